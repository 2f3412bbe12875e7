/*
 * Runs the daily play-time clock on a fake store, app state and clock, and checks what it counts,
 * what it stores and which notices it sends. `setUp` builds a clock and waits until the stored
 * record has been read; `play` then moves time with the game on top, and `restart` disposes of the
 * clock and builds a new one on the same store. Counting and notices happen synchronously on the
 * ticks, but saves started by them are not awaited, so `flush` has to run before the store is
 * read.
 */
import { createFakeAppState } from '@/platform/app_state/fake';
import { createFakeClock } from '@/platform/clock/fake';
import { createFakeKeyValueStore } from '@/platform/key_value_store/fake';
import { captureLogs } from '@/testing/log_capture';

import { localDay, PLAY_TIME_COPY_KEY, PLAY_TIME_KEY, PlayClockBloc, type PlayClockNotice } from './play_clock';

/**
 * Months count from zero, so 11 is December. The time is built as local time, the way `localDay`
 * reads it, so the day is 2026-12-20 in whatever time zone the tests run.
 */
const NINE_AM = new Date(2026, 11, 20, 9, 0, 0).getTime();
const HOUR = 3600 * 1000;

/** A play clock on fakes; `restart()` makes a new one on the same store, as after an app restart. */
async function setUp(options: { limit?: number; stored?: Record<string, string> } = {}) {
  const store = createFakeKeyValueStore(options.stored);
  const appState = createFakeAppState();
  const clock = createFakeClock(NINE_AM);
  // Held in an object that `limitMinutes` reads on each call, so a test can change the limit of a
  // running clock.
  const limit = { minutes: options.limit ?? 15 };
  const notices: PlayClockNotice[] = [];
  const make = async () => {
    const bloc = new PlayClockBloc({ store, appState, clock, limitMinutes: () => limit.minutes });
    bloc.notices.subscribe((notice) => notices.push(notice));
    await bloc.ready();
    return bloc;
  };
  let bloc = await make();
  /** Plays `seconds` with the game on top, then lets the writes land. */
  const play = async (seconds: number) => {
    // The game stays on top afterwards: a second `play` finds the ticker running and continues the
    // same stretch, without a new start that would clear the state of the notices.
    bloc.setGameOnTop(true);
    clock.advance(seconds);
    await flush();
  };
  const restart = async () => {
    // Disposing while counting starts a last write, which must land before the new clock reads the
    // store.
    bloc.dispose();
    await flush();
    bloc = await make();
    return bloc;
  };
  const stored = async () => JSON.parse((await store.getString(PLAY_TIME_KEY)) ?? 'null');
  return {
    store,
    appState,
    clock,
    limit,
    notices,
    play,
    restart,
    stored,
    // A getter, because `restart` replaces the clock; a plain property would keep pointing at the
    // disposed one.
    get bloc() {
      return bloc;
    },
  };
}

