import type { HttpFacility, HttpRequest, HttpResponse } from './types';

export type FakeHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Answers every request through a handler and records what was asked. */
export function createFakeHttp(handler: FakeHandler) {
  const requests: HttpRequest[] = [];
  const facility: HttpFacility & { requests: HttpRequest[] } = {
    requests,
    async request(request) {
      requests.push(request);
      return handler(request);
    },
  };
  return facility;
}

export function textResponse(status: number, text: string, contentType = 'text/html; charset=utf-8'): HttpResponse {
  return { status, headers: { 'content-type': contentType }, body: new TextEncoder().encode(text) };
}
