/*
 * Checks the bridge's round trip by running its injected scripts in `node:vm` contexts that act as
 * web pages and post their answers back to `receive`. `setUp` joins a bridge to a page that can be
 * swapped midway, as a navigation does. Where the page must stay silent or a message must be
 * forged, the bridge gets an `inject` that does nothing and the test calls `receive` itself. Such
 * messages carry id 1, since a new bridge numbers its evaluations from 1.
 */
import vm from 'node:vm';

import { channelShimScript, CHUNK_LENGTH, EVALUATION_TIMEOUT_MS, NativeBridge } from './native_bridge';

const GAME = 'https://game.example';
const CDN = 'https://cdn.example';

/** A page for the injected scripts to run in: its own global, a location and the native messenger. */
function page(bridge: () => NativeBridge, url: string, onPost?: (post: unknown) => void) {
  const origin = new URL(url).origin;
  const context: Record<string, unknown> = {};
  // The global is its own `window`, as in a browser: what the shim puts on `window` can then be
  // called by its bare name.
  context.window = context;
  context.location = { origin, href: url };
  context.ReactNativeWebView = {
    postMessage: (data: string) => {
      // Answers to evaluations are settled inside `receive`, which returns null for them, so
      // `onPost` hears channel posts only.
      const post = bridge().receive(data, url);
      if (post) onPost?.(post);
    },
  };
  vm.createContext(context);
  return { context, run: (script: string) => vm.runInContext(script, context) };
}

/** A bridge over a page that a test may replace by another (a navigation) before any injection. */
function setUp(url = `${GAME}/game/?scene=gameScene`, beforeInject: (count: number) => void = () => {}) {
  const injected: string[] = [];
  // The bridge is passed as a function because it does not exist yet; it is first read when the
  // page posts.
  let current = page(() => bridge, url);
  const bridge: NativeBridge = new NativeBridge(
    (script) => {
      // The hook gets the number of scripts injected so far and runs before `current` is used, so
      // a navigation made in it sends this very script to the new page.
      beforeInject(injected.length);
      injected.push(script);
      current.run(script);
    },
    [GAME, CDN],
    () => {},
  );
  bridge.setUrl(url);
  return {
    bridge,
    injected,
    // A getter, because `navigate` replaces the page. Taking `page` out by destructuring keeps the
    // one of that moment, so tests that navigate hold on to the whole `setup`.
    get page() {
      return current;
    },
    navigate(to: string) {
      current = page(() => bridge, to);
      bridge.setUrl(to);
    },
  };
}

