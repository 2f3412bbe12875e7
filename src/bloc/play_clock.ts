import { BehaviorSubject, Subject } from '@/utils/streams';

import { GlobalState, StoreKeys } from '@/bloc/global_state';
import { logger } from '@/di/logger';
import { appState as platformAppState, type AppStateFacility } from '@/platform/app_state';
import { clock as platformClock, type Clock } from '@/platform/clock';
import { keyValueStore, type KeyValueStore } from '@/platform/key_value_store';
import { pad2 } from '@/utils/calendar';

import { playWeek, type WeekDay } from './play_week';

/** The key of the play-time record in the key-value store. */
export const PLAY_TIME_KEY = StoreKeys.playTime;
/** A second copy of it, written after the first: a record damaged in one place is whole in the other. */
export const PLAY_TIME_COPY_KEY = StoreKeys.playTimeCopy;
/** The notice comes this many seconds before the limit. */
export const WARNING_SECONDS = 60;
/** The count is written at least this often while it runs, and whenever it stops. */
export const SAVE_EVERY_SECONDS = 15;
/** What the parent's "再玩10分钟" gives. */
export const EXTRA_MINUTES = 10;
const TICK_MS = 1000;
// A longer gap between two ticks means the app was frozen (a suspended process, a sleeping
// device) without saying so: that time was not played.
const MAX_TICK_GAP_MS = 5000;
/** Days kept in the record; older ones cannot come back except by a clock set far back. */
const KEPT_DAYS = 14;

export type PlayClockNotice = 'oneMinuteLeft' | 'timeUp';

/** One local calendar day: seconds played and extra seconds a parent gave. */
interface PlayDay {
  used: number;
  extra: number;
}

/** What is stored: the day counted last, and the days seen. */
interface PlayRecord {
  day: string;
  days: Record<string, PlayDay>;
}

export interface PlayClockDeps {
  store: KeyValueStore;
  appState: AppStateFacility;
  clock: Clock;
  /** The daily limit in minutes, read each time it matters: a new limit counts at once. */
  limitMinutes: () => number;
}

