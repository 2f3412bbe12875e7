/*
 * Checks what a client sees when the fault switch spoils an answer, and whether the portal still
 * handled the request. The first suite runs against one live stack: a fault is set over HTTP, a
 * code request goes out on a bare connection, and the stored code shows whether handling took
 * place. Faults live in the server, so they are cleared after each test. The second suite drives
 * the FaultSwitch class directly, with no server.
 */
import http from 'node:http';

import { type TestStack, startTestStack } from '../test_support/dev_server';
import { FaultSwitch } from './fault_switch';

/**
 * The switch compares paths exactly, so the fault and the request share this one constant.
 */
const SEND_CODE = '/api/portal/user/register/sendVerifyCode';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.server.close());
// Without a `client` in the query the DELETE drops every fault. One set with no `times` would
// otherwise go on spoiling the tests that follow.
afterEach(async () => {
  await fetch(`${stack.server.url}/dev/faults`, { method: 'DELETE' });
});

/**
 * A fresh number per request: the first is "66666600001". A code found for it can then come from
 * that request alone.
 */
let mobiles = 0;
const nextMobile = () => `666666${String(++mobiles).padStart(5, '0')}`;

interface Raw {
  /**
   * Set when the connection failed; `status` and `body` are missing if it failed before the
   * answer's head arrived.
   */
  error?: string;
  status?: number;
  body?: string;
  /** The body's declared length, when it came cut short. */
  declared?: number;
}

