/*
 * Runs the hook and the chart against a real `PlayClockBloc` whose store, app state and time are
 * fakes. A play record goes into the store first, the bloc is awaited, the chart is rendered, and
 * the days are then read back through their spoken labels. Each test disposes its bloc at the end.
 */
import { act, render, screen } from '@testing-library/react-native';

import { PLAY_TIME_COPY_KEY, PLAY_TIME_KEY, PlayClockBloc } from '@/bloc/play_clock';
import { createFakeAppState } from '@/platform/app_state/fake';
import { createFakeClock } from '@/platform/clock/fake';
import { createFakeKeyValueStore } from '@/platform/key_value_store/fake';

import { PlayWeekChart, usePlayWeek, WEEK_REFRESH_MS } from './play_week_chart';

function Week({ bloc, clock }: { bloc: PlayClockBloc; clock: ReturnType<typeof createFakeClock> }) {
  const week = usePlayWeek(bloc, clock);
  return week ? <PlayWeekChart week={week} /> : null;
}

/**
 * Encoded twice, so the stored value is a JSON string that itself holds JSON. `used` and `extra`
 * are seconds: 14 * 60 is read out as 14 minutes, an `extra` of 600 as 10.
 */
const record = (day: string, days: Record<string, { used: number; extra: number }>) =>
  JSON.stringify(JSON.stringify({ day, days }));

async function chartOn(days: Record<string, { used: number; extra: number }>, at: Date) {
  const text = record('2026-12-20', days);
  const clock = createFakeClock(at.getTime());
  const bloc = new PlayClockBloc({
    store: createFakeKeyValueStore({ [PLAY_TIME_KEY]: text, [PLAY_TIME_COPY_KEY]: text }),
    appState: createFakeAppState(),
    clock,
    limitMinutes: () => 15,
  });
  // The record must be loaded before the first render, as the assertions follow without waiting.
  await bloc.ready();
  await render(<Week bloc={bloc} clock={clock} />);
  return { bloc, clock };
}

const spoken = () => screen.getAllByRole('listitem').map((item) => item.props['aria-label'] as string);

describe('the week in the settings', () => {
  it('reads each day out with its play, the limit and what a parent gave; today is named', async () => {
    const { bloc } = await chartOn(
      { '2026-12-20': { used: 14 * 60, extra: 600 }, '2026-12-18': { used: 20 * 60, extra: 0 } },
      new Date(2026, 11, 20, 18, 0),
    );
    expect(screen.getByLabelText('最近七天的游戏时间').props.role).toBe('list');
    expect(spoken()).toEqual([
      '12月14日 星期一，玩了0分钟，限时15分钟',
      '12月15日 星期二，玩了0分钟，限时15分钟',
      '12月16日 星期三，玩了0分钟，限时15分钟',
      '12月17日 星期四，玩了0分钟，限时15分钟',
      '12月18日 星期五，玩了20分钟，限时15分钟',
      '12月19日 星期六，玩了0分钟，限时15分钟',
      '12月20日 星期日（今天），玩了14分钟，限时15分钟，家长加了10分钟',
    ]);
    // Drawn, not only said: the weekday under each bar, today by name, the extra over its day.
    for (const text of ['周一', '周五', '周六', '今天', '+10', '20分']) expect(screen.getByText(text)).toBeTruthy();
    // The limit's line is drawn for the eye; each day already says it.
    expect(screen.getByText('限时15分钟', { includeHiddenElements: true })).toBeTruthy();
    bloc.dispose();
  });

  it('moves on when a new day begins while it is open', async () => {
    const { bloc, clock } = await chartOn(
      { '2026-12-20': { used: 600, extra: 0 } },
      new Date(2026, 11, 20, 23, 59, 40),
    );
    expect(spoken()[6]).toMatch(/^12月20日 星期日（今天），玩了10分钟/);
    // 30,000 / 1000 advances the clock 30 seconds, from 23:59:40 to 00:00:10 on the 21st, enough
    // for one timer read. `act` lets the new week render before the labels are checked.
    await act(async () => {
      clock.advance(WEEK_REFRESH_MS / 1000);
    });
    // The window slides by one: the 20th moves from index 6 to 5, keeps its 10 minutes and loses
    // the mark of today.
    expect(spoken()[6]).toBe('12月21日 星期一（今天），玩了0分钟，限时15分钟');
    expect(spoken()[5]).toBe('12月20日 星期日，玩了10分钟，限时15分钟');
    bloc.dispose();
  });
});
