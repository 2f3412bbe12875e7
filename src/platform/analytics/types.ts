export type AnalyticsParams = Record<string, string | number | boolean>;

export interface AnalyticsService {
  /** Completes when the event has been taken; fails when it could not be delivered. */
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}
