/*
 * Shows the wheel picker in five sections: a colour, a countdown, a date, a time, and a date with
 * a time. The page holds each section's choice as state and passes it down as a selected index; a
 * turned wheel reports an index, which is turned back into a value and stored, and the section's
 * text is drawn from that. Lists that start at 0 use the index as the value, while years, months
 * and days need an offset both ways.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useClose } from '@/ui/tools/navigator';
import { AppText } from '@/ui/tools/screen_scaler';
import { WheelPicker } from '@/ui/widgets/wheel_picker';
import { clampDay, daysInMonth, formatDuration, pad2 } from '@/utils/calendar';

/**
 * The colour state is an index into this list, so the wheel, the text and the swatch all read the
 * same entry.
 */
const COLOURS = [
  { name: '红色', value: '#E53935' },
  { name: '橙色', value: '#FB8C00' },
  { name: '黄色', value: '#FDD835' },
  { name: '绿色', value: '#43A047' },
  { name: '蓝色', value: '#1E88E5' },
  { name: '紫色', value: '#8E24AA' },
];

/**
 * Both ends are included: range(0, 23) has 23 - 0 + 1 = 24 entries.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Starts at 0, so the wheel's index is the hour itself.
 */
const HOURS = range(0, 23).map(pad2);
/**
 * Serves the seconds wheel too.
 */
const MINUTES = range(0, 59).map(pad2);
const FIRST_YEAR = 2000;
/**
 * Index 0 is the year 2000, so 2024 sits at index 24; the wheel subtracts and adds FIRST_YEAR to
 * convert.
 */
const YEARS = range(FIRST_YEAR, 2050).map((y) => `${y}年`);
const MONTHS = range(1, 12).map((m) => `${m}月`);

/**
 * Month and day count from 1, unlike the month of a JavaScript Date.
 */
interface DateParts {
  year: number;
  month: number;
  day: number;
}

/**
 * Keeps no state of its own: the wheels follow `value`, and a turn of one hands the whole next
 * date to `onChange`.
 */
function DateWheels({ value, onChange }: { value: DateParts; onChange(next: DateParts): void }) {
  // Rebuilt for the chosen year and month, since the number of days changes with them.
  const days = range(1, daysInMonth(value.year, value.month)).map((d) => `${d}日`);
  const set = (next: Partial<DateParts>) => {
    const merged = { ...value, ...next };
    // The day is fitted to the new month before it is handed on. Going from 31 January to February
    // merges to month 2, day 31, and index 30 would lie beyond February's shorter list.
    onChange({ ...merged, day: clampDay(merged.year, merged.month, merged.day) });
  };
  return (
    <>
      <WheelPicker accessibilityLabel="年" items={YEARS} selectedIndex={value.year - FIRST_YEAR} onChange={(i) => set({ year: FIRST_YEAR + i })} />
      <WheelPicker accessibilityLabel="月" items={MONTHS} selectedIndex={value.month - 1} width={60} onChange={(i) => set({ month: i + 1 })} />
      <WheelPicker accessibilityLabel="日" items={days} selectedIndex={value.day - 1} width={60} onChange={(i) => set({ day: i + 1 })} />
    </>
  );
}

function Section({ title, value, children }: { title: string; value: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <AppText style={styles.sectionTitle}>{title}</AppText>
      <View style={styles.wheels}>{children}</View>
      <AppText style={styles.value}>{value}</AppText>
    </View>
  );
}

