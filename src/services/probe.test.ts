/*
 * Starts a small HTTP server, posts to it with the global fetch, and prints what the test
 * environment offers for fetch, TextDecoder, TextEncoder and arrayBuffer.
 */
import http from 'node:http';
it('probe', async () => {
  const server = http.createServer((req, res) => { res.setHeader('content-type','application/json'); res.end('{"a":"中"}'); });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  // The port is chosen by the system and can be read only once the server listens.
  const port = (server.address() as any).port;
  console.log('fetch', typeof fetch, String(fetch).slice(0, 200), typeof TextDecoder, typeof TextEncoder);
  try {
    const res = await fetch(`http://127.0.0.1:${port}/x`, { method: 'POST', body: '{}' , headers: {MAC: 'MAC'}});
    console.log('status', res.status, typeof res.arrayBuffer);
    const buf = await res.arrayBuffer();
    // Counts bytes, not characters: {"a":"中"} has 9 characters but 11 bytes in UTF-8.
    console.log('bytes', buf.byteLength);
  } catch (e) { console.log('error', e); }
  server.close();
});
