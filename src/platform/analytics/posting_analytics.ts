import { buildSettings } from '@/di/build_settings';
import { logger } from '@/di/logger';
import { maskPersonalJson } from '@/di/log_mask';
import { resolveAppUrl } from '@/di/site_url_helper';
import { http } from '@/platform/http';
import type { HttpFacility } from '@/platform/http/types';

import type { AnalyticsParams, AnalyticsService, EventMeta } from './types';

export interface PostingAnalyticsOptions {
  /** Where events go; read on first use. Empty: events are only logged. */
  url: () => string;
  transport: HttpFacility;
  /** An event not taken within this time counts as failed, so a tap never waits long for it (shorter than the portal's). */
  timeoutMs?: number;
}

const ANSWER_MAX_BYTES = 64 * 1024;

/** Posts every event as JSON {"name", "params", "eventId", "time"} to the collector of the build. */
export function createPostingAnalytics({
  url,
  transport,
  timeoutMs = 5000,
}: PostingAnalyticsOptions): AnalyticsService {
  let target: string | undefined;
  return {
    async logEvent(name: string, params: AnalyticsParams, meta?: EventMeta): Promise<void> {
      target ??= url();
      const body = JSON.stringify(
        meta === undefined ? { name, params } : { name, params, eventId: meta.eventId, time: meta.time },
      );
      if (target === '') {
        logger.info(`analytics event ${maskPersonalJson(body)}`);
        return;
      }
      const response = await transport.request({
        method: 'POST',
        url: target,
        headers: { 'Content-Type': 'application/json' },
        body,
        timeoutMs,
        // Only the status is read: a long answer is not worth holding.
        maxBodyBytes: ANSWER_MAX_BYTES,
      });
      if (response.redirected || response.status < 200 || response.status > 299) {
        throw new Error(`analytics collector answered ${response.redirected ? 'with a redirect' : response.status}`);
      }
    },
  };
}

/** The build's collector ("analyticsUrl"; a path is on the page origin, empty means none). */
export function createDefaultAnalytics(): AnalyticsService {
  const configured = buildSettings.analyticsUrl;
  return createPostingAnalytics({ url: () => (configured === '' ? '' : resolveAppUrl(configured)), transport: http });
}