/** A sample page of the wheel pickers, reachable only by its route name. */
export function PickerDemoPage() {
  const close = useClose();
  const today = new Date();
  // `getMonth` counts from 0, hence the + 1. The lower bound on the year keeps the wheel's index
  // from going negative: a clock set to 1999 would give -1. The state takes this value on the
  // first render only.
  const initialDate = { year: Math.max(FIRST_YEAR, today.getFullYear()), month: today.getMonth() + 1, day: today.getDate() };
  const [colour, setColour] = useState(0);
  // Starts at five minutes: 0 * 3600 + 5 * 60 + 0 = 300 seconds go to `formatDuration`.
  const [countdown, setCountdown] = useState({ h: 0, m: 5, s: 0 });
  const [date, setDate] = useState<DateParts>(initialDate);
  const [time, setTime] = useState({ h: today.getHours(), m: today.getMinutes() });
  // One object for five wheels: `DateWheels` is typed for the date parts alone, so its answer is
  // spread over this state to keep `h` and `m`.
  const [dateTime, setDateTime] = useState({ ...initialDate, h: 9, m: 0 });

  // Takes the date with a time as well, as it reads only the three date parts.
  const dateText = (d: DateParts) => `${d.year}-${pad2(d.month)}-${pad2(d.day)}`;
  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <AppText style={styles.barTitle}>选择器示例</AppText>
        <Pressable accessibilityRole="button" onPress={() => close()} style={styles.back}>
          <AppText style={styles.backText}>返回</AppText>
        </Pressable>
      </View>
      <ScrollView horizontal contentContainerStyle={styles.sections}>
        <Section title="颜色" value={COLOURS[colour]!.name}>
          <WheelPicker accessibilityLabel="颜色" items={COLOURS.map((c) => c.name)} selectedIndex={colour} onChange={setColour} />
          <View style={[styles.swatch, { backgroundColor: COLOURS[colour]!.value }]} />
        </Section>
        <Section title="倒计时" value={formatDuration(countdown.h * 3600 + countdown.m * 60 + countdown.s)}>
          <WheelPicker accessibilityLabel="小时" items={HOURS} selectedIndex={countdown.h} width={56} onChange={(h) => setCountdown({ ...countdown, h })} />
          <WheelPicker accessibilityLabel="分钟" items={MINUTES} selectedIndex={countdown.m} width={56} onChange={(m) => setCountdown({ ...countdown, m })} />
          <WheelPicker accessibilityLabel="秒" items={MINUTES} selectedIndex={countdown.s} width={56} onChange={(s) => setCountdown({ ...countdown, s })} />
        </Section>
        <Section title="日期" value={dateText(date)}>
          <DateWheels value={date} onChange={setDate} />
        </Section>
        <Section title="时间" value={`${pad2(time.h)}:${pad2(time.m)}`}>
          <WheelPicker accessibilityLabel="时" items={HOURS} selectedIndex={time.h} width={56} onChange={(h) => setTime({ ...time, h })} />
          <WheelPicker accessibilityLabel="分" items={MINUTES} selectedIndex={time.m} width={56} onChange={(m) => setTime({ ...time, m })} />
        </Section>
        <Section title="日期和时间" value={`${dateText(dateTime)} ${pad2(dateTime.h)}:${pad2(dateTime.m)}`}>
          <DateWheels value={dateTime} onChange={(d) => setDateTime({ ...dateTime, ...d })} />
          <WheelPicker accessibilityLabel="时刻" items={HOURS} selectedIndex={dateTime.h} width={56} onChange={(h) => setDateTime({ ...dateTime, h })} />
          <WheelPicker accessibilityLabel="分刻" items={MINUTES} selectedIndex={dateTime.m} width={56} onChange={(m) => setDateTime({ ...dateTime, m })} />
        </Section>
      </ScrollView>
    </View>
  );
}

/**
 * The swatch's radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  bar: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, backgroundColor: '#2196F3' },
  barTitle: { flex: 1, color: '#fff', fontSize: 20, fontWeight: '600' },
  back: { paddingHorizontal: 12, paddingVertical: 6 },
  backText: { color: '#fff', fontSize: 18 },
  sections: { padding: 16, gap: 16 },
  section: { backgroundColor: '#fff', borderRadius: 12, padding: 12, alignItems: 'center' },
  sectionTitle: { fontSize: 18, fontWeight: '600', marginBottom: 8 },
  wheels: { flexDirection: 'row', alignItems: 'center' },
  value: { marginTop: 8, fontSize: 16, color: '#1565C0' },
  swatch: { width: 48, height: 48, borderRadius: 24, marginLeft: 8 },
});
