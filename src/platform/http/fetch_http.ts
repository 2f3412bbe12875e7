import { originOf } from '@/utils/origin';

import {
  HttpBodyTooLargeError,
  type HttpFacility,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
} from './types';

export interface FetchPlatform {
  fetch: typeof fetch;
  AbortController: typeof AbortController;
}

/**
 * The http facility on a fetch: React Native's, a browser's or Node's. Redirects are not
 * followed: browsers and Node keep them with `redirect: 'manual'`; React Native's fetch
 * ignores that option and its native client follows them, so an answer that comes from
 * another address than the one asked for is dropped and reported as a redirect.
 */
export function createFetchHttp(platform: FetchPlatform): HttpFacility {
  return {
    async request({ method, url, headers, body, timeoutMs, maxBodyBytes }: HttpRequest): Promise<HttpResponse> {
      const abort = new platform.AbortController();
      let timedOut = false;
      const timer =
        timeoutMs === undefined
          ? undefined
          : setTimeout(() => {
              timedOut = true;
              abort.abort();
            }, timeoutMs);
      try {
        const response = await platform.fetch(url, {
          method,
          headers,
          body: body as BodyInit | undefined,
          redirect: 'manual',
          signal: abort.signal,
        });
        if (isRedirected(response, url)) {
          abort.abort();
          return {
            status: isRedirectStatus(response.status) ? response.status : 0,
            headers: {},
            body: new Uint8Array(0),
            redirected: true,
          };
        }
        const out: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          out[name.toLowerCase()] = value;
        });
        const bytes = await readBody(response, maxBodyBytes, () => {
          abort.abort();
          return new HttpBodyTooLargeError(url, maxBodyBytes!);
        });
        return { status: response.status, headers: out, body: bytes };
      } catch (error) {
        if (timedOut && timeoutMs !== undefined) throw new HttpTimeoutError(url, timeoutMs);
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/**
 * The body, refused once it is longer than `max`: at once when its announced length is, else
 * while it streams in, so that no more than the limit is held; a platform without streams
 * (React Native) reads it whole first.
 */
async function readBody(response: Response, max: number | undefined, tooLarge: () => Error): Promise<Uint8Array> {
  if (max === undefined) return new Uint8Array(await response.arrayBuffer());
  const announced = Number(response.headers.get('content-length'));
  if (Number.isFinite(announced) && announced > max) throw tooLarge();
  const reader = response.body?.getReader?.();
  if (!reader) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > max) throw tooLarge();
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > max) {
      void reader.cancel().catch(() => {});
      throw tooLarge();
    }
    chunks.push(value);
  }
  const joined = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    joined.set(chunk, at);
    at += chunk.length;
  }
  return joined;
}

const isRedirectStatus = (status: number) => status >= 300 && status <= 399;

function isRedirected(response: Response, requested: string): boolean {
  if (response.type === 'opaqueredirect' || response.redirected || isRedirectStatus(response.status)) return true;
  // A relative address (a browser's) cannot be compared; browsers keep redirects anyway.
  const wanted = originOf(requested);
  if (!response.url || wanted === null) return false;
  // The same address, however the platform spelled it back (case, default port, escapes).
  return !(originOf(response.url) === wanted && pathAndQuery(response.url) === pathAndQuery(requested));
}

function pathAndQuery(url: string): string {
  const rest = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').replace(/#.*$/, '');
  const path = rest === '' || rest.startsWith('?') ? `/${rest}` : rest;
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

export const fetchHttp: HttpFacility = createFetchHttp({
  fetch: (...args) => fetch(...args),
  AbortController: globalThis.AbortController,
});