describe('evaluating a script in the page', () => {
  // A string comes back as it is, other values as JSON text; both undefined and null become null.
  it.each([
    ['a text', "'bg ready'", 'bg ready'],
    ['a number', '6 * 7', '42'],
    ['an object', '({ a: [1, 2] })', '{"a":[1,2]}'],
    ['nothing', 'void 0', null],
    ['null', 'null', null],
    ['a function call', 'window.nStartMusic = function () { return true; }; nStartMusic()', 'true'],
  ])('answers %s as text', async (_name, script, result) => {
    const { bridge } = setUp();
    await expect(bridge.controller.runJavaScriptReturningResult(script)).resolves.toBe(result);
  });

  it('runs the script in the global scope', async () => {
    const { bridge, page } = setUp();
    // The page evaluates by an indirect `eval`, so `var` and function declarations become globals.
    // With a direct one they would vanish with the wrapping function, and the later `gBgEnd` call
    // would fail.
    await bridge.controller.runJavaScriptReturningResult('var cc = { v: 1 }; function gBgEnd() { return "ok"; }');
    expect((page.context.cc as { v: number }).v).toBe(1);
    await expect(bridge.controller.runJavaScriptReturningResult('gBgEnd("")')).resolves.toBe('ok');
  });

  it('fails when the script throws', async () => {
    const { bridge } = setUp();
    await expect(bridge.controller.runJavaScriptReturningResult('gCoCosEnd("visible")')).rejects.toThrow(
      'gCoCosEnd is not defined',
    );
  });

  it('hands a large script over in pieces and evaluates it once', async () => {
    const { bridge, injected, page } = setUp();
    // Two full chunks of filler plus the code around them make three pieces, and the script that
    // joins them is the fourth injection.
    const script = `window.count = (window.count || 0) + 1; /*${'x'.repeat(CHUNK_LENGTH * 2)}*/ 'engine ready'`;
    await expect(bridge.controller.runJavaScriptReturningResult(script)).resolves.toBe('engine ready');
    expect(injected).toHaveLength(4);
    // The 2000 leaves room for the wrapper around each piece.
    expect(injected.every((s) => s.length < CHUNK_LENGTH + 2000)).toBe(true);
    expect(page.context.count).toBe(1);
    // The joining script deletes the pieces before it evaluates them, so the page does not keep a
    // second copy.
    expect(page.context.__gameHostPieces).toEqual({});
  });

  it('a large script cut off by a navigation fails instead of running half', async () => {
    const setup = setUp(undefined, (count) => {
      // Navigates after the first of two pieces. The new page holds only the second, so the
      // joining script counts 1 instead of 2 and gives null in place of the text.
      if (count === 1) setup.navigate(`${GAME}/game/other.html`);
    });
    const script = `window.ran = true; /*${'y'.repeat(CHUNK_LENGTH)}*/`;
    await expect(setup.bridge.controller.runJavaScriptReturningResult(script)).rejects.toThrow('did not arrive whole');
    expect(setup.page.context.ran).toBeUndefined();
  });

  it('a page of a further trusted origin is the game too', async () => {
    const setup = setUp();
    setup.navigate(`${CDN}/game/index.html`);
    await expect(setup.bridge.controller.runJavaScriptReturningResult("window.ran = 'yes'")).resolves.toBe('yes');
    expect(setup.page.context.ran).toBe('yes');
  });

  it('a page of another origin gets neither the script nor its text, and the caller is answered', async () => {
    const setup = setUp();
    setup.navigate('https://ads.example/landing');
    // The page's guard answers with a failure, which `receive` accepts from any origin; otherwise
    // the caller would wait for the time-out.
    await expect(setup.bridge.controller.runJavaScriptReturningResult("window.leaked = 'tok-1'")).rejects.toThrow(
      'not the game page',
    );
    expect(setup.page.context.location).toEqual({ origin: 'https://ads.example', href: 'https://ads.example/landing' });
    expect(setup.page.context.leaked).toBeUndefined();
  });

  it('an evaluation the page never answers fails at its time-out (the default or the one asked for) and is let go; a late answer finds nothing', async () => {
    jest.useFakeTimers();
    try {
      const bridge = new NativeBridge(
        () => {},
        [GAME],
        () => {},
      );
      const outcomes: string[] = [];
      // Handles both outcomes, so that a rejection is recorded in order and not left unhandled.
      const track = (name: string, call: Promise<unknown>) =>
        call.then(
          () => outcomes.push(`${name} answered`),
          (error: Error) => outcomes.push(`${name}: ${error.message}`),
        );
      track('default', bridge.controller.runJavaScriptReturningResult('nStartMusic()'));
      track('short', bridge.controller.runJavaScriptReturningResult('nStartMusic()', 2_000));
      await jest.advanceTimersByTimeAsync(2_000);
      expect(outcomes).toEqual(['short: an evaluation had no answer from the page within 2000 ms']);
      // Stops at 29,999 ms in all, one before the default limit; the next step of 1 ms must set it
      // off.
      await jest.advanceTimersByTimeAsync(EVALUATION_TIMEOUT_MS - 2_001);
      expect(outcomes).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(outcomes[1]).toBe(`default: an evaluation had no answer from the page within ${EVALUATION_TIMEOUT_MS} ms`);
      // Id 1 is the default call, already dropped from the pending ones by its time-out.
      bridge.receive(JSON.stringify({ gameHost: 'eval', id: 1, ok: true, result: 'late' }), GAME);
      await jest.advanceTimersByTimeAsync(0);
      expect(outcomes).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('evaluations still waiting fail when the view closes, later ones at once', async () => {
    const bridge = new NativeBridge(
      () => {},
      [GAME],
      () => {},
    );
    const waiting = bridge.controller.runJavaScriptReturningResult('1');
    // Closing also clears the evaluation's 30-second timer, which runs on the real clock here.
    bridge.close();
    await expect(waiting).rejects.toThrow('closed');
    await expect(bridge.controller.runJavaScriptReturningResult('1')).rejects.toThrow('closed');
  });
});

describe('the channels', () => {
  const channels = ['nGoBack', 'nGoSaveImageToGallery'];

  it('the shim may run twice; the page posts through it', () => {
    const posts: unknown[] = [];
    // Assigned after the page is made, since the bridge injects through `p.run`; the page reads it
    // only when it posts.
    let bridge!: NativeBridge;
    const p = page(
      () => bridge,
      `${GAME}/game/`,
      (post) => posts.push(post),
    );
    bridge = new NativeBridge(p.run, [GAME], () => {});
    p.run(channelShimScript(channels));
    const first = p.context.nGoBack;
    p.run(channelShimScript(channels));
    // The same object, not an equal one: a page that kept a reference from the first run goes on
    // using the current channel.
    expect(p.context.nGoBack).toBe(first);
    // The number 12 is turned into text by the shim; `receive` takes only channel posts whose
    // `text` is a string.
    p.run("nGoBack.postMessage('bye'); nGoSaveImageToGallery.postMessage(12)");
    expect(posts).toEqual([
      { gameHost: 'channel', channel: 'nGoBack', text: 'bye' },
      { gameHost: 'channel', channel: 'nGoSaveImageToGallery', text: '12' },
    ]);
  });

  // The look-alike begins with the whole trusted origin, so a comparison by prefix would let it
  // through.
  it.each([
    ['another origin', 'https://evil.example/'],
    ['a look-alike host', 'https://game.example.evil.example/'],
    ['no address', undefined],
  ])('messages from %s are not listened to', (_name, sender) => {
    const bridge = new NativeBridge(
      () => {},
      [GAME],
      () => {},
    );
    const post = JSON.stringify({ gameHost: 'channel', channel: 'nGoBack', text: '' });
    expect(bridge.receive(post, sender)).toBeNull();
    // Android names only the origin.
    expect(bridge.receive(post, GAME)).toEqual({ gameHost: 'channel', channel: 'nGoBack', text: '' });
  });

  it('an answer from another origin does not settle an evaluation', async () => {
    const bridge = new NativeBridge(
      () => {},
      [GAME],
      () => {},
    );
    let settled = false;
    void bridge.controller.runJavaScriptReturningResult('1').then(() => (settled = true));
    // It claims success, which only the game's pages may do; a failure would be accepted from
    // here.
    bridge.receive(JSON.stringify({ gameHost: 'eval', id: 1, ok: true, result: 'forged' }), 'https://evil.example/');
    // One turn of the microtask queue is enough for the `then` above to run if the evaluation had
    // been settled.
    await Promise.resolve();
    expect(settled).toBe(false);
    bridge.receive(JSON.stringify({ gameHost: 'eval', id: 1, ok: true, result: 'real' }), `${GAME}/game/`);
    await Promise.resolve();
    expect(settled).toBe(true);
  });

  it('ignores text that is not one of its messages', () => {
    const bridge = new NativeBridge(
      () => {},
      [GAME],
      () => {},
    );
    expect(bridge.receive('hello', GAME)).toBeNull();
    // Valid JSON with a channel and a text, but without the `gameHost` mark that sets the bridge's
    // own messages apart.
    expect(bridge.receive('{"channel":"nGoBack","text":""}', GAME)).toBeNull();
  });
});
