import { originOf } from '@/utils/origin';

import { type HttpFacility, type HttpRequest, type HttpResponse, HttpTimeoutError } from './types';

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
    async request({ method, url, headers, body, timeoutMs }: HttpRequest): Promise<HttpResponse> {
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
        return { status: response.status, headers: out, body: new Uint8Array(await response.arrayBuffer()) };
      } catch (error) {
        if (timedOut && timeoutMs !== undefined) throw new HttpTimeoutError(url, timeoutMs);
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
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
