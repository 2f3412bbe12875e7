import { logger } from '@/di/logger';
import type { KeyValueStore } from '@/platform/key_value_store/types';

/** One event as the collector gets it; `eventId` lets it drop a second delivery. */
export interface QueuedEvent {
  eventId: string;
  name: string;
  params: Record<string, string | number | boolean>;
  /** When it happened, epoch milliseconds. */
  time: number;
}

/** Where the queue's events live: each under a key of its own. */
export const QUEUE_PREFIX = 'eventQueue:';
export const QUEUE_MAX_EVENTS = 200;
export const QUEUE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The events not yet taken by the collector, on the device. Each event is one value of its own,
 * written once and removed once it is taken: a write that a crash cuts short spoils that event
 * alone (it is dropped when read), never the others. The key orders the events as they
 * happened. At most `QUEUE_MAX_EVENTS`, none older than `QUEUE_MAX_AGE_MS`: the oldest go first.
 */
export class EventQueue {
  private sequence = 0;
  private sending: Promise<void> | undefined;

  constructor(
    private readonly store: KeyValueStore,
    private readonly now: () => number,
  ) {}

  async add(event: QueuedEvent): Promise<void> {
    // The time and a count of this run order the keys; the id keeps two runs' keys apart.
    const key = `${QUEUE_PREFIX}${String(event.time).padStart(15, '0')}:${String(++this.sequence).padStart(6, '0')}:${event.eventId}`;
    await this.store.setString(key, JSON.stringify(event));
    await this.trim();
  }

  /** The keys of the events kept, oldest first, after those too old or too many are gone. */
  private async trim(): Promise<string[]> {
    const keys = (await this.store.keys()).filter((k) => k.startsWith(QUEUE_PREFIX)).sort();
    const oldest = this.now() - QUEUE_MAX_AGE_MS;
    const tooOld = keys.filter((k) => timeOf(k) < oldest);
    const kept = keys.filter((k) => timeOf(k) >= oldest);
    const dropped = [...tooOld, ...kept.splice(0, Math.max(0, kept.length - QUEUE_MAX_EVENTS))];
    for (const key of dropped) await this.store.remove(key);
    if (dropped.length > 0) logger.info(`event queue: ${dropped.length} old events dropped`);
    return kept;
  }

  /**
   * Hands each event to `send` in order and removes it once taken; stops at the first that is
   * not (the rest wait for the next time). One sending at a time: a call meanwhile joins it.
   */
  flush(send: (event: QueuedEvent) => Promise<void>): Promise<void> {
    this.sending ??= this.sendAll(send).finally(() => {
      this.sending = undefined;
    });
    return this.sending;
  }

  private async sendAll(send: (event: QueuedEvent) => Promise<void>): Promise<void> {
    for (const key of await this.trim()) {
      const event = parse(await this.store.getString(key));
      if (event === undefined) {
        logger.error(`event queue: ${key} is unreadable and is dropped`);
        await this.store.remove(key);
        continue;
      }
      // Sent and not yet removed when the app stops: sent again next time with the same id,
      // which the collector keeps once.
      await send(event);
      await this.store.remove(key);
    }
  }

  /** A new start: a sending of an earlier one counts no more. */
  forgetSending(): void {
    this.sending = undefined;
  }

  async size(): Promise<number> {
    return (await this.store.keys()).filter((k) => k.startsWith(QUEUE_PREFIX)).length;
  }

  /** Everything kept goes (the consent was taken back). */
  async clear(): Promise<void> {
    for (const key of await this.store.keys()) if (key.startsWith(QUEUE_PREFIX)) await this.store.remove(key);
  }
}

function timeOf(key: string): number {
  return Number(key.slice(QUEUE_PREFIX.length, QUEUE_PREFIX.length + 15));
}

function parse(text: string | undefined): QueuedEvent | undefined {
  if (text === undefined) return undefined;
  try {
    const value = JSON.parse(text) as Partial<QueuedEvent>;
    if (typeof value.eventId !== 'string' || typeof value.name !== 'string' || typeof value.time !== 'number')
      return undefined;
    if (typeof value.params !== 'object' || value.params === null) return undefined;
    return value as QueuedEvent;
  } catch {
    return undefined;
  }
}
