import { type FetchPlatform, createFetchHttp } from '@/platform/http/fetch_http';

declare const __nodeFetch: FetchPlatform | undefined;

/** Node's fetch, kept aside by the test environment (jest/app_environment.js). */
export function nodeFetch(): FetchPlatform {
  if (typeof __nodeFetch === 'undefined' || typeof __nodeFetch.fetch !== 'function') {
    throw new Error("Node's fetch is missing: the tests run in jest/app_environment.js");
  }
  return __nodeFetch;
}

/** The app's own fetch transport, on Node's fetch. */
export const nodeFetchHttp = () => createFetchHttp(nodeFetch());

/**
 * The same transport on a fetch that answers as React Native's does: it follows
 * redirects whatever it is told and says so only by the answer's address.
 */
export const followingFetchHttp = () => {
  const platform = nodeFetch();
  const fetchLikeReactNative = async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await platform.fetch(input, { ...init, redirect: 'follow' });
    const { status, url, headers } = response;
    return {
      status,
      url,
      headers,
      type: 'default',
      ok: response.ok,
      arrayBuffer: () => response.arrayBuffer(),
    } as unknown as Response;
  };
  return createFetchHttp({ ...platform, fetch: fetchLikeReactNative });
};
