import type { HttpFacility, HttpRequest, HttpResponse } from './types';

/** The platform's fetch, on every target: React Native, browsers and Node all have it. */
export const fetchHttp: HttpFacility = {
  async request({ method, url, headers, body }: HttpRequest): Promise<HttpResponse> {
    const response = await fetch(url, { method, headers, body: body as BodyInit | undefined });
    const out: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      out[name.toLowerCase()] = value;
    });
    return { status: response.status, headers: out, body: new Uint8Array(await response.arrayBuffer()) };
  },
};
