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
}

export const json = (value: unknown, status = 200): ScriptedAnswer => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});

/** A portal that answers whatever the test scripts, for answers a real one would not give. */
export async function startScriptedServer(initial: ScriptedAnswer = json({ success: true, data: null })) {
  let answer = initial;
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const raw = incoming.rawHeaders;
      const headers: [string, string][] = [];
      for (let i = 0; i < raw.length; i += 2) headers.push([raw[i], raw[i + 1]]);
      requests.push({ method: incoming.method ?? '', path: incoming.url ?? '', headers, body: Buffer.concat(chunks) });
      if (answer.contentType !== undefined) outgoing.setHeader('Content-Type', answer.contentType);
      outgoing.statusCode = answer.status;
      outgoing.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answerWith(next: ScriptedAnswer) {
      answer = next;
    },
    lastRequest(): RecordedRequest {
      const last = requests[requests.length - 1];
      if (!last) throw new Error('no request arrived');
      return last;
    },
    close: () => new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve()))),
  };
}
