import { type IncomingHttpHeaders, request } from 'node:http';

import type { HttpFacility } from '@/platform/http';

/**
 * The http facility on Node's own client. Under jest-expo the global fetch is React
 * Native's polyfill over a mocked XMLHttpRequest, which never reaches a socket.
 */
export const nodeHttp: HttpFacility = {
  request({ method, url, headers, body }) {
    return new Promise((resolve, reject) => {
      const outgoing = request(url, { method, headers }, (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () =>
          resolve({
            status: incoming.statusCode ?? 0,
            headers: flatten(incoming.headers),
            body: new Uint8Array(Buffer.concat(chunks)),
          }),
        );
      });
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  },
};

function flatten(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}
