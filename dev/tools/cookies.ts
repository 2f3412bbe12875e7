import type { FastifyRequest } from 'fastify';

/**
 * A cookie of the request. Browser tests run side by side against one server, and a
 * dev tool that answers one browser alone knows it by a cookie of its own.
 */
export function cookie(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) {
      try {
        return decodeURIComponent(value.join('='));
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}
