import { GlobalState } from '@/bloc/global_state';
import { logger } from '@/di/logger';
import { maskFreeText } from '@/di/log_mask';
import { analytics } from '@/platform/analytics';
import type { AnalyticsParams, AnalyticsService } from '@/platform/analytics/types';
import { keyValueStore } from '@/platform/key_value_store';
import type { KeyValueStore } from '@/platform/key_value_store/types';
import { secureRandom } from '@/platform/secure_random';
import type { SecureRandom } from '@/platform/secure_random/types';

import { newKey } from '../idempotency';
import { EventQueue } from '../event_queue';
import { type AppFacts, appFacts } from './app_facts';

/** The failures the app reports from the field. */
export type FailureKind =
  'renderError' | 'unhandledRejection' | 'gameProcessGone' | 'gameScriptFailed' | 'gameNotOpened';

const FACTS: readonly (keyof AppFacts)[] = ['appVersion', 'buildNumber', 'platform', 'osVersion'];

/**
 * Every event the app can send and every member each may carry, and nothing else goes out. No
 * member names or identifies a person or a device: a children's app needs to count taps and find
 * failures, not to know who tapped or failed (no user name or phone number, no user id, no device
 * id; the event id is new for every event and ties it to nothing).
 */
export const EVENT_MEMBERS = {
  goDownloadZorbitFromBigBanner: ['isLogin', 'channelId', ...FACTS],
  closeZorbitBigBanner: ['isLogin', 'channelId', ...FACTS],
  fieldReport: ['kind', 'screen', 'errorName', 'errorMessage', ...FACTS],
} as const satisfies Record<string, readonly string[]>;

export type EventName = keyof typeof EVENT_MEMBERS;

/** At most this many field reports a day (the device's calendar day). */
export const FIELD_REPORTS_PER_DAY = 50;
const DAY_COUNT_KEY = 'fieldReportsOfDay';

export interface ReporterDeps {
  store: KeyValueStore;
  transport: AnalyticsService;
  now: () => number;
  random: SecureRandom;
  consented: () => boolean;
  facts: () => AppFacts;
}

/**
 * The app's events to the maker's collector: the promotion's taps and the field reports. After
 * the consent only; before it nothing is kept or sent. Each event waits in the device's queue
 * until the collector has taken it, and is sent in the order of the queue.
 */
export class EventReporter {
  readonly queue: EventQueue;
  /** The route on top, for the field reports; the app's navigator tells it. */
  screen: () => string = () => '';
  private seenThisStart = new Set<string>();

  constructor(private readonly deps: ReporterDeps) {
    this.queue = new EventQueue(deps.store, deps.now);
  }

  /** A tap of the promotion; done when it is queued (the sending goes on by itself). */
  async event(name: Exclude<EventName, 'fieldReport'>): Promise<void> {
    await this.record(name, { isLogin: GlobalState.isLogin(), channelId: GlobalState.channelId ?? '' });
  }

  /** One failure, masked; the same failure once per start, at most `FIELD_REPORTS_PER_DAY` a day. */
  async failure(kind: FailureKind, error: unknown, screen?: string): Promise<void> {
    if (!this.deps.consented()) return;
    const { name, message } = describe(error);
    const where = screen ?? this.screen();
    const signature = `${kind}\n${where}\n${name}\n${message}`;
    if (this.seenThisStart.has(signature)) return;
    this.seenThisStart.add(signature);
    if (!(await this.countToday())) {
      logger.info(`field report ${kind} not sent: ${FIELD_REPORTS_PER_DAY} sent today already`);
      return;
    }
    await this.record('fieldReport', {
      kind,
      screen: maskFreeText(where, 100),
      errorName: name,
      errorMessage: message,
    });
  }

  /** Sends what waits, oldest first; a failure leaves the rest for the next start, foreground or connection. */
  async flush(): Promise<void> {
    if (!this.deps.consented()) return;
    try {
      await this.queue.flush((event) =>
        this.deps.transport.logEvent(event.name, event.params, { eventId: event.eventId, time: event.time }),
      );
    } catch (error) {
      logger.error('上报数据失败', error);
    }
  }

  /** A new start: failures seen before are new again. */
  forgetThisStart(): void {
    this.seenThisStart = new Set();
    this.queue.forgetSending();
  }

  private async record(name: EventName, params: AnalyticsParams): Promise<void> {
    if (!this.deps.consented()) {
      logger.info(`analytics event ${name} dropped: no consent yet`);
      return;
    }
    const allowed: readonly string[] = EVENT_MEMBERS[name];
    const all: AnalyticsParams = { ...params, ...this.deps.facts() };
    const kept = Object.fromEntries(Object.entries(all).filter(([key]) => allowed.includes(key)));
    try {
      await this.queue.add({ eventId: newKey(this.deps.random), name, params: kept, time: this.deps.now() });
    } catch (error) {
      logger.error(`analytics event ${name} could not be queued`, error);
      return;
    }
    void this.flush();
  }

  /** Counts one more report of today; false when today's are used up. */
  private async countToday(): Promise<boolean> {
    const day = new Date(this.deps.now()).toDateString();
    const stored = (await this.deps.store.getString(DAY_COUNT_KEY).catch(() => undefined)) ?? '';
    const [storedDay, storedCount] = stored.split('|');
    const count = storedDay === day ? Number(storedCount) || 0 : 0;
    if (count >= FIELD_REPORTS_PER_DAY) return false;
    await this.deps.store.setString(DAY_COUNT_KEY, `${day}|${count + 1}`).catch(() => undefined);
    return true;
  }
}

/** The error's name and its message with everything personal masked. */
function describe(error: unknown): { name: string; message: string } {
  if (error instanceof Error || (typeof error === 'object' && error !== null && 'message' in error)) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    return { name: maskFreeText(String(name ?? 'Error'), 60), message: maskFreeText(String(message ?? '')) };
  }
  return { name: typeof error, message: maskFreeText(String(error)) };
}

/** The one reporter of the process. */
export const eventReporter = new EventReporter({
  store: keyValueStore,
  transport: analytics,
  now: () => Date.now(),
  random: secureRandom,
  consented: () => GlobalState._isSignedAgreementAndPolicy,
  facts: appFacts,
});