/** A code request as a client on its own connection sees it, without retries or tidying. */
function sendCode(mobile: string, cookie?: string): Promise<Raw> {
  const { hostname, port } = new URL(stack.server.url);
  const body = JSON.stringify({ mobile, operateType: 11, addressType: 1 });
  return new Promise((resolve) => {
    // `agent: false` gives the request a connection of its own, so no kept-alive one from an
    // earlier test is reused.
    const request = http.request(
      {
        hostname,
        port,
        path: SEND_CODE,
        method: 'POST',
        agent: false,
        headers: { 'Content-Type': 'application/json', ...(cookie ? { Cookie: cookie } : {}) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // More than one of the events below can fire for a broken answer; the promise keeps the
        // first result and ignores later calls. Chunks received before the break are still
        // reported.
        const done = (error?: string) =>
          resolve({
            status: response.statusCode,
            body: Buffer.concat(chunks).toString('utf8'),
            declared: Number(response.headers['content-length']),
            ...(error ? { error } : {}),
          });
        response.on('end', () => done());
        response.on('aborted', () => done('aborted'));
        response.on('error', (error) => done(error.message));
      },
    );
    // Reached when the connection breaks before a head arrives, which is how the reset faults
    // without an answer show up.
    request.on('error', (error) => resolve({ error: (error as NodeJS.ErrnoException).code ?? error.message }));
    request.end(body);
  });
}

async function setFault(fault: Record<string, unknown>) {
  const response = await stack.post('/dev/faults', { path: SEND_CODE, ...fault });
  expect(response.status).toBe(200);
}

describe('the fault switch', () => {
  // Columns: the kind, further fields of the fault, the check of what the client saw, and whether
  // the portal must have handled the request.
  it.each<[string, Record<string, unknown>, (raw: Raw) => void, boolean]>([
    [
      'status500',
      {},
      (raw) => expect(raw).toMatchObject({ status: 500, body: expect.stringContaining('"success":true') }),
      false,
    ],
    ['junk', {}, (raw) => expect(raw).toMatchObject({ status: 200, body: expect.stringMatching(/^<html>/) }), false],
    ['empty', {}, (raw) => expect(raw).toMatchObject({ status: 200, body: '' }), false],
    ['resetBefore', {}, (raw) => expect(raw.error).toBe('ECONNRESET'), false],
    // The answer breaks off after its head: no body.
    [
      'resetAfter',
      {},
      (raw) => {
        // The wording of the error is left open: the break may be noticed in the request or in the
        // response, and in the first case there is no body at all.
        expect(raw.error).toBeTruthy();
        expect(raw.body ?? '').toBe('');
      },
      true,
    ],
    // Not a byte of the answer, not even its head: the case where a client sends again by itself.
    ['resetUnanswered', {}, (raw) => expect(raw).toEqual({ error: 'ECONNRESET' }), true],
    [
      'truncated',
      {},
      (raw) => {
        expect(raw.body!.length).toBeGreaterThan(0);
        // The head declares the full length while half the bytes follow: of a 41-byte answer, 20
        // are sent.
        expect(raw.body!.length).toBeLessThan(raw.declared!);
      },
      true,
    ],
  ])(
    '%s spoils the answer; the request is handled only by the faults after handling',
    async (kind, extra, check, handled) => {
      const mobile = nextMobile();
      await setFault({ kind, ...extra });
      check(await sendCode(mobile));
      // A stored code is the trace of handling. Faults before handling answer in onRequest, so the
      // route never runs; the others act in onSend, after it has.
      expect(stack.server.latestCode(mobile) !== undefined).toBe(handled);
    },
  );

  it('late answers after the delay, having handled the request at once', async () => {
    const mobile = nextMobile();
    await setFault({ kind: 'late', delayMs: 400 });
    const started = Date.now();
    const answer = sendCode(mobile);
    // 150 ms is well inside the 400 ms delay, so a code found now was stored while the answer was
    // still held back.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(stack.server.latestCode(mobile)).toBeDefined();
    expect((await answer).status).toBe(200);
    // 20 ms below the delay leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(380);
  });

  it('spoils only the browser it names, and only as often as asked', async () => {
    await setFault({ kind: 'status500', client: 'tab-a', times: 1 });
    // Another browser, or one without the cookie, does not match the fault and so does not use up
    // its single count.
    expect((await sendCode(nextMobile(), 'devFaultClient=tab-b')).status).toBe(200);
    expect((await sendCode(nextMobile())).status).toBe(200);
    expect((await sendCode(nextMobile(), 'devFaultClient=tab-a')).status).toBe(500);
    // The one use took `times` from 1 to 0, which removed the fault.
    expect((await sendCode(nextMobile(), 'devFaultClient=tab-a')).status).toBe(200);
  });

  it.each([
    ['an unknown kind', { path: SEND_CODE, kind: 'slow' }],
    ['a dev tool', { path: '/dev/faults', kind: 'junk' }],
    ['no path', { kind: 'junk' }],
    ['a count of 0', { path: SEND_CODE, kind: 'junk', times: 0 }],
  ])('refuses %s', async (_label, body) => {
    const response = await stack.post('/dev/faults', body);
    expect(response.json.success).toBe(false);
    // Validation throws before the fault is stored, so the code route still answers normally.
    expect((await sendCode(nextMobile())).status).toBe(200);
  });
});

describe('FaultSwitch', () => {
  it("prefers a browser's own fault to one for everybody, and clears one browser's alone", () => {
    const faults = new FaultSwitch();
    const fault = (kind: 'junk' | 'empty', client: string | null) => ({
      path: '/p',
      kind,
      times: null,
      delayMs: 0,
      client,
    });
    // Same path but different clients: `set` replaces a fault when both agree, so these two stand
    // side by side.
    faults.set(fault('junk', null));
    faults.set(fault('empty', 'a'));
    // `times` is null in both, so taking one does not use it up and the later calls still find it.
    expect(faults.take('/p', 'a')?.kind).toBe('empty');
    expect(faults.take('/p', 'b')?.kind).toBe('junk');
    expect(faults.take('/q', 'a')).toBeUndefined();
    faults.clear('a');
    // With its own fault gone, browser "a" falls back to the one for everybody.
    expect(faults.take('/p', 'a')?.kind).toBe('junk');
  });
});
