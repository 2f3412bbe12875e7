import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

// Written here rather than taken from @fastify/static: that one loads an ES-only module, which the
// jest projects (plain CommonJS) cannot require, and the app's tests start this server.
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.plist': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `root` that a request path names, or undefined when it names none: a path that
 * does not decode, leaves the root, or passes through a hidden (dot) name is never served.
 */
export function resolveInside(root: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const segments = decoded.split(/[\\/]+/).filter((s) => s !== '');
  if (segments.some((s) => s.startsWith('.'))) return undefined;
  const file = path.resolve(root, ...segments);
  return file === root || file.startsWith(root + path.sep) ? file : undefined;
}

export async function sendFile(reply: FastifyReply, file: string): Promise<FastifyReply> {
  const stat = await fs.promises.stat(file);
  return reply
    .type(contentTypeOf(file))
    .header('content-length', stat.size)
    .header('cache-control', 'no-cache')
    .send(fs.createReadStream(file));
}

async function statOrUndefined(file: string): Promise<fs.Stats | undefined> {
  try {
    return await fs.promises.stat(file);
  } catch {
    return undefined;
  }
}

/**
 * Serves the files of `root` at `prefix` ("/game/"); a folder answers its index.html. Anything
 * not found goes to the server's not-found handler.
 */
export function serveFolder(app: FastifyInstance, prefix: string, root: string): void {
  const absoluteRoot = path.resolve(root);
  app.get(`${prefix}*`, async (request, reply) => {
    const pathname = request.url.split('?')[0].slice(prefix.length);
    const file = resolveInside(absoluteRoot, pathname);
    const stat = file && (await statOrUndefined(file));
    if (!file || !stat) return reply.callNotFound();
    if (stat.isDirectory()) {
      if (!request.url.split('?')[0].endsWith('/')) {
        const query = request.url.indexOf('?');
        return reply.redirect(request.url.split('?')[0] + '/' + (query < 0 ? '' : request.url.slice(query)));
      }
      const index = path.join(file, 'index.html');
      return (await statOrUndefined(index))?.isFile() ? sendFile(reply, index) : reply.callNotFound();
    }
    return stat.isFile() ? sendFile(reply, file) : reply.callNotFound();
  });
}