/**
 * Ten turns of the microtask queue, enough for a save to write both copies one after the other on
 * the fake store.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());
const loggedError = (text: string) => logs.records.some((r) => r.level === 'error' && r.message.includes(text));

describe('counting', () => {
  it.each([
    { onTop: true, foreground: true, counted: 30 },
    { onTop: true, foreground: false, counted: 0 },
    { onTop: false, foreground: true, counted: 0 },
    { onTop: false, foreground: false, counted: 0 },
  ])(
    'game on top $onTop, app in front $foreground: counts $counted s of 30',
    async ({ onTop, foreground, counted }) => {
      const t = await setUp();
      t.appState.set(foreground);
      t.bloc.setGameOnTop(onTop);
      t.clock.advance(30);
      expect(t.bloc.usedToday.getValue()).toBe(counted);
    },
  );

  it('stops while the app is in the background and goes on when it is back', async () => {
    const t = await setUp();
    await t.play(20);
    t.appState.set(false);
    // The ticker is stopped, and coming back sets a new mark, so these ten minutes are not
    // measured: 20 + 10 = 30.
    t.clock.advance(600);
    t.appState.set(true);
    t.clock.advance(10);
    t.bloc.setGameOnTop(false);
    t.clock.advance(600);
    expect(t.bloc.usedToday.getValue()).toBe(30);
  });

  it('counts fractions of a second across a pause', async () => {
    const t = await setUp();
    t.bloc.setGameOnTop(true);
    t.clock.advance(0.6);
    t.bloc.setGameOnTop(false);
    t.bloc.setGameOnTop(true);
    t.clock.advance(0.6);
    t.clock.advance(0.6);
    // Each stretch counts its own whole seconds: 0 + 1.
    expect(t.bloc.usedToday.getValue()).toBe(1);
  });
});

describe('the stored count', () => {
  it('is written at least every 15 seconds while counting, and when the app goes to the background', async () => {
    const t = await setUp();
    await t.play(14);
    // A tick saves only once 15 seconds are unsaved, and starting on an empty store writes nothing
    // by itself.
    expect(await t.stored()).toBeNull();
    await t.play(1);
    expect((await t.stored()).days[localDay(NINE_AM)].used).toBe(15);
    await t.play(7);
    t.appState.set(false);
    await flush();
    expect((await t.stored()).days[localDay(NINE_AM)].used).toBe(22);
  });

  it('is restored after a restart, and counting goes on from it', async () => {
    const t = await setUp();
    await t.play(100);
    t.bloc.setGameOnTop(false);
    await t.restart();
    expect(t.bloc.usedToday.getValue()).toBe(100);
    await t.play(20);
    expect(t.bloc.usedToday.getValue()).toBe(120);
  });
});

/** A record as the clock writes it, in the store's raw form (the JSON text as a JSON string). */
const recordText = (used: number, extra = 0, day = '2026-12-20') =>
  JSON.stringify(JSON.stringify({ day, days: { [day]: { used, extra } } }));
const TODAY = '2026-12-20';

