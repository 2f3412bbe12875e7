/*
 * Keeps a week of play days in React state and draws it as bars against a dashed limit line. The
 * hook asks the bloc for the week whenever the used time emits and on a timer, and the panel
 * passes the result to the chart. Bars and limit line share one scale, worked out anew on each
 * render from the largest value in the week.
 */
import { useEffect, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { PlayClockBloc } from '@/bloc/play_clock';
import { spokenDay, type WeekDay } from '@/bloc/play_week';
import { clock as platformClock, type Clock } from '@/platform/clock';
import { AppText, useDesignScale } from '@/ui/tools/screen_scaler';

import { INK } from './parent_page_frame';

/** How often an open chart reads the record again: a new day moves it on within this. */
export const WEEK_REFRESH_MS = 30_000;

/**
 * This padding and the border below are used both in the styles and in the offset of the limit
 * line, so the line stays level with the bars when either changes.
 */
const CHART_PADDING = 6;
const COLUMN_BORDER = 2;
const BAR = '#2E7D32';
const TODAY_BAR = '#B4490C';
/**
 * Keyed by the exact text of `day.weekday`; a name that is not here would leave the label under
 * its bar blank.
 */
const SHORT_WEEKDAY: Record<string, string> = {
  星期日: '周日',
  星期一: '周一',
  星期二: '周二',
  星期三: '周三',
  星期四: '周四',
  星期五: '周五',
  星期六: '周六',
};

/** The last seven days of the play record, kept up to date while it is shown. */
export function usePlayWeek(
  bloc: PlayClockBloc = PlayClockBloc.instance,
  clock: Clock = platformClock,
): WeekDay[] | undefined {
  const [week, setWeek] = useState<WeekDay[]>();
  useEffect(() => {
    // A read may settle after the cleanup has run; this flag keeps such a late answer from setting
    // state for an old bloc or an unmounted chart.
    let live = true;
    // A failed read is swallowed, so the last good week stays on screen until a later read
    // succeeds.
    const read = () => {
      bloc.week().then(
        (days) => {
          if (live) setWeek(days);
        },
        () => undefined,
      );
    };
    const subscription = bloc.usedToday.subscribe(read);
    // Midnight can pass without any play, so the timer picks up the new day even when `usedToday`
    // stays silent.
    const stopTimer = clock.every(WEEK_REFRESH_MS, read);
    return () => {
      live = false;
      subscription.unsubscribe();
      stopTimer();
    };
  }, [bloc, clock]);
  return week;
}

/**
 * Minutes played on each of the last seven days against the daily limit, today outlined, the
 * extra minutes a parent gave written over their day. A screen reader reads it as a list of days.
 */
export function PlayWeekChart({ week }: { week: WeekDay[] }) {
  const { h, sp } = useDesignScale();
  const plot = Math.max(h(120), 56);
  const label = sp(18);
  // Room for two lines of text, the extra minutes over the played ones. It is reserved on days
  // without extra too, which keeps the bars of all columns on one base line.
  const top = label * 2 + 8;
  const head = label + 8;
  // The line follows the limit of the last entry, the newest day; an empty week gives 0.
  const limit = week[week.length - 1]?.limitMinutes ?? 0;
  // The 1 keeps the divisor above zero when there is neither a limit nor any play.
  const most = Math.max(limit, ...week.map((day) => day.playedMinutes), 1);
  // With a limit of 15 and a longest day of 20 minutes, `most` is 20: on a plot 120 high the limit
  // sits at 90 and a day of 14 minutes reaches 84.
  const heightOf = (minutes: number) => (Math.min(minutes, most) / most) * plot;

  // The limit line is placed from the top of the chart, so its offset adds padding, column border,
  // the text area and the part of the plot above the limit: 120 - 90 = 30 in that example. A
  // played day gets a bar at least 2 high, so a very short one still shows.
  return (
    <View>
      <View importantForAccessibility="no-hide-descendants" aria-hidden style={[styles.head, { height: head }]}>
        <AppText style={[styles.text, { fontSize: label }]}>最近七天</AppText>
        <View style={styles.legend}>
          <View style={styles.legendLine} />
          <AppText style={[styles.text, { fontSize: label }]}>{`限时${limit}分钟`}</AppText>
        </View>
      </View>
      <View role="list" aria-label="最近七天的游戏时间" style={styles.chart}>
        <View
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          style={[styles.limitLine, { top: CHART_PADDING + COLUMN_BORDER + top + plot - heightOf(limit) }]}
        />
        {week.map((day) => (
          <View
            key={day.day}
            role="listitem"
            accessible
            aria-label={spokenDay(day)}
            style={[styles.column, day.isToday && styles.today]}
          >
            <View style={[styles.top, { height: top }]}>
              {day.extraMinutes > 0 && (
                <AppText style={[styles.extra, { fontSize: label }]}>{`+${day.extraMinutes}`}</AppText>
              )}
              <AppText style={[styles.text, { fontSize: label }]}>{`${day.playedMinutes}分`}</AppText>
            </View>
            <View style={[styles.plot, { height: plot }]}>
              <View
                style={[
                  styles.bar,
                  { height: Math.max(heightOf(day.playedMinutes), day.playedMinutes > 0 ? 2 : 0) },
                  { backgroundColor: day.isToday ? TODAY_BAR : BAR },
                ]}
              />
            </View>
            <AppText style={[styles.text, { fontSize: label }, day.isToday && styles.todayText]}>
              {day.isToday ? '今天' : SHORT_WEEKDAY[day.weekday]}
            </AppText>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Every column carries a border of the same width, transparent except for today, so the outline
 * moves no bar and the offset of the limit line holds for all of them.
 */
const styles = StyleSheet.create({
  chart: { flexDirection: 'row', alignItems: 'flex-end', paddingVertical: CHART_PADDING },
  column: {
    flex: 1,
    alignItems: 'center',
    borderWidth: COLUMN_BORDER,
    borderColor: 'transparent',
    borderRadius: 8,
    paddingBottom: 2,
  },
  today: { borderColor: TODAY_BAR },
  top: { justifyContent: 'flex-end', alignItems: 'center' },
  plot: { width: '60%', justifyContent: 'flex-end', borderBottomWidth: 2, borderBottomColor: INK },
  bar: { width: '100%', borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  text: { color: INK },
  todayText: { fontWeight: 'bold' },
  extra: { color: INK, fontWeight: 'bold' },
  limitLine: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderTopWidth: 2,
    borderStyle: 'dashed',
    borderTopColor: INK,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingTop: 4 },
  legend: { flexDirection: 'row', alignItems: 'center' },
  legendLine: { width: 28, marginRight: 6, borderTopWidth: 2, borderStyle: 'dashed', borderTopColor: INK },
});

/** The chart in a panel of the settings, once the record has been read. */
export function PlayWeekPanel({ style }: { style?: StyleProp<ViewStyle> }) {
  // Stays undefined until a first read succeeds, so the panel takes up no space before that.
  const week = usePlayWeek();
  if (!week) return null;
  return (
    <View style={style}>
      <PlayWeekChart week={week} />
    </View>
  );
}