/** The local calendar day of a time, "2026-12-20". */
export function localDay(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * Keeps the daily play-time limit: counts the seconds while the game page is on top and the
 * app is in front, per local day, and says when one minute is left and when the time is up.
 * The count survives restarts; a clock set back to an earlier day keeps the count reached, so
 * that it never gives extra time.
 */
export class PlayClockBloc {
  private static _instance: PlayClockBloc | undefined;

  /** The play clock of the process, on the platform's store, app state and clock. */
  static get instance(): PlayClockBloc {
    PlayClockBloc._instance ??= new PlayClockBloc({
      store: keyValueStore,
      appState: platformAppState,
      clock: platformClock,
      limitMinutes: () => GlobalState.setting?.timeLimitPerDay ?? 15,
    });
    return PlayClockBloc._instance;
  }

  /** Forgets the process's play clock; the next one reads the store again (tests). */
  static resetInstance(): void {
    PlayClockBloc._instance?.dispose();
    PlayClockBloc._instance = undefined;
  }

  /** Seconds played today, for the settings page. */
  readonly usedToday = new BehaviorSubject<number>(0);
  /** The one-minute notice and the end of the day's time, while the game is counted. */
  readonly notices = new Subject<PlayClockNotice>();

  private record: PlayRecord;
  private readonly loaded: Promise<void>;
  private isLoaded = false;
  private gameOnTop = false;
  private foreground: boolean;
  private stopTicker: (() => void) | undefined;
  private mark = 0;
  private pendingMs = 0;
  private unsaved = 0;
  private warned: string | undefined;
  private timeUpSent = false;
  private dirty = false;
  private writing: Promise<void> | undefined;
  private readonly unsubscribe: () => void;

  constructor(private readonly deps: PlayClockDeps) {
    this.record = freshRecord(localDay(deps.clock.now()));
    this.foreground = deps.appState.isForeground();
    this.unsubscribe = deps.appState.onChange((foreground) => {
      this.foreground = foreground;
      this.update();
    });
    this.loaded = this.load();
  }

  /** Completes when the stored count has been read. */
  ready(): Promise<void> {
    return this.loaded;
  }

  /** The game page tells when it comes on top and when it is covered or closed. */
  setGameOnTop(onTop: boolean): void {
    this.gameOnTop = onTop;
    this.update();
  }

  async isTimeUp(): Promise<boolean> {
    await this.loaded;
    return this.remainingSeconds(this.today()) <= 0;
  }

  /** Seconds left today (0 or fewer when the time is up). */
  async remaining(): Promise<number> {
    await this.loaded;
    return this.remainingSeconds(this.today());
  }

  /** Brings `usedToday` up to date (a new day may have begun since it was published). */
  async refresh(): Promise<void> {
    await this.loaded;
    this.today();
    this.publish();
  }

  /** The seven days that end today, as the record keeps them, for the settings' chart. */
  async week(): Promise<WeekDay[]> {
    await this.loaded;
    this.accrue();
    this.today();
    return playWeek(this.record.days, this.record.day, this.deps.limitMinutes());
  }

  /** The parent's "再玩10分钟": ten minutes from now, on top of whatever was played today. */
  async grantExtraMinutes(minutes = EXTRA_MINUTES): Promise<void> {
    await this.loaded;
    this.accrue();
    const day = this.today();
    const overLimit = day.used - this.limitSeconds();
    day.extra = Math.max(day.extra, overLimit) + minutes * 60;
    this.timeUpSent = false;
    logger.info(`play clock: ${minutes} extra minutes today`);
    await this.save();
  }

  dispose(): void {
    this.unsubscribe();
    this.stopCounting();
  }

  private get running(): boolean {
    return this.isLoaded && this.gameOnTop && this.foreground;
  }

  private update(): void {
    if (this.running && !this.stopTicker) this.startCounting();
    else if (!this.running && this.stopTicker) this.stopCounting();
  }

  private startCounting(): void {
    this.mark = this.deps.clock.elapsed();
    this.pendingMs = 0;
    this.timeUpSent = false;
    this.stopTicker = this.deps.clock.every(TICK_MS, () => this.tick());
    // Opening the game with little or no time left says so at once.
    this.check();
  }

  private stopCounting(): void {
    if (!this.stopTicker) return;
    this.accrue();
    this.stopTicker();
    this.stopTicker = undefined;
    // Going to the background may be the last chance before the process ends.
    void this.save();
  }

  private tick(): void {
    this.accrue();
    if (this.unsaved >= SAVE_EVERY_SECONDS) void this.save();
    this.check();
  }

  /** Adds the whole seconds played since the last mark to today. */
  private accrue(): void {
    if (!this.stopTicker) return;
    const now = this.deps.clock.elapsed();
    const gap = Math.min(Math.max(now - this.mark, 0), MAX_TICK_GAP_MS);
    this.mark = now;
    this.pendingMs += gap;
    const seconds = Math.floor(this.pendingMs / 1000);
    this.pendingMs -= seconds * 1000;
    const day = this.today();
    if (seconds === 0) return;
    day.used += seconds;
    this.unsaved += seconds;
    this.publish();
  }

  private check(): void {
    const remaining = this.remainingSeconds(this.today());
    if (remaining > 0) this.timeUpSent = false;
    if (remaining <= 0) {
      if (this.timeUpSent) return;
      this.timeUpSent = true;
      logger.info('play clock: the time of today is up');
      this.notices.next('timeUp');
      return;
    }
    // Once for each allowance of each day: ten more minutes warn again.
    const allowance = `${this.record.day}/${this.allowanceSeconds(this.today())}`;
    if (remaining <= WARNING_SECONDS && this.warned !== allowance) {
      this.warned = allowance;
      this.notices.next('oneMinuteLeft');
    }
  }

  /** Today's entry; a change of the local day is taken here. */
  private today(): PlayDay {
    const day = localDay(this.deps.clock.now());
    const last = this.record.day;
    if (day !== last) {
      const entry = this.record.days[day] ?? { used: 0, extra: 0 };
      if (day < last) {
        // The clock was set back: the earlier day keeps at least what the day left had reached.
        entry.used = Math.max(entry.used, this.record.days[last]?.used ?? 0);
      }
      this.record.days[day] = entry;
      this.record.day = day;
      this.record.days = keepLatest(this.record.days, day);
      this.publish();
    }
    return this.record.days[day]!;
  }

  private limitSeconds(): number {
    return this.deps.limitMinutes() * 60;
  }

  private allowanceSeconds(day: PlayDay): number {
    return this.limitSeconds() + day.extra;
  }

  private remainingSeconds(day: PlayDay): number {
    return this.allowanceSeconds(day) - day.used;
  }

  private publish(): void {
    const used = this.record.days[this.record.day]?.used ?? 0;
    if (this.usedToday.getValue() !== used) this.usedToday.next(used);
  }

  /** One write at a time, each of the latest count: an older count never lands after a newer one. */
  private save(): Promise<void> {
    this.unsaved = 0;
    this.dirty = true;
    this.writing ??= this.writeLatest();
    return this.writing;
  }

  private async writeLatest(): Promise<void> {
    while (this.dirty) {
      this.dirty = false;
      const text = JSON.stringify(this.record);
      try {
        await this.deps.store.setString(PLAY_TIME_KEY, text);
        await this.deps.store.setString(PLAY_TIME_COPY_KEY, text);
      } catch (error) {
        logger.error('play time could not be stored', error);
      }
    }
    this.writing = undefined;
  }

  private async load(): Promise<void> {
    let repair = false;
    try {
      const copies = await readCopies(this.deps.store);
      repair = copies.repair;
      const today = localDay(this.deps.clock.now());
      const merged = mergeCopies(copies.read, today);
      if (merged) this.record = merged.record;
      if (copies.present && !merged?.todayKnown) {
        // Nothing tells how long was played today: the day's time counts as used up, and a
        // parent can give more on the rest screen.
        logger.error("stored play time is damaged and holds nothing trusted for today; today's time counts as used up");
        this.record.days[today] = { used: this.limitSeconds(), extra: 0 };
        this.record.day = today;
      } else if (copies.damaged) {
        logger.error('stored play time was damaged in one place; what was whole is kept');
      }
    } catch (error) {
      logger.error("stored play time could not be read; today's time counts as used up", error);
      const today = localDay(this.deps.clock.now());
      this.record = { day: today, days: { [today]: { used: this.limitSeconds(), extra: 0 } } };
    }
    this.isLoaded = true;
    this.today();
    this.publish();
    this.update();
    // Both copies whole again, from what was kept.
    if (repair) void this.save();
  }
}

function freshRecord(day: string): PlayRecord {
  return { day, days: { [day]: { used: 0, extra: 0 } } };
}

const DAY = /^\d{4}-\d\d-\d\d$/;
const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

/** What one stored copy still says: its whole days, its last day if readable, and whether all of it was. */
interface ReadCopy {
  day: string | undefined;
  days: Record<string, PlayDay>;
  whole: boolean;
}

/** Both stored copies: the readable ones, whether any was stored or damaged, and whether they need writing again. */
async function readCopies(
  store: KeyValueStore,
): Promise<{ read: ReadCopy[]; present: boolean; damaged: boolean; repair: boolean }> {
  const keys = new Set(await store.keys());
  const read: ReadCopy[] = [];
  let present = false;
  let damaged = false;
  for (const key of [PLAY_TIME_KEY, PLAY_TIME_COPY_KEY]) {
    if (!keys.has(key)) continue;
    present = true;
    // A value of another type than text reads as absent.
    const text = await store.getString(key);
    const copy = text === undefined ? undefined : readCopy(text);
    if (!copy?.whole) {
      damaged = true;
      logger.error(`stored play time "${key}" is damaged`);
    }
    if (copy) read.push(copy);
  }
  if (present && !keys.has(PLAY_TIME_KEY)) {
    damaged = true;
    logger.error(`stored play time "${PLAY_TIME_KEY}" is missing beside its copy`);
  }
  // A record of a version without the copy is whole but gets its copy.
  const repair = present && (read.length < 2 || read.some((copy) => !copy.whole));
  return { read, present, damaged, repair };
}

/** What a stored text still says, or undefined when it is no record at all. */
function readCopy(text: string): ReadCopy | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as { day?: unknown; days?: unknown };
  const day = typeof record.day === 'string' && DAY.test(record.day) ? record.day : undefined;
  let whole = day !== undefined;
  const days: Record<string, PlayDay> = {};
  if (typeof record.days === 'object' && record.days !== null && !Array.isArray(record.days)) {
    for (const [key, entry] of Object.entries(record.days as Record<string, unknown>)) {
      const { used, extra } = (entry ?? {}) as Partial<PlayDay>;
      if (DAY.test(key) && isCount(used) && isCount(extra)) days[key] = { used, extra };
      else whole = false;
    }
  } else {
    whole = false;
  }
  return { day, days, whole };
}

