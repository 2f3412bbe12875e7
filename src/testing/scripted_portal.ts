import type { JsonObject, JsonValue } from '@/models/json_fields';
import type { HttpFacility, HttpResponse } from '@/platform/http';
import { textResponse } from '@/platform/http/fake';

type Reply = HttpResponse | Error;

export interface PortalRequest {
  /** The path after the API base, e.g. "/api/portal/user/login". */
  path: string;
  body: JsonObject;
  headers: Record<string, string>;
}

/** A reply that a test releases when it wants to; until then the request waits. */
export interface HeldReply {
  release(reply: Reply): void;
}

export const envelope = (data: JsonValue = null): HttpResponse =>
  textResponse(200, JSON.stringify({ success: true, message: 'OK', data }), 'application/json');

export const refusal = (message: string): HttpResponse =>
  textResponse(200, JSON.stringify({ success: false, message, data: null }), 'application/json');

export const status = (code: number): HttpResponse => textResponse(code, 'Server Error', 'text/plain');

/**
 * A portal for component tests: the http facility answers each operation by path
 * with what the test scripted (queued replies first, then the standing one), and
 * keeps every request it got. An unscripted path answers 404.
 */
export function createScriptedPortal() {
  const requests: PortalRequest[] = [];
  const standing = new Map<string, Reply>();
  const queued = new Map<string, (Reply | Promise<Reply>)[]>();

  const http: HttpFacility = {
    async request(request) {
      const path = new URL(request.url).pathname;
      const text = typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body);
      requests.push({ path, body: JSON.parse(text || '{}') as JsonObject, headers: request.headers ?? {} });
      const reply = await (queued.get(path)?.shift() ?? standing.get(path) ?? status(404));
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };

  return {
    http,
    requests,
    /** Every later request of this path gets this reply. */
    answer(path: string, reply: Reply): void {
      standing.set(path, reply);
    },
    /** The next request of this path waits until the test releases it. */
    hold(path: string): HeldReply {
      let release: (reply: Reply) => void = () => undefined;
      const list = queued.get(path) ?? [];
      list.push(new Promise<Reply>((resolve) => (release = resolve)));
      queued.set(path, list);
      return { release: (reply) => release(reply) };
    },
    /** The requests of one operation, in order. */
    to(path: string): PortalRequest[] {
      return requests.filter((r) => r.path === path);
    },
    reset(): void {
      requests.length = 0;
      standing.clear();
      queued.clear();
    },
  };
}

export const PortalPaths = {
  sendVerifyCode: '/api/portal/user/register/sendVerifyCode',
  login: '/api/portal/user/login',
  wechatLogin: '/api/portal/user/wechat/wechatLogin',
  appleLogin: '/api/portal/user/apple/appleLogin',
  register: '/api/portal/user/register/register',
  resetPassword: '/api/portal/user/getBackPasswordByMobile',
  queryUserInfo: '/api/portal/user/queryUserInfo',
  deleteAccount: '/api/portal/user/deleteAccount',
} as const;

/** One portal per test file, for `jest.mock('@/platform/http', …)` to hand to the app. */
export const scriptedPortal = createScriptedPortal();
