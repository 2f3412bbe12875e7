/*
 * Starts the dev server from environment variables, prints its addresses, and closes it before
 * exiting on SIGINT or SIGTERM.
 */
import path from 'node:path';

import { startDevServer } from './app';

/** The command line: PORT, HOST, DATA_DIR, GAME_DIR and WECHAT_INSTALLED from the environment. */
async function main(): Promise<void> {
  const env = process.env;
  // The text "0" is truthy, so PORT=0 stays 0; unset or empty gives 8080, and "80a" becomes NaN,
  // refused below.
  const port = env.PORT ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not ${env.PORT}`);
  // The name :memory: must skip path.resolve, which would turn it into a file path.
  const server = await startDevServer({
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR === ':memory:' ? ':memory:' : env.DATA_DIR ? path.resolve(env.DATA_DIR) : undefined,
    gameDir: env.GAME_DIR ? path.resolve(env.GAME_DIR) : undefined,
    wechatInstalled: env.WECHAT_INSTALLED === '1',
  });
  console.log(`星芽岛 dev stack: open ${server.url}/`);
  console.log(`  game playground ${server.url}/game/?scene=gameScene   dev tools ${server.url}/dev/`);
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
