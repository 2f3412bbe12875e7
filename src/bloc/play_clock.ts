import { BehaviorSubject, Subject } from '@/utils/streams';

import { GlobalState } from '@/bloc/global_state';
import { logger } from '@/di/logger';
import { appState as platformAppState, type AppStateFacility } from '@/platform/app_state';
import { clock as platformClock, type Clock } from '@/platform/clock';
import { keyValueStore, type KeyValueStore } from '@/platform/key_value_store';
import { pad2 } from '@/utils/calendar';

/** The key of the play-time record in the key-value store. */
export const PLAY_TIME_KEY = 'playTime';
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
      try {
        await this.deps.store.setString(PLAY_TIME_KEY, JSON.stringify(this.record));
      } catch (error) {
        logger.error('play time could not be stored', error);
      }
    }
    this.writing = undefined;
  }

  private async load(): Promise<void> {
    try {
      const text = await this.deps.store.getString(PLAY_TIME_KEY);
      const stored = text === undefined ? undefined : parseRecord(text);
      if (text !== undefined && stored === undefined)
        logger.error('stored play time is malformed; today starts from zero');
      if (stored) this.record = stored;
    } catch (error) {
      logger.error('stored play time could not be read; today starts from zero', error);
    }
    this.isLoaded = true;
    this.today();
    this.publish();
    this.update();
  }
}

function freshRecord(day: string): PlayRecord {
  return { day, days: { [day]: { used: 0, extra: 0 } } };
}

const DAY = /^\d{4}-\d\d-\d\d$/;
const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

/** The stored record, or undefined when it is not one. */
function parseRecord(text: string): PlayRecord | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const record = value as Partial<PlayRecord> | null;
  if (typeof record !== 'object' || record === null) return undefined;
  if (typeof record.day !== 'string' || !DAY.test(record.day)) return undefined;
  if (typeof record.days !== 'object' || record.days === null) return undefined;
  const days: Record<string, PlayDay> = {};
  for (const [day, entry] of Object.entries(record.days as Record<string, Partial<PlayDay>>)) {
    if (!DAY.test(day) || typeof entry !== 'object' || entry === null) return undefined;
    if (!isCount(entry.used) || !isCount(entry.extra)) return undefined;
    days[day] = { used: entry.used, extra: entry.extra };
  }
  return { day: record.day, days };
}

/** The latest days by date, always with `current`. */
function keepLatest(days: Record<string, PlayDay>, current: string): Record<string, PlayDay> {
  const kept = Object.keys(days)
    .filter((day) => day !== current)
    .sort()
    .slice(-(KEPT_DAYS - 1));
  return Object.fromEntries([...kept, current].map((day) => [day, days[day]!]));
}