/**
 * One record from the readable copies: each day's larger count (a copy may be one write
 * behind), and whether today's count can be trusted: a whole copy says so even by having
 * no entry for today, a damaged one only by its entry.
 */
function mergeCopies(copies: ReadCopy[], today: string): { record: PlayRecord; todayKnown: boolean } | undefined {
  if (copies.length === 0) return undefined;
  const days: Record<string, PlayDay> = {};
  for (const copy of copies) {
    for (const [day, entry] of Object.entries(copy.days)) {
      const held = days[day];
      if (!held || entry.used > held.used || (entry.used === held.used && entry.extra < held.extra)) {
        days[day] = { ...entry };
      }
    }
  }
  const lastDays = copies.map((copy) => copy.day).filter((day): day is string => day !== undefined);
  const day = [...lastDays, ...Object.keys(days)].sort().pop() ?? today;
  const todayKnown = copies.some((copy) => copy.whole) || days[today] !== undefined;
  days[day] ??= { used: 0, extra: 0 };
  return { record: { day, days }, todayKnown };
}

/** The latest days by date, always with `current`. */
function keepLatest(days: Record<string, PlayDay>, current: string): Record<string, PlayDay> {
  const kept = Object.keys(days)
    .filter((day) => day !== current)
    .sort()
    .slice(-(KEPT_DAYS - 1));
  return Object.fromEntries([...kept, current].map((day) => [day, days[day]!]));
}