describe('a damaged record', () => {
  it.each([
    [
      'the first copy is not JSON',
      { [PLAY_TIME_KEY]: JSON.stringify('{"day":'), [PLAY_TIME_COPY_KEY]: recordText(300) },
    ],
    ['the first copy is a number, not text', { [PLAY_TIME_KEY]: '42', [PLAY_TIME_COPY_KEY]: recordText(300) }],
    ['the first copy is gone', { [PLAY_TIME_COPY_KEY]: recordText(300) }],
    ['the second copy is damaged', { [PLAY_TIME_KEY]: recordText(300), [PLAY_TIME_COPY_KEY]: '[' }],
    [
      "the first copy's day is unreadable but its entry for today is whole, and the copy is one write behind",
      {
        [PLAY_TIME_KEY]: JSON.stringify(JSON.stringify({ day: 7, days: { [TODAY]: { used: 300, extra: 0 } } })),
        [PLAY_TIME_COPY_KEY]: recordText(285),
      },
    ],
  ])('keeps the count of what is whole when %s, and writes both copies again', async (_, stored) => {
    // For each day the larger count of the two copies wins, so in the last case 300 beats the
    // copy's 285. An entry still counts when the day field beside it is unreadable.
    const t = await setUp({ stored });
    expect(t.bloc.usedToday.getValue()).toBe(300);
    expect(await t.bloc.remaining()).toBe(15 * 60 - 300);
    // Loading starts the rewriting of both copies last, and `ready()` does not wait for it.
    await flush();
    const first = t.store.data.get(PLAY_TIME_KEY);
    expect(JSON.parse(JSON.parse(first!)).days[TODAY]).toEqual({ used: 300, extra: 0 });
    expect(t.store.data.get(PLAY_TIME_COPY_KEY)).toBe(first);
    expect(loggedError('stored play time')).toBe(true);
  });

  it.each([
    ['both copies are not JSON', { [PLAY_TIME_KEY]: JSON.stringify('{'), [PLAY_TIME_COPY_KEY]: JSON.stringify('}') }],
    ['the only copy is not JSON', { [PLAY_TIME_KEY]: JSON.stringify('{') }],
    [
      "today's count has the wrong type in both",
      {
        [PLAY_TIME_KEY]: JSON.stringify(JSON.stringify({ day: TODAY, days: { [TODAY]: { used: '300', extra: 0 } } })),
        [PLAY_TIME_COPY_KEY]: JSON.stringify(JSON.stringify({ day: TODAY, days: { [TODAY]: { used: -5, extra: 0 } } })),
      },
    ],
    ['both are of the wrong type', { [PLAY_TIME_KEY]: 'true', [PLAY_TIME_COPY_KEY]: '{"day":"2026-12-20"}' }],
    ['the record has no days', { [PLAY_TIME_KEY]: JSON.stringify(JSON.stringify({ day: TODAY })) }],
  ])(
    'gives no fresh day when %s: the time counts as used up, says so, and a parent can give more',
    async (_, stored) => {
      const t = await setUp({ stored });
      expect(await t.bloc.isTimeUp()).toBe(true);
      expect(loggedError("today's time counts as used up")).toBe(true);
      // The damaged day was entered with the whole limit, 900 seconds, as used and no extra. The
      // grant makes extra 600, so 900 + 600 - 900 leaves 600.
      await t.bloc.grantExtraMinutes();
      expect(await t.bloc.remaining()).toBe(600);
      // And the repaired record holds after a restart.
      await t.restart();
      expect(await t.bloc.remaining()).toBe(600);
    },
  );

  it('a whole record of an earlier day says nothing was played today', async () => {
    // One whole copy is enough to know that today has no entry, so the damaged one beside it does
    // not use up the day.
    const t = await setUp({ stored: { [PLAY_TIME_KEY]: recordText(900, 0, '2026-12-19'), [PLAY_TIME_COPY_KEY]: '{' } });
    expect(t.bloc.usedToday.getValue()).toBe(0);
    expect(await t.bloc.isTimeUp()).toBe(false);
  });

  it('a store that cannot be read gives no fresh day either', async () => {
    const store = createFakeKeyValueStore({ [PLAY_TIME_KEY]: recordText(10) });
    // Set before the clock is built, because the constructor starts reading at once. After a
    // failed read, loading writes nothing, so the stored record stays as it is.
    store.control.failReads = true;
    const bloc = new PlayClockBloc({
      store,
      appState: createFakeAppState(),
      clock: createFakeClock(NINE_AM),
      limitMinutes: () => 15,
    });
    expect(await bloc.isTimeUp()).toBe(true);
    expect(loggedError('stored play time could not be read')).toBe(true);
  });
});

describe('days', () => {
  it('a new local day starts from zero', async () => {
    const t = await setUp();
    await t.play(15 * 60);
    expect(await t.bloc.isTimeUp()).toBe(true);
    t.bloc.setGameOnTop(false);
    t.clock.setWall(new Date(2026, 11, 21, 7, 0, 0).getTime());
    // Asking is what takes over the new day: while the clock is not counting, nothing in it
    // watches for midnight.
    expect(await t.bloc.isTimeUp()).toBe(false);
    expect(t.bloc.usedToday.getValue()).toBe(0);
  });

  it('a day that goes on past midnight counts the new day from midnight', async () => {
    const t = await setUp();
    t.clock.setWall(new Date(2026, 11, 20, 23, 59, 50).getTime());
    await t.play(30);
    t.bloc.setGameOnTop(false);
    await flush();
    const { days } = await t.stored();
    // Each second goes to the day shown when its tick is counted. The one that ends at midnight
    // may fall to the new day, hence a sum and a lower bound of 20 in place of exact counts.
    expect(days['2026-12-20'].used + days['2026-12-21'].used).toBe(30);
    expect(t.bloc.usedToday.getValue()).toBe(days['2026-12-21'].used);
    expect(days['2026-12-21'].used).toBeGreaterThanOrEqual(20);
  });

  it.each([
    ['to yesterday', -24 * HOUR],
    ['to a week ago', -7 * 24 * HOUR],
  ])('a clock set back %s gives no extra time, also after a restart', async (_, shift) => {
    const t = await setUp();
    await t.play(15 * 60);
    t.bloc.setGameOnTop(false);
    t.clock.setWall(t.clock.now() + shift);
    // The earlier day takes the larger of its own count and that of the day left: max(0, 900) =
    // 900.
    expect(await t.bloc.isTimeUp()).toBe(true);
    // Nothing is being counted, so disposing writes nothing. The store still names the 20th as the
    // last day, and the new clock carries its 900 seconds back again while loading.
    await t.restart();
    expect(await t.bloc.isTimeUp()).toBe(true);
    // Set right again: the real day still has its count.
    t.clock.setWall(t.clock.now() - shift);
    expect(await t.bloc.isTimeUp()).toBe(true);
  });

  it('a day seen before keeps its larger count when the clock comes back to it', async () => {
    const t = await setUp();
    await t.play(600);
    t.bloc.setGameOnTop(false);
    t.clock.setWall(t.clock.now() - 24 * HOUR);
    t.clock.setWall(t.clock.now() + 24 * HOUR);
    expect(t.bloc.usedToday.getValue()).toBe(600);
  });
});

