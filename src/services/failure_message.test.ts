/*
 * Sends a phone login through the REST client and fetch transport to a local socket server, and
 * checks the kind and the Chinese message each fault ends as. The fault's name is added to the
 * login URL, and the server uses it to pick a handler from `FAULTS`. The last tests need no
 * server: they pass errors straight to `failureMessage` and run `withTimeout` on fake timers.
 */
import { type AddressInfo, type Server, type Socket, createServer } from 'node:net';

import { GlobalState } from '@/bloc/global_state';
import { SiteUrlHelper } from '@/di/site_url_helper';
import type { HttpFacility } from '@/platform/http';

import { ShownFailure, failureKind, failureMessage, withTimeout } from './failure_message';
import { RealUserService } from './real/real_user_service';
import { PORTAL_MAX_BODY_BYTES, RestClient } from './rest_client';
import { nodeFetchHttp } from './testing/node_fetch';

// A raw socket server: each path answers with the fault of its name, as a bad
// connection or a broken portal would, so that the failures are the real ones.
const head = (status: string, type: string, length: number) =>
  `HTTP/1.1 ${status}\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n`;
/**
 * Declares the body's true length in bytes, so the answer is complete. "/truncated" uses `head`
 * directly instead, promising 200 bytes and sending 13.
 */
const whole = (status: string, type: string, body: string) => head(status, type, Buffer.byteLength(body)) + body;

/**
 * The filler alone is as long as the limit, so the JSON around it, 26 bytes more, takes the body
 * over.
 */
const HUGE = 'x'.repeat(PORTAL_MAX_BODY_BYTES);

/**
 * Handlers write raw HTTP. In "/redirect" the replace changes only the first line break, which
 * puts Location right after the status line. "/late" writes nothing, so only the client's time-out
 * ends it.
 */
const FAULTS: Record<string, (socket: Socket) => void> = {
  '/reset': (socket) => socket.resetAndDestroy(),
  '/truncated': (socket) => socket.end(head('200 OK', 'application/json', 200) + '{"success":tr'),
  '/503': (socket) => socket.end(whole('503 Service Unavailable', 'text/html', '<h1>busy</h1>')),
  '/500-success-body': (socket) =>
    socket.end(whole('500 Internal Server Error', 'application/json', '{"success":true,"data":{}}')),
  '/redirect': (socket) => socket.end(whole('302 Found', 'text/plain', '').replace('\r\n', '\r\nLocation: /x\r\n')),
  '/junk': (socket) => socket.end(whole('200 OK', 'application/json', '<html>oops</html>')),
  '/empty': (socket) => socket.end(whole('200 OK', 'application/json', '')),
  '/wrong-types': (socket) => socket.end(whole('200 OK', 'application/json', '{"success":true,"data":{"userId":42}}')),
  '/no-success': (socket) => socket.end(whole('200 OK', 'application/json', '{"data":{}}')),
  '/late': () => undefined,
  // Longer than a portal answer may be: once announced so, once streamed without a length.
  '/huge': (socket) => socket.end(whole('200 OK', 'application/json', `{"success":true,"data":"${HUGE}"}`)),
  '/huge-streamed': (socket) =>
    socket.end(
      'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n' +
        `{"success":true,"data":"${HUGE}"}`,
    ),
};

let server: Server;
let base: string;
/**
 * Open connections are kept here because `server.close` waits for them to end; `afterAll` destroys
 * them first.
 */
const sockets = new Set<Socket>();
beforeAll(async () => {
  server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // A client that stops reading a long answer resets the connection.
    socket.on('error', () => {});
    // Only the first chunk is read, which is expected to hold the request line. "POST
    // /api/portal/user/login/reset" leaves "/reset"; a name not in `FAULTS` gets no answer.
    socket.once('data', (chunk) => {
      const path = /^POST (\S+)/.exec(chunk.toString('latin1'))?.[1] ?? '';
      FAULTS[path.replace(/^\/api\/portal\/user\/login/, '')]?.(socket);
    });
  });
  // Port 0 lets the system choose a free port, so the base URL can be built only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  sockets.forEach((socket) => socket.destroy());
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  GlobalState.authData = undefined;
});

