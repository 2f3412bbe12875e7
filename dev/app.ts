import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { openDatabase } from './db';
import { Reasons, Refusal, refusal } from './portal/envelope';
import { registerJsonBodyParser } from './portal/json_body';
import { type Portal, createPortal } from './portal/portal';
import { registerPortalRoutes } from './portal/routes';
import { sendFile, serveFolder } from './static_files';
import { buildMissingPage } from './tools/build_missing_page';
import { registerDevTools } from './tools/dev_routes';
import { FaultSwitch, applyFaults } from './tools/fault_switch';
import { WechatStandIn } from './tools/wechat_stand_in';

export interface DevServerOptions {
  port?: number;
  host?: string;
  /** Folder of the database file; ':memory:' for tests. */
  dataDir?: string;
  /** The web build of the app (npm run build:web). */
  distDir?: string;
  /** What "/game/" serves: the playground unless a real game build is given. */
  gameDir?: string;
  /** No console output (the verification codes included). */
  quiet?: boolean;
  /** The clock of codes and records, in epoch milliseconds; tests move it. */
  now?: () => number;
  /** Whether the WeChat stand-in starts as installed (off unless asked for). */
  wechatInstalled?: boolean;
}

export interface RunningDevServer {
  /** e.g. http://127.0.0.1:8080, without a trailing slash */
  url: string;
  close(): Promise<void>;
  /** The latest verification code sent to a mobile, for tests. */
  latestCode(mobile: string): string | undefined;
}

const ROOT = path.resolve(__dirname, '..');
export const DEFAULT_DATA_DIR = path.join(ROOT, '.data');
export const DEFAULT_DIST_DIR = path.join(ROOT, 'dist');
export const PLAYGROUND_DIR = path.join(__dirname, 'game');
const PROMOTION_PICTURE_PATH = '/site/images/promotion.jpg';
const BODY_LIMIT_BYTES = 64 * 1024;
/** Prefixes that never fall back to the app's index.html. */
const RESERVED_PREFIXES = ['/api/', '/html/', '/game/', '/dev/', '/site/'];

function buildDevStack(options: DevServerOptions): { app: FastifyInstance; portal: Portal } {
  const now = options.now ?? Date.now;
  const distDir = path.resolve(options.distDir ?? DEFAULT_DIST_DIR);
  const gameDir = path.resolve(options.gameDir ?? PLAYGROUND_DIR);
  const db = openDatabase(options.dataDir ?? DEFAULT_DATA_DIR);
  const portal = createPortal(db, now, ({ mobile, code }) => {
    if (!options.quiet) console.log(`SMS to ${mobile}: ${code}`);
  });

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT_BYTES, trustProxy: false, forceCloseConnections: true });
  app.addHook('onClose', async () => db.close());
  registerJsonBodyParser(app);
  const faults = new FaultSwitch();
  applyFaults(app, faults);
  // No other site may frame the app, the game or the pages.
  app.addHook('onSend', async (_request, reply) => {
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('content-security-policy', "frame-ancestors 'self'");
    }
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof Refusal) return reply.code(error.statusCode).send(refusal(error.message));
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      if (!options.quiet) console.error(error);
      return reply.code(500).send(refusal(Reasons.internal));
    }
    const message =
      error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? Reasons.bodyTooLarge
        : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
          ? Reasons.notJson
          : Reasons.malformedBody;
    return reply.code(status).send(refusal(message));
  });

  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0];
    if (urlPath.startsWith('/api/')) return reply.code(404).send(refusal(Reasons.noSuchOperation));
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (!isPage || RESERVED_PREFIXES.some((prefix) => urlPath.startsWith(prefix))) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    // Any other address of the app starts at its home page.
    const index = path.join(distDir, 'index.html');
    if (fs.existsSync(index)) return sendFile(reply, index);
    return reply.code(503).type('text/html; charset=utf-8').send(buildMissingPage(distDir));
  });

  registerPortalRoutes(app, portal);
  registerDevTools(app, portal, new WechatStandIn(options.wechatInstalled ?? false, now), faults);

  for (const folder of ['/game', '/site', '/html']) {
    app.get(folder, async (request, reply) => {
      const query = request.url.indexOf('?');
      return reply.redirect(folder + '/' + (query < 0 ? '' : request.url.slice(query)));
    });
  }
  serveFolder(app, '/html/', path.join(__dirname, 'html'));
  // The dev build's promotion picture (scripts/build-web.sh): the app's own, so that no other host is asked.
  app.get(PROMOTION_PICTURE_PATH, async (_request, reply) =>
    sendFile(reply, path.join(ROOT, 'assets/game/zorbit-banner2.jpg')),
  );
  serveFolder(app, '/site/', path.join(__dirname, 'site'));
  serveFolder(app, '/game/', gameDir);
  serveFolder(app, '/', distDir);

  return { app, portal };
}

/** The whole dev stack as one Fastify instance, not yet listening. */
export function buildDevServer(options: DevServerOptions = {}): FastifyInstance {
  return buildDevStack(options).app;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<RunningDevServer> {
  const { app, portal } = buildDevStack(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 8080, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    close: () => app.close(),
    latestCode: (mobile) => portal.codes.latest(mobile)?.code,
  };
}
