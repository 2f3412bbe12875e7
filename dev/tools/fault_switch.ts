import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { BodyReader } from '../portal/body_reader';
import { Reasons, Refusal } from '../portal/envelope';
import { cookie } from './cookies';
import { isLoopback } from './dev_routes';

/**
 * What a faulty network or portal does to a request. The first four answer instead of the
 * portal (nothing is handled); the last four let the portal handle the request first, so
 * that what it stored is stored and only the answer goes wrong.
 */
export const FAULT_KINDS = [
  /** Status 500, with a body that says success. */
  'status500',
  /** Status 200 with a body that is no JSON. */
  'junk',
  /** Status 200 with an empty body. */
  'empty',
  /** The connection is reset before the request is handled. */
  'resetBefore',
  /** Handled, then the connection is reset after the answer's head, before its body. */
  'resetAfter',
  /**
   * Handled, then the connection is reset before any byte of the answer: a browser (or OkHttp)
   * whose connection was a reused one sends the same request again by itself.
   */
  'resetUnanswered',
  /** Handled, then half of the answer, and the connection is closed. */
  'truncated',
  /** Handled, then the answer comes only after `delayMs` (past the app's time-out). */
  'late',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  /** The request path it applies to, exactly, without the query. */
  path: string;
  kind: FaultKind;
  /** How many more requests it spoils; null: until cleared. */
  times: number | null;
  delayMs: number;
  /** The browser it applies to (its "devFaultClient" cookie); null: every loopback caller. */
  client: string | null;
}

/** Past the app's own 15 s time-out, as a stalled portal would be. */
export const DEFAULT_LATE_MS = 20_000;
const MAX_LATE_MS = 120_000;
const CLIENT_COOKIE = 'devFaultClient';

/** The switch's faults, in memory for the server's life. */
export class FaultSwitch {
  private faults: Fault[] = [];

  set(fault: Fault): Fault {
    this.faults = [...this.faults.filter((f) => !(f.path === fault.path && f.client === fault.client)), fault];
    return fault;
  }

  /** Removes the faults of one browser, or every one. */
  clear(client: string | null): void {
    this.faults = client === null ? [] : this.faults.filter((f) => f.client !== client);
  }

  list(client: string | null): Fault[] {
    return this.faults.filter((f) => client === null || f.client === client);
  }

  /** The fault that spoils this request, counted as used; a browser's own fault wins over one for all. */
  take(path: string, client: string | null): Fault | undefined {
    const found =
      this.faults.find((f) => f.path === path && client !== null && f.client === client) ??
      this.faults.find((f) => f.path === path && f.client === null);
    if (!found) return undefined;
    if (found.times !== null) {
      found.times -= 1;
      if (found.times <= 0) this.faults = this.faults.filter((f) => f !== found);
    }
    return found;
  }
}

function readFault(body: unknown): Fault {
  const reader = new BodyReader(body);
  const path = reader.string('path', 500);
  if (!path.startsWith('/') || path.startsWith('/dev/')) throw new Refusal(Reasons.badField('path'));
  const kind = reader.string('kind', 20);
  if (!(FAULT_KINDS as readonly string[]).includes(kind)) throw new Refusal(Reasons.badField('kind'));
  const times = reader.optionalInteger('times');
  if (times !== null && times < 1) throw new Refusal(Reasons.badField('times'));
  const delayMs = reader.optionalInteger('delayMs') ?? DEFAULT_LATE_MS;
  if (delayMs < 0 || delayMs > MAX_LATE_MS) throw new Refusal(Reasons.badField('delayMs'));
  return { path, kind: kind as FaultKind, times, delayMs, client: reader.optionalString('client', 100) };
}

/** The switch's routes, inside the loopback-only "/dev/" tools. */
export function registerFaultRoutes(dev: FastifyInstance, faults: FaultSwitch): void {
  dev.post('/faults', async (request) => faults.set(readFault(request.body)));
  dev.get('/faults', async (request) => faults.list(new BodyReader(request.query).optionalString('client', 100)));
  dev.delete('/faults', async (request) => {
    faults.clear(new BodyReader(request.query).optionalString('client', 100));
    return faults.list(null);
  });
}

const SUCCESS_BODY = '{"success":true,"message":"OK","data":{}}';
const pendingFault = Symbol('fault');
type WithFault = FastifyRequest & { [pendingFault]?: Fault };

/**
 * Spoils the requests the switch names, for loopback callers only (the switch is a dev
 * tool). Faults after handling run when the answer is about to be sent.
 */
export function applyFaults(app: FastifyInstance, faults: FaultSwitch): void {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  app.addHook('onClose', async () => timers.forEach(clearTimeout));

  app.addHook('onRequest', async (request: WithFault, reply: FastifyReply) => {
    const path = request.url.split('?')[0]!;
    if (path.startsWith('/dev/') || !isLoopback(request.socket.remoteAddress)) return;
    const fault = faults.take(path, cookie(request, CLIENT_COOKIE)?.slice(0, 100) ?? null);
    if (!fault) return;
    switch (fault.kind) {
      case 'status500':
        return reply.code(500).type('application/json; charset=utf-8').send(SUCCESS_BODY);
      case 'junk':
        return reply.code(200).type('application/json; charset=utf-8').send('<html><body>Bad Gateway</body></html>');
      case 'empty':
        return reply.code(200).type('application/json; charset=utf-8').send('');
      case 'resetBefore':
        reply.hijack();
        request.raw.socket.resetAndDestroy();
        return reply;
      default:
        request[pendingFault] = fault;
    }
  });

  app.addHook('onSend', async (request: WithFault, reply: FastifyReply, payload: unknown) => {
    const fault = request[pendingFault];
    if (!fault) return payload;
    if (fault.kind === 'late') {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, fault.delayMs);
        timers.add(timer);
      });
      return payload;
    }
    const socket = request.raw.socket;
    reply.hijack();
    const body = Buffer.from(typeof payload === 'string' ? payload : payload instanceof Buffer ? payload : '');
    const head = Buffer.from(
      `HTTP/1.1 ${reply.statusCode} OK\r\n` +
        `Content-Type: ${String(reply.getHeader('content-type') ?? 'application/json')}\r\n` +
        `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
    );
    if (fault.kind === 'resetUnanswered') {
      socket.resetAndDestroy();
    } else if (fault.kind === 'resetAfter') {
      // The answer's head goes out before the reset: a browser that got no head would send
      // the request again by itself, and no answer would be lost.
      socket.write(head, () => socket.resetAndDestroy());
    } else {
      socket.end(Buffer.concat([head, body.subarray(0, body.length >> 1)]));
    }
    return payload;
  });
}
