import { pad2 } from '@/utils/calendar';

/** Days the settings show, today the last of them. */
export const WEEK_DAYS = 7;

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

/** What the record keeps of one local day, in seconds. */
export interface PlayedDay {
  used: number;
  extra: number;
}

/** One bar of the week: a local day with its whole minutes. */
export interface WeekDay {
  /** "2026-12-20" */
  day: string;
  /** "12月20日" */
  date: string;
  /** "星期日" */
  weekday: string;
  playedMinutes: number;
  /** What a parent gave on top of the limit that day ("再玩10分钟"). */
  extraMinutes: number;
  limitMinutes: number;
  isToday: boolean;
}

/** The local calendar day `offset` days from the day given ("2026-12-20"), across months and years. */
function shiftDay(day: string, offset: number): Date {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Date(year, month - 1, date + offset, 12);
}

/**
 * The seven local days that end today, oldest first, from the play record's days. A day the
 * record does not hold (no play, or before the record began) is 0; days after today (a clock
 * set back) are not shown. The limit is the one that holds now: the record keeps no earlier one.
 */
export function playWeek(days: Readonly<Record<string, PlayedDay>>, today: string, limitMinutes: number): WeekDay[] {
  const week: WeekDay[] = [];
  for (let offset = -(WEEK_DAYS - 1); offset <= 0; offset += 1) {
    const at = shiftDay(today, offset);
    const day = `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`;
    const entry = days[day];
    week.push({
      day,
      date: `${at.getMonth() + 1}月${at.getDate()}日`,
      weekday: WEEKDAYS[at.getDay()]!,
      playedMinutes: Math.floor((entry?.used ?? 0) / 60),
      extraMinutes: Math.floor((entry?.extra ?? 0) / 60),
      limitMinutes,
      isToday: offset === 0,
    });
  }
  return week;
}

/** What a screen reader says of one day: "12月20日 星期日，玩了14分钟，限时15分钟，家长加了10分钟". */
export function spokenDay(day: WeekDay): string {
  const parts = [
    `${day.date} ${day.weekday}${day.isToday ? '（今天）' : ''}`,
    `玩了${day.playedMinutes}分钟`,
    `限时${day.limitMinutes}分钟`,
  ];
  if (day.extraMinutes > 0) parts.push(`家长加了${day.extraMinutes}分钟`);
  return parts.join('，');
}
