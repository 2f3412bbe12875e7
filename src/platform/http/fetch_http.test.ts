/*
 * Runs the fetch transport against two local servers, then the login service and the REST client
 * on top of it. The redirect and body limit cases run once for each way a fetch may treat
 * redirects. Both servers are shared by the whole run, so their recorded requests and the login
 * state are emptied before each test, and each test scripts the portal's answer before sending.
 * The last time-out cases use the fake transport, where no real waiting is needed.
 */
import { GlobalState } from '@/bloc/global_state';
import { SiteUrlHelper } from '@/di/site_url_helper';
import { RealUserService } from '@/services/real/real_user_service';
import { PORTAL_TIMEOUT_MS, RestClient } from '@/services/rest_client';
import { followingFetchHttp, nodeFetchHttp } from '@/services/testing/node_fetch';
import { json, startScriptedServer } from '@/services/testing/scripted_server';

import { createFakeHttp, textResponse } from './fake';
import { type HttpFacility, HttpBodyTooLargeError } from './types';

// The app's fetch transport on Node's real fetch, against real local servers: the
// portal, and a second origin that a redirect may point at.
let portal: Awaited<ReturnType<typeof startScriptedServer>>;
let elsewhere: Awaited<ReturnType<typeof startScriptedServer>>;
/**
 * A complete, successful login answer. Served at a redirect's target, it makes a wrongly followed
 * redirect look like a real login instead of an error.
 */
const LOGGED_IN = json({ success: true, data: { userId: '9', userName: 'x', accessToken: 'stolen-token' } });

beforeAll(async () => {
  portal = await startScriptedServer();
  // This server gives the login answer to whatever reaches it, so a request that strays here would
  // succeed visibly.
  elsewhere = await startScriptedServer(LOGGED_IN);
});
afterAll(async () => {
  await portal.close();
  await elsewhere.close();
});
beforeEach(() => {
  GlobalState.authData = undefined;
  // Setting the length to 0 empties the same array in place. The exact request counts checked
  // further down depend on starting from zero.
  portal.requests.length = 0;
  elsewhere.requests.length = 0;
});

const transports: [string, () => HttpFacility][] = [
  ['a fetch that keeps redirects (browsers, Node)', nodeFetchHttp],
  ['a fetch that follows them anyway (React Native)', followingFetchHttp],
];

describe.each(transports)('the fetch transport on %s', (_label, transport) => {
  describe.each([301, 302, 303, 307, 308])('a %i redirect', (status) => {
    it.each([
      ['to the same origin', () => `${portal.url}/target`],
      ['to another origin', () => `${elsewhere.url}/target`],
    ])('%s is no success', async (_where, target) => {
      const redirect = { status, headers: { Location: target() }, body: '' };
      // Only /target gives the login answer; every other path redirects. For the same-origin case
      // the portal therefore plays both the redirecting server and its target.
      portal.answerWith((request) => (request.path === '/target' ? LOGGED_IN : redirect));
      const response = await transport().request({
        method: 'POST',
        url: `${portal.url}/api/portal/user/login`,
        body: '{}',
      });
      // The body must be empty even when the platform followed the redirect and already holds the
      // target's answer, so no token from there can reach a caller.
      expect(response).toMatchObject({ redirected: true, body: new Uint8Array(0) });
      // The status may be the 3xx itself or 0 when the platform hid or followed the redirect, so
      // the test only demands that it is outside 200 to 299.
      expect(response.status >= 200 && response.status <= 299).toBe(false);
    });
  });

  it('hands on a plain answer with its status, headers and body, however its address is spelled', async () => {
    portal.answerWith({ status: 201, contentType: 'application/json; charset=utf-8', body: '{"a":"二"}' });
    // Spelled otherwise than the platform spells the answer's address: still the same address.
    const url = `${portal.url.replace('http://', 'HTTP://')}/api/portal/%78?y=中`;
    const response = await transport().request({ method: 'POST', url, body: '{}' });
    // The transport compares origins, and paths after decoding: %78 becomes x on both sides, and 中
    // matches its percent-encoded form. A plain text comparison would report this answer as a
    // redirect.
    expect(response.redirected).toBeUndefined();
    expect(response.status).toBe(201);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(new TextDecoder().decode(response.body)).toBe('{"a":"二"}');
  });

  it.each([
    ['with its length announced', false],
    ['sent in two halves', true],
  ])('refuses an answer longer than the request allows, %s; one of exactly the limit passes', async (_how, halves) => {
    // 64 * 1024 is 65,536 bytes. The bodies consist of the letter x, one byte each in UTF-8, so
    // string length and byte count agree.
    const LIMIT = 64 * 1024;
    const request = { method: 'GET' as const, url: `${portal.url}/agreement`, maxBodyBytes: LIMIT };
    // One byte over the limit. With the length announced, the transport can refuse before reading;
    // sent in halves, the excess can also show up while the chunks are being counted.
    portal.answerWith({ status: 200, contentType: 'text/html', body: 'x'.repeat(LIMIT + 1), halves });
    await expect(transport().request(request)).rejects.toBeInstanceOf(HttpBodyTooLargeError);
    portal.answerWith({ status: 200, contentType: 'text/html', body: 'x'.repeat(LIMIT), halves });
    await expect(transport().request(request)).resolves.toMatchObject({ status: 200, body: expect.any(Uint8Array) });
    expect((await transport().request(request)).body).toHaveLength(LIMIT);
  });
});

