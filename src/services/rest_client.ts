import { GlobalState } from '@/bloc/global_state';
import { logger } from '@/di/logger';
import { buildSettings } from '@/di/build_settings';
import { SiteUrlHelper } from '@/di/site_url_helper';
import type { JsonObject, JsonValue } from '@/models/json_fields';
import { type HttpFacility, type HttpResponse, http } from '@/platform/http';

import { decodeBodyText } from './body_text';
import { IDEMPOTENCY_HEADER, type IdempotencyKeys, idempotencyKeys } from './idempotency';
import { MappedNetworkServiceResponse, describeAnswerForLog, describeRequestForLog } from './network_service_response';

/** The complete URL of a portal operation in the current environment. */
export function portalUrl(path: string): string {
  return SiteUrlHelper.getApiUrl() + path;
}

/** How long a portal request may take, answer included ("portalTimeoutSeconds"). */
export const PORTAL_TIMEOUT_MS = Number(buildSettings.portalTimeoutSeconds) * 1000;

/** The longest portal answer taken: the largest (the divisions of a province) is a few hundred KB. */
export const PORTAL_MAX_BODY_BYTES = 4 * 1024 * 1024;

/**
 * Posts JSON to the portal. Each screen or controller makes its own client; the
 * "Authorization" header, once set by a request made during a login, stays with it.
 */
export class RestClient {
  readonly headers: Record<string, string> = {
    'CONTENT-TYPE': 'application/json',
    ACCEPT: 'application/json',
    MAC: 'MAC',
  };

  constructor(
    private readonly transport: HttpFacility = http,
    private readonly keys: IdempotencyKeys = idempotencyKeys,
  ) {}

  /**
   * Fails when no answer arrives in time (like a lost connection), when the answer is longer
   * than a portal answer may be, or when a 2xx answer is not JSON. A redirect is never followed: it is an answer without a result.
   *
   * A write the portal must not do twice (`once`) carries an idempotency key, the same for
   * every attempt of that write until one brings the portal's answer.
   */
  async postAsync<T>(
    url: string,
    data: JsonObject,
    { once = false }: { once?: boolean } = {},
  ): Promise<MappedNetworkServiceResponse<T>> {
    const body = JSON.stringify(data);
    logger.info(() => `content ${describeRequestForLog(body)}`);
    const token = GlobalState.authData?.authToken;
    if (token !== undefined) this.headers.Authorization = token;
    const action = once ? `${url}\n${this.headers.Authorization ?? ''}\n${body}` : undefined;
    const headers =
      action === undefined ? { ...this.headers } : { ...this.headers, [IDEMPOTENCY_HEADER]: this.keys.keyFor(action) };
    const response = await this.transport.request({
      method: 'POST',
      url,
      headers,
      body,
      timeoutMs: PORTAL_TIMEOUT_MS,
      maxBodyBytes: PORTAL_MAX_BODY_BYTES,
    });
    logger.info(
      `response ${response.status}${response.redirected ? ' (a redirect, not followed)' : ''} to POST ${url}`,
    );
    const mapped = this.processResponse<T>(response);
    // Only an envelope is the portal's answer; without one the write may or may not be done.
    if (action !== undefined && mapped.hasEnvelope()) this.keys.settle(action);
    return mapped;
  }

  processResponse<T>(response: HttpResponse): MappedNetworkServiceResponse<T> {
    const text = decodeBodyText(response.body, response.headers['content-type']);
    logger.info(() => `response  ${describeAnswerForLog({ status: response.status, headers: response.headers })}`);
    // Masked once, and only when the line is read: a production build drops these lines.
    let shownBody: string | undefined;
    const bodyForLog = () => (shownBody ??= describeAnswerForLog(text));
    logger.info(() => `response body ${bodyForLog()}`);
    if (response.redirected || response.status < 200 || response.status > 299)
      return new MappedNetworkServiceResponse<T>();
    const parsed = JSON.parse(text) as JsonValue;
    logger.info(() => `response body ${bodyForLog()} resultClass ${describeAnswerForLog(parsed)}`);
    return new MappedNetworkServiceResponse<T>(parsed);
  }
}
