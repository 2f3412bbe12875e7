/*
 * Checks in which order fetchInTurn starts its bundles, how it goes on after a failed one and what
 * cancelling stops. The browser's idle callbacks are replaced by a queue that a test empties by
 * hand, one idle moment at a time.
 */
import { fetchInTurn } from './later_pages.web';

/** Idle callbacks that run only when the test says the browser is idle. */
function idleMoments() {
  const waiting = new Map<number, () => void>();
  let lastId = 0;
  global.requestIdleCallback = ((work: () => void) => {
    waiting.set(++lastId, work);
    return lastId;
  }) as typeof requestIdleCallback;
  global.cancelIdleCallback = ((id: number) => void waiting.delete(id)) as typeof cancelIdleCallback;
  return {
    /** Runs what waits for this idle moment, then lets the fetches settle. */
    async idle() {
      // Copied and cleared before running, so work queued by these callbacks waits for the next
      // call of idle().
      const work = [...waiting.values()];
      waiting.clear();
      work.forEach((w) => w());
      // Each turn lets one more step of a promise chain run; five cover the short chains used
      // here.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
}

describe('the later bundles, fetched in turn', () => {
  const realIdle = global.requestIdleCallback;
  const realCancel = global.cancelIdleCallback;
  // The fakes are set on the global object, so they would otherwise leak into later tests.
  afterEach(() => {
    global.requestIdleCallback = realIdle;
    global.cancelIdleCallback = realCancel;
  });

  it('starts one fetch per idle moment, each after the one before has arrived or failed', async () => {
    const moments = idleMoments();
    const started: string[] = [];
    const bundle = (name: string, fails = false) => ({
      prefetch: jest.fn(async () => {
        started.push(name);
        if (fails) throw new Error(`${name} could not be fetched`);
      }),
    });
    fetchInTurn([bundle('reader'), bundle('parent pages', true), bundle('game')]);
    expect(started).toEqual([]);
    await moments.idle();
    expect(started).toEqual(['reader']);
    await moments.idle();
    expect(started).toEqual(['reader', 'parent pages']);
    await moments.idle();
    expect(started).toEqual(['reader', 'parent pages', 'game']);
    // One moment more than there are bundles: nothing starts again, not even the failed one.
    await moments.idle();
    expect(started).toEqual(['reader', 'parent pages', 'game']);
  });

  it('a fetch still on its way when cancelled is the last one started', async () => {
    const moments = idleMoments();
    // Replaced by the promise's resolve once prefetch is called, so the test decides when the
    // bundle arrives.
    let arrive = () => {};
    const first = { prefetch: jest.fn(() => new Promise<void>((resolve) => (arrive = resolve))) };
    const second = { prefetch: jest.fn(async () => {}) };
    const cancel = fetchInTurn([first, second]);
    await moments.idle();
    expect(first.prefetch).toHaveBeenCalledTimes(1);
    cancel();
    arrive();
    await moments.idle();
    await moments.idle();
    expect(second.prefetch).not.toHaveBeenCalled();
  });

  it('cancelled before the first idle moment, it fetches nothing', async () => {
    const moments = idleMoments();
    const only = { prefetch: jest.fn(async () => {}) };
    // The second pair of parentheses calls the returned cancel at once.
    fetchInTurn([only])();
    await moments.idle();
    expect(only.prefetch).not.toHaveBeenCalled();
  });
});