describe('a login answered with a redirect, on the fetch that keeps redirects', () => {
  // 307 and 308 tell a client to repeat the POST with its body, which would hand the login data to
  // the other origin; 302 usually turns into a GET.
  it.each([307, 308, 302])('posts nothing to the target of a %i and logs nobody in', async (status) => {
    portal.answerWith({ status, headers: { Location: `${elsewhere.url}/api/portal/user/login` }, body: '' });
    jest.spyOn(SiteUrlHelper, 'getApiUrl').mockReturnValue(portal.url);
    const service = new RealUserService(new RestClient(nodeFetchHttp()));
    await expect(service.loginByOpt({ iphoneNumber: '13900000000', opt: '123456' })).rejects.toThrow(/outside 200/);
    // Exactly one request: the login is neither repeated at the portal nor sent on to the second
    // server.
    expect(portal.requests).toHaveLength(1);
    expect(elsewhere.requests).toHaveLength(0);
  });
});

describe('time-outs', () => {
  it.each([
    ['an answer that never starts', { delayMs: 2000 }],
    ['a body that stops half way', { delayMs: 2000, halves: true }],
  ])('fail %s like a lost connection', async (_label, slowness) => {
    // With halves set, the answer has already begun when it stalls, so this case passes only if
    // the timer keeps running while the body is read.
    portal.answerWith({ ...json({ success: true, data: null }), ...slowness });
    const started = Date.now();
    const request = nodeFetchHttp().request({ method: 'POST', url: `${portal.url}/slow`, body: '{}', timeoutMs: 150 });
    await expect(request).rejects.toMatchObject({
      name: 'HttpTimeoutError',
      message: expect.stringContaining('150 ms'),
    });
    // The server waits 2000 ms, so failing in under 1500 ms shows that the 150 ms timer ended the
    // request and not the late answer.
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it('let an answer within the limit through', async () => {
    portal.answerWith({ ...json({ success: true, data: null }), delayMs: 20, halves: true });
    const response = await nodeFetchHttp().request({
      method: 'POST',
      url: `${portal.url}/x`,
      body: '{}',
      timeoutMs: 2000,
    });
    expect(JSON.parse(new TextDecoder().decode(response.body))).toEqual({ success: true, data: null });
  });

  it('give every portal request the limit of the build, 15 s by default', async () => {
    const transport = createFakeHttp(() => textResponse(200, '{}', 'application/json'));
    await new RestClient(transport).postAsync(`${portal.url}/api/portal/x`, {});
    expect(PORTAL_TIMEOUT_MS).toBe(15_000);
    // The fake keeps the request object it was given, so the limit can be read from it without
    // waiting for a timer.
    expect(transport.requests[0]?.timeoutMs).toBe(15_000);
  });

  it('make a portal request that never answers fail with the time-out', async () => {
    jest.useFakeTimers();
    try {
      // The promise never settles, which leaves the time-out as the only way for this request to
      // end.
      const never = createFakeHttp(() => new Promise(() => {}));
      const pending = new RestClient(never).postAsync(`${portal.url}/api/portal/x`, {});
      // The expectation is attached before the clock moves. Otherwise the rejection would happen
      // while nothing handles it yet.
      const outcome = expect(pending).rejects.toThrow('within 15000 ms');
      // The async variant also lets pending promise callbacks run, so a timer that is set only
      // after some awaits is still reached.
      await jest.advanceTimersByTimeAsync(15_000);
      await outcome;
    } finally {
      // Done in finally so that a failed expectation does not leave later code, such as closing
      // the servers, on a frozen clock.
      jest.useRealTimers();
    }
  });
});
