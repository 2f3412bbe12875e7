import type { Db } from '../db';

export interface AnalyticsEvent {
  name: string;
  params: unknown;
  time: number;
  /** The app's own id of the event; a second delivery of the same id is counted, not kept. */
  eventId: string | null;
  /** When the app says it happened (epoch ms); the app's queue may send it much later. */
  happenedAt: number | null;
  repeats: number;
}

/** The events the app reports, kept for a developer to look at. */
export class Analytics {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  add(name: string, params: unknown, eventId: string | null = null, happenedAt: number | null = null): AnalyticsEvent {
    const time = this.now();
    if (eventId !== null) {
      const seen = this.db.prepare('UPDATE analytics_events SET repeats = repeats + 1 WHERE event_id = ?').run(eventId);
      if (seen.changes > 0) return this.list().find((e) => e.eventId === eventId)!;
    }
    const paramsJson = JSON.stringify({ params: params ?? null, happenedAt });
    this.db
      .prepare('INSERT INTO analytics_events (name, params_json, time, event_id) VALUES (?, ?, ?, ?)')
      .run(name, paramsJson, time, eventId);
    return { name, params: params ?? null, time, eventId, happenedAt, repeats: 0 };
  }

  /** Oldest first, newest last. */
  list(): AnalyticsEvent[] {
    const rows = this.db
      .prepare('SELECT name, params_json, time, event_id, repeats FROM analytics_events ORDER BY id')
      .all() as { name: string; params_json: string; time: number; event_id: string | null; repeats: number }[];
    return rows.map((row) => {
      const kept = JSON.parse(row.params_json) as { params: unknown; happenedAt: number | null };
      return {
        name: row.name,
        params: kept.params,
        time: row.time,
        eventId: row.event_id,
        happenedAt: kept.happenedAt,
        repeats: row.repeats,
      };
    });
  }
}
