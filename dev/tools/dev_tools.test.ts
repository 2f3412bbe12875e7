/*
 * Checks who may use the dev tools and what their page shows. The guard is tried on its own, first
 * as a plain address check and then with a hand-made request and reply. The page is read from a
 * running test stack after data was posted to it, so those tests cover the way from a request
 * through storage to the finished HTML.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { type TestStack, startTestStack } from '../test_support/dev_server';
import { rawGet } from '../test_support/http';
import { isLoopback, loopbackOnly } from './dev_routes';

describe('the loopback guard', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.2', false],
    ['192.168.1.20', false],
    ['::ffff:192.168.1.20', false],
    ['fe80::1', false],
    [undefined, false],
  ])('treats %s as loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });

  it('goes by the socket, not by a forwarding header', async () => {
    const sent: { status?: number } = {};
    // A reply with just enough to record the status; its calls return the reply itself so that
    // they can be chained.
    const reply = {
      code(status: number) {
        sent.status = status;
        return reply;
      },
      type: () => reply,
      send: async () => reply,
    };
    // The socket is on the local network while the header claims loopback. A guard that believed
    // the header would let this through and leave the status unset.
    const request = { socket: { remoteAddress: '192.168.1.20' }, headers: { 'x-forwarded-for': '127.0.0.1' } };
    await loopbackOnly(request as unknown as FastifyRequest, reply as unknown as FastifyReply);
    expect(sent.status).toBe(403);
  });
});

describe('the dev page', () => {
  let stack: TestStack;
  beforeAll(async () => {
    stack = await startTestStack();
  });
  afterAll(() => stack.server.close());

  it('shows what the portal holds, escaped', async () => {
    await stack.post('/dev/settings', { settingKey: 'official_1.0.0', settingValue: '<script>alert("x")</script>' });
    await stack.post('/api/portal/user/register/sendVerifyCode', {
      mobile: '66666612345',
      operateType: 11,
      addressType: 1,
    });
    // The params are shown as JSON text, so their quotes have to come out escaped as well as the
    // angle brackets.
    await stack.post('/dev/analytics', { name: 'closeZorbitBigBanner', params: { a: '<b>' } });
    const page = await rawGet(stack.server.url, '/dev/');
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
    expect(page.body).not.toContain('<script>alert');
    // The test can't know the code beforehand, so it asks the server for the one it stored for
    // this number.
    expect(page.body).toContain(stack.server.latestCode('66666612345'));
    expect(page.body).toContain('{&quot;a&quot;:&quot;&lt;b&gt;&quot;}');
  });

  it('refuses a setting without a key', async () => {
    const answer = await stack.post('/dev/settings', { settingValue: 'x' });
    expect(answer.json).toEqual({ success: false, message: '参数错误：settingKey', data: null });
  });
});
