/*
 * Keeps logged events in memory so that tests can inspect them, with switches that simulate a
 * failing or silent collector.
 */
import type { AnalyticsParams, AnalyticsService, EventMeta } from './types';

/** Records every event; `control.fail` makes logging fail, `control.hang` makes it never answer. */
export function createFakeAnalytics() {
  const events: ({ name: string; params: AnalyticsParams } & Partial<EventMeta>)[] = [];
  const control = { fail: false, hang: false };
  const service: AnalyticsService & { events: typeof events; control: typeof control } = {
    events,
    control,
    async logEvent(name, params, meta) {
      // A failed event is not recorded, while a hanging one is, since the push comes before the
      // endless wait.
      if (control.fail) throw new Error('analytics unavailable');
      events.push({ name, params, ...meta });
      if (control.hang) await new Promise<never>(() => undefined);
    },
  };
  return service;
}
