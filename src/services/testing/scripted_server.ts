import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  /** Header names as the client spelled them, in the order sent. */
  headers: [string, string][];
  body: Buffer;
}

export interface ScriptedAnswer {
  status: number;
  /** Left out when undefined. */
  contentType?: string;
  body: string | Uint8Array;
  /** Further headers, e.g. "Location" for a redirect. */
  headers?: Record<string, string>;
  /** The answer starts after this long; a body sent in two halves waits again in between. */
  delayMs?: number;
  halves?: boolean;
}

export const json = (value: unknown, status = 200): ScriptedAnswer => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});

/** A portal that answers whatever the test scripts, for answers a real one would not give. */
export async function startScriptedServer(initial: ScriptedAnswer = json({ success: true, data: null })) {
  let answer: ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer) = initial;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const raw = incoming.rawHeaders;
      const headers: [string, string][] = [];
      for (let i = 0; i < raw.length; i += 2) headers.push([raw[i], raw[i + 1]]);
      requests.push({ method: incoming.method ?? '', path: incoming.url ?? '', headers, body: Buffer.concat(chunks) });
      const current = typeof answer === 'function' ? answer(requests[requests.length - 1]!) : answer;
      const send = () => {
        if (outgoing.destroyed) return;
        if (current.contentType !== undefined) outgoing.setHeader('Content-Type', current.contentType);
        for (const [name, value] of Object.entries(current.headers ?? {})) outgoing.setHeader(name, value);
        outgoing.statusCode = current.status;
        if (!current.halves) {
          outgoing.end(current.body);
          return;
        }
        const body = typeof current.body === 'string' ? Buffer.from(current.body) : current.body;
        outgoing.write(body.subarray(0, body.length >> 1));
        later(() => outgoing.end(body.subarray(body.length >> 1)), current.delayMs ?? 0);
      };
      if (current.delayMs) later(send, current.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    /** One answer for every request, or one made for each request. */
    answerWith(next: ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer)) {
      answer = next;
    },
    lastRequest(): RecordedRequest {
      const last = requests[requests.length - 1];
      if (!last) throw new Error('no request arrived');
      return last;
    },
    close: () => {
      timers.forEach(clearTimeout);
      server.closeAllConnections();
      return new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
}
