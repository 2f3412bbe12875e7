export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Sent as written: names keep their spelling and order. */
  headers?: Record<string, string>;
  /** A text body goes out as UTF-8. */
  body?: string | Uint8Array;
  /**
   * Whole answer, body included, within this time, or the request fails as if the
   * connection were lost (with an `HttpTimeoutError`). None: the platform's own limit.
   */
  timeoutMs?: number;
  /**
   * The most body bytes taken: a longer answer fails the request (`HttpBodyTooLargeError`),
   * without reading the rest where the platform lets it be left unread. None: no limit.
   */
  maxBodyBytes?: number;
}

export interface HttpResponse {
  /**
   * The HTTP status of the answer to this very request. Redirects are never followed
   * into a success: a redirect shows as its 3xx status, or as 0 where the platform hid
   * it or followed it anyway (`redirected` is then true and the body empty).
   */
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
  /** The server sent the request elsewhere; nothing from there is handed on. */
  redirected?: boolean;
}

export interface HttpFacility {
  /** Fails only when no answer arrives (no network, refused, bad TLS, too slow). */
  request(request: HttpRequest): Promise<HttpResponse>;
}

/** No whole answer within the request's time-out; callers treat it like a lost connection. */
export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`no answer from ${url} within ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** An answer longer than the request allowed; callers treat it like a garbled answer. */
export class HttpBodyTooLargeError extends Error {
  constructor(url: string, maxBytes: number) {
    super(`the answer from ${url} is longer than ${maxBytes} bytes`);
    this.name = 'HttpBodyTooLargeError';
  }
}