/** The app's own fetch transport; only "late" gets a short time-out, so a busy machine cannot make another fault late. */
const transportFor = (fault: string): HttpFacility => ({
  // `timeoutMs` comes after the spread, so it replaces any value the client set.
  request: (request) => nodeFetchHttp().request({ ...request, timeoutMs: fault === '/late' ? 300 : 20_000 }),
});

/** The error of a phone login against the fault at `fault`. */
async function loginFailure(fault: string): Promise<unknown> {
  jest.spyOn(SiteUrlHelper, 'getApiUrl').mockReturnValue(base);
  const service = new RealUserService(new RestClient(transportFor(fault)));
  // The fault's name goes after the operation's path, where the server reads it.
  const original = service.restClient.postAsync.bind(service.restClient);
  jest.spyOn(service.restClient, 'postAsync').mockImplementation((url, data) => original(url + fault, data));
  // A login that succeeds gives a plain string, so a fault wrongly accepted shows up in the test's
  // first check.
  return service.loginByOpt({ iphoneNumber: '66666600001', opt: '123456' }).then(
    () => 'no failure',
    (error: unknown) => error,
  );
}

describe('a failed portal call', () => {
  // A connection broken before the answer is complete counts as offline. A complete answer with a
  // status outside 2xx is a server fault, even when its body says success; a 200 whose body is
  // unusable or too long is garbled.
  it.each([
    ['/reset', 'offline', '网络好像断开了，请检查网络后再试一次'],
    ['/truncated', 'offline', '网络好像断开了，请检查网络后再试一次'],
    ['/late', 'timeout', '网络太慢了，一直没有等到回音，请稍后再试一次'],
    ['/503', 'server', '服务器暂时出了点问题，请稍后再试一次'],
    ['/500-success-body', 'server', '服务器暂时出了点问题，请稍后再试一次'],
    ['/redirect', 'server', '服务器暂时出了点问题，请稍后再试一次'],
    ['/junk', 'garbled', '服务器的回答出错了，请稍后再试一次'],
    ['/empty', 'garbled', '服务器的回答出错了，请稍后再试一次'],
    ['/wrong-types', 'garbled', '服务器的回答出错了，请稍后再试一次'],
    ['/no-success', 'garbled', '服务器的回答出错了，请稍后再试一次'],
    ['/huge', 'garbled', '服务器的回答出错了，请稍后再试一次'],
    ['/huge-streamed', 'garbled', '服务器的回答出错了，请稍后再试一次'],
  ])('%s is told as %s', async (fault, kind, message) => {
    const error = await loginFailure(fault);
    expect(error).not.toBe('no failure');
    expect(failureKind(error)).toBe(kind);
    expect(failureMessage(error)).toBe(message);
  });

  it('takes the next step a page gives in place of the usual advice', async () => {
    const error = await loginFailure('/reset');
    // Only the advice after the comma is replaced; the part that tells what happened stays.
    expect(failureMessage(error, '请重新获取验证码')).toBe('网络好像断开了，请重新获取验证码');
  });
});

describe('other failures', () => {
  // Only a `ShownFailure` has its own text shown; "boom" must not reach the user, whether thrown
  // as an error or as a bare string.
  it.each<[string, unknown, string]>([
    ['one with its own words', new ShownFailure('没有安装微信，无法分享'), '没有安装微信，无法分享'],
    ['an error of no known kind', new Error('boom'), '出了点问题，请稍后再试一次'],
    ['something thrown that is no error', 'boom', '出了点问题，请稍后再试一次'],
    ['nothing at all', undefined, '出了点问题，请稍后再试一次'],
  ])('%s', (_label, error, message) => {
    expect(failureMessage(error)).toBe(message);
  });

  it('a call that never answers ends as a time-out, one that answers keeps its result', async () => {
    jest.useFakeTimers();
    try {
      const never = withTimeout(new Promise<never>(() => undefined), 5000, 'sendAuth');
      // The handler is attached before the clock moves, since advancing it by the full 5000 ms
      // fires the time-out at once.
      const caught = never.catch((error: unknown) => error);
      jest.advanceTimersByTime(5000);
      expect(failureKind(await caught)).toBe('timeout');
      const quick = withTimeout(Promise.resolve(7), 5000, 'isInstalled');
      await expect(quick).resolves.toBe(7);
    } finally {
      jest.useRealTimers();
    }
  });
});
