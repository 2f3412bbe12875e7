/*
 * Checks the week chart at two levels. The first suite hands literal records and a literal "today"
 * to `playWeek` and `spokenDay`, so no clock or store is involved. The second builds a
 * `PlayClockBloc` on a fake store, app state and clock, lets it load a stored record and count
 * play, and reads the same chart through `week()`. There the record passes through loading,
 * merging and the change of day before `playWeek` sees it.
 */
import { createFakeAppState } from '@/platform/app_state/fake';
import { createFakeClock } from '@/platform/clock/fake';
import { createFakeKeyValueStore } from '@/platform/key_value_store/fake';
import { captureLogs } from '@/testing/log_capture';

import { PLAY_TIME_COPY_KEY, PLAY_TIME_KEY, PlayClockBloc } from './play_clock';
import { type PlayedDay, playWeek, spokenDay } from './play_week';

/**
 * Flattens each bar to one string, played plus extra minutes, such as "12月20日 星期日 14+10". The
 * limit and `isToday` are not in it, so tests that care about them check them separately.
 */
const days = (week: ReturnType<typeof playWeek>) =>
  week.map((d) => `${d.date} ${d.weekday} ${d.playedMinutes}+${d.extraMinutes}`);

describe('the seven days of the chart', () => {
  it.each<{ name: string; record: Record<string, PlayedDay>; today: string; expected: string[] }>([
    {
      name: 'the days before today, oldest first, whole minutes, days without play at 0',
      record: { '2026-12-20': { used: 14 * 60 + 59, extra: 600 }, '2026-12-18': { used: 300, extra: 0 } },
      today: '2026-12-20',
      expected: [
        '12月14日 星期一 0+0',
        '12月15日 星期二 0+0',
        '12月16日 星期三 0+0',
        '12月17日 星期四 0+0',
        '12月18日 星期五 5+0',
        '12月19日 星期六 0+0',
        '12月20日 星期日 14+10',
      ],
    },
    {
      name: 'across a new year and a month of 31 days',
      record: { '2026-12-31': { used: 900, extra: 0 }, '2027-01-02': { used: 60, extra: 0 } },
      today: '2027-01-02',
      expected: [
        '12月27日 星期日 0+0',
        '12月28日 星期一 0+0',
        '12月29日 星期二 0+0',
        '12月30日 星期三 0+0',
        '12月31日 星期四 15+0',
        '1月1日 星期五 0+0',
        '1月2日 星期六 1+0',
      ],
    },
    {
      // A clock set back: the record holds later days, which the chart of "today" does not show;
      // older days than the week are left out too.
      name: 'days after today and before the week are not drawn',
      record: {
        '2026-12-25': { used: 1200, extra: 0 },
        '2026-12-01': { used: 600, extra: 0 },
        '2026-12-20': { used: 1200, extra: 0 },
      },
      today: '2026-12-20',
      expected: [
        '12月14日 星期一 0+0',
        '12月15日 星期二 0+0',
        '12月16日 星期三 0+0',
        '12月17日 星期四 0+0',
        '12月18日 星期五 0+0',
        '12月19日 星期六 0+0',
        '12月20日 星期日 20+0',
      ],
    },
  ])('$name', ({ record, today, expected }) => {
    const week = playWeek(record, today, 25);
    expect(days(week)).toEqual(expected);
    // The mark follows the position in the week and not the record: it stays on the last bar even
    // in the case whose record holds 2026-12-25, after its today.
    expect(week.map((d) => d.isToday)).toEqual([false, false, false, false, false, false, true]);
    expect(week.every((d) => d.limitMinutes === 25)).toBe(true);
  });

  it('is read out day by day, with the extra minutes only where a parent gave some', () => {
    const week = playWeek(
      { '2026-12-20': { used: 14 * 60, extra: 600 }, '2026-12-19': { used: 120, extra: 0 } },
      '2026-12-20',
      15,
    );
    expect(spokenDay(week[6]!)).toBe('12月20日 星期日（今天），玩了14分钟，限时15分钟，家长加了10分钟');
    expect(spokenDay(week[5]!)).toBe('12月19日 星期六，玩了2分钟，限时15分钟');
  });
});

describe('the week as the play clock keeps it', () => {
  // Month 11 is December. The time is built from local parts because `localDay` reads local parts,
  // so the day is 2026-12-20 in whatever time zone the tests run.
  const NINE_AM = new Date(2026, 11, 20, 9, 0, 0).getTime();
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    logs = captureLogs();
  });
  afterEach(() => logs.stop());

  // The store keeps each value as JSON text; the record is itself JSON text.
  const stringValue = (record: object) => JSON.stringify(JSON.stringify(record));

  // Builds a bloc on the given stored texts and waits for its load, because counting cannot start
  // before the record is read. The caller must dispose of the bloc, which drops its app-state
  // listener and any running ticker.
  async function clockOn(stored: Record<string, string>, at = NINE_AM) {
    const clock = createFakeClock(at);
    const bloc = new PlayClockBloc({
      store: createFakeKeyValueStore(stored),
      appState: createFakeAppState(),
      clock,
      limitMinutes: () => 15,
    });
    await bloc.ready();
    return { bloc, clock };
  }

  it("takes the record's days, the play of this moment and the parent's extra minutes", async () => {
    const record = stringValue({
      day: '2026-12-19',
      days: { '2026-12-19': { used: 900, extra: 0 }, '2026-12-17': { used: 420, extra: 0 } },
    });
    const { bloc, clock } = await clockOn({ [PLAY_TIME_KEY]: record, [PLAY_TIME_COPY_KEY]: record });
    bloc.setGameOnTop(true);
    // One gap between marks counts for at most 5 s, so the 125 s reach the count only through the
    // ticks fired on the way. They show as floor(125 / 60) = 2 minutes.
    clock.advance(125);
    // With 125 s played of 900, the overrun is negative (-775), so the grant adds its 600 s to an
    // extra of 0 and the chart shows +10.
    await bloc.grantExtraMinutes();
    expect(days(await bloc.week()).slice(3)).toEqual([
      '12月17日 星期四 7+0',
      '12月18日 星期五 0+0',
      '12月19日 星期六 15+0',
      '12月20日 星期日 2+10',
    ]);
    bloc.dispose();
  });

  it('shows a day whose count was damaged in both copies as the record counts it: used up', async () => {
    // The first text does not parse and the second parses to an array, so neither copy yields a
    // record. Since something was stored, the load sets today's count to the whole limit, 15 × 60
    // = 900 s, which is the 15+0 expected.
    const { bloc } = await clockOn({
      [PLAY_TIME_KEY]: JSON.stringify('{"day":'),
      [PLAY_TIME_COPY_KEY]: JSON.stringify('[]'),
    });
    expect(days(await bloc.week())[6]).toBe('12月20日 星期日 15+0');
    bloc.dispose();
  });

  it('moves on to the new day when midnight passes', async () => {
    const { bloc, clock } = await clockOn({}, new Date(2026, 11, 20, 23, 59, 0).getTime());
    bloc.setGameOnTop(true);
    clock.advance(30);
    // Counting stops at 23:59:30, so no tick is left to notice midnight. At 00:00:30 it is
    // `week()` itself that moves the record to the new day.
    bloc.setGameOnTop(false);
    clock.advance(60);
    const week = await bloc.week();
    expect(week[6]).toMatchObject({ date: '12月21日', playedMinutes: 0, isToday: true });
    expect(week[5]).toMatchObject({ date: '12月20日', isToday: false });
    bloc.dispose();
  });
});
