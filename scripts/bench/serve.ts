/**
 * The dev stack for the benchmark, in a process of its own so that the browser's automation
 * traffic in the benchmark's process never delays an answer. Serves the site folder given as
 * the first argument at "/"; prints the address, then runs until it is told to stop.
 */
import { startDevServer } from '../../dev/app';

async function main(): Promise<void> {
  const distDir = process.argv[2];
  if (!distDir) throw new Error('usage: serve.ts <site folder>');
  const server = await startDevServer({ port: 0, dataDir: ':memory:', quiet: true, distDir });
  console.log(server.url);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
