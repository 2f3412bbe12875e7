/*
 * Stands in for the network in tests: each request is recorded, passed to a handler, and its
 * answer held to the request's own body limit and time-out. The limit check is chained to the
 * handler's answer, and that chain then races a timer if a time-out was asked for.
 */
import {
  HttpBodyTooLargeError,
  type HttpFacility,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
} from './types';

export type FakeHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Answers every request through a handler and records what was asked; keeps the time-outs and body limits asked for. */
export function createFakeHttp(handler: FakeHandler) {
  const requests: HttpRequest[] = [];
  const facility: HttpFacility & { requests: HttpRequest[] } = {
    requests,
    async request(request) {
      // Recorded before the handler runs, so a request that later fails still counts as sent.
      requests.push(request);
      // Run inside a then, a handler may return a value, return a promise or throw; each ends up
      // in this one promise.
      const answer = Promise.resolve()
        .then(() => handler(request))
        .then((response) => {
          const { maxBodyBytes } = request;
          // A body of exactly maxBodyBytes passes; one byte more fails.
          if (maxBodyBytes !== undefined && response.body.length > maxBodyBytes) {
            throw new HttpBodyTooLargeError(request.url, maxBodyBytes);
          }
          return response;
        });
      const { timeoutMs } = request;
      if (timeoutMs === undefined) return answer;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new HttpTimeoutError(request.url, timeoutMs)), timeoutMs);
      });
      // Losing the race does not stop the handler. Clearing the timer on either outcome keeps it
      // from outliving the request.
      return Promise.race([answer, late]).finally(() => clearTimeout(timer));
    },
  };
  return facility;
}

export function textResponse(status: number, text: string, contentType = 'text/html; charset=utf-8'): HttpResponse {
  return { status, headers: { 'content-type': contentType }, body: new TextEncoder().encode(text) };
}
