export type AnalyticsParams = Record<string, string | number | boolean>;

/** The event's own id (the collector keeps one event per id) and when it happened. */
export interface EventMeta {
  eventId: string;
  time: number;
}

export interface AnalyticsService {
  /** Completes when the event has been taken; fails when it could not be delivered. */
  logEvent(name: string, params: AnalyticsParams, meta?: EventMeta): Promise<void>;
}
