/**
 * The dev stack for the benchmark, in a process of its own so that the browser's automation
 * traffic in the benchmark's process never delays an answer. Serves the site folder given as
 * the first argument at "/"; prints the address, then runs until it is told to stop. Texts
 * (scripts, pages, styles) go out gzip-compressed to a browser that accepts it, as a web host
 * sends them; each file is compressed once (again when it changes).
 */
import type { ReadStream } from 'node:fs';
import fs from 'node:fs';
import zlib from 'node:zlib';

import { buildDevServer } from '../../dev/app';

const COMPRESSED = /^(text\/|application\/(json|javascript|xml))/;

async function main(): Promise<void> {
  const distDir = process.argv[2];
  if (!distDir) throw new Error('usage: serve.ts <site folder>');
  const app = buildDevServer({ dataDir: ':memory:', quiet: true, distDir });
  const gzipped = new Map<string, Buffer>();
  app.addHook('onSend', async (request, reply, payload) => {
    const file = (payload as Partial<ReadStream> | null)?.path;
    if (typeof file !== 'string' || !COMPRESSED.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    if (!/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) return payload;
    (payload as ReadStream).destroy();
    const key = `${file} ${fs.statSync(file).mtimeMs}`;
    let body = gzipped.get(key);
    if (!body) {
      body = zlib.gzipSync(fs.readFileSync(file));
      gzipped.set(key, body);
    }
    reply.header('content-encoding', 'gzip').header('content-length', body.length).header('vary', 'accept-encoding');
    return body;
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  console.log(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