describe('the limit', () => {
  it('says once that one minute is left, then that the time is up', async () => {
    const t = await setUp();
    await t.play(14 * 60 - 1);
    expect(t.notices).toEqual([]);
    await t.play(1);
    expect(t.notices).toEqual(['oneMinuteLeft']);
    await t.play(59);
    expect(t.notices).toEqual(['oneMinuteLeft']);
    await t.play(1);
    expect(t.notices).toEqual(['oneMinuteLeft', 'timeUp']);
    expect(await t.bloc.isTimeUp()).toBe(true);
  });

  it('opening the game with the time up or nearly up says so at once', async () => {
    const t = await setUp();
    await t.play(14 * 60 + 30);
    t.bloc.setGameOnTop(false);
    // Emptied in place, since the subscriptions keep pushing to this very array.
    t.notices.length = 0;
    // The warning is remembered by day and allowance, here 2026-12-20 with 900 seconds, so
    // reopening does not repeat it. The memory is not stored: after the restart below the warning
    // comes again.
    t.bloc.setGameOnTop(true);
    expect(t.notices).toEqual([]);
    await t.restart();
    t.bloc.setGameOnTop(true);
    expect(t.notices).toEqual(['oneMinuteLeft']);
    await t.play(30);
    t.bloc.setGameOnTop(false);
    // Unlike the warning, `timeUp` is sent again at each start of counting that finds no time
    // left.
    t.bloc.setGameOnTop(true);
    expect(t.notices).toEqual(['oneMinuteLeft', 'timeUp', 'timeUp']);
  });

  it('ten extra minutes after the gate count from now, survive a restart and warn again', async () => {
    const t = await setUp();
    await t.play(15 * 60 + 3);
    t.bloc.setGameOnTop(false);
    // The 3 seconds over the limit are covered first: extra = max(0, 3) + 600 = 603, and 900 + 603
    // - 903 leaves 600.
    await t.bloc.grantExtraMinutes();
    expect(await t.bloc.remaining()).toBe(600);
    await t.restart();
    expect(await t.bloc.remaining()).toBe(600);
    t.notices.length = 0;
    await t.play(540);
    expect(t.notices).toEqual(['oneMinuteLeft']);
    await t.play(60);
    expect(t.notices).toEqual(['oneMinuteLeft', 'timeUp']);
  });

  it('a longer limit counts at once, also for a game that is running', async () => {
    const t = await setUp();
    await t.play(15 * 60);
    expect(t.notices).toEqual(['oneMinuteLeft', 'timeUp']);
    // The allowance becomes 1500 seconds, so 1500 - 900 leaves 600. A new allowance may warn
    // again, and a tick that finds time left re-arms `timeUp` without the game being reopened.
    t.limit.minutes = 25;
    expect(await t.bloc.remaining()).toBe(600);
    await t.play(540);
    expect(t.notices).toEqual(['oneMinuteLeft', 'timeUp', 'oneMinuteLeft']);
    // Puts the allowance below what was played: the next tick finds 900 - 1441 and reports the end
    // at once.
    t.limit.minutes = 15;
    await t.play(1);
    expect(t.notices).toEqual(['oneMinuteLeft', 'timeUp', 'oneMinuteLeft', 'timeUp']);
  });
});
