/*
 * Stores named events as rows of analytics_events, with params kept as JSON text and the time
 * taken from the injected clock, and reads them back in id order.
 */
import type { Db } from '../db';

export interface AnalyticsEvent {
  name: string;
  params: unknown;
  time: number;
}

/** The events the app reports, kept for a developer to look at. */
export class Analytics {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  add(name: string, params: unknown): AnalyticsEvent {
    const time = this.now();
    // JSON.stringify gives undefined, not text, for undefined, so absent params are stored as
    // "null" and read back as null.
    this.db
      .prepare('INSERT INTO analytics_events (name, params_json, time) VALUES (?, ?, ?)')
      .run(name, JSON.stringify(params ?? null), time);
    return { name, params: params ?? null, time };
  }

  /** Oldest first, newest last. */
  list(): AnalyticsEvent[] {
    const rows = this.db.prepare('SELECT name, params_json, time FROM analytics_events ORDER BY id').all() as {
      name: string;
      params_json: string;
      time: number;
    }[];
    return rows.map((row) => ({ name: row.name, params: JSON.parse(row.params_json), time: row.time }));
  }
}
