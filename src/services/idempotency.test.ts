/*
 * Sends the app's address and account requests through a real `RestClient` to a scripted local
 * server, then reads the `Idempotency-Key` header off the requests the server recorded. The
 * scripted answer decides whether an action stays open or is settled, and the key of the next
 * request shows which it was. Login and answer are shared state, set afresh before each test.
 * Since keys live in the client's `IdempotencyKeys`, a retry has to go through the same
 * `services()` result as the first attempt.
 */
import { GlobalState } from '@/bloc/global_state';
import { SiteUrlHelper } from '@/di/site_url_helper';
import { Address } from '@/models/address';
import { AuthData } from '@/models/auth_data';
import { LoginAction, OptData } from '@/models/login';
import { Register } from '@/models/register';
import { createFakeSecureRandom } from '@/platform/secure_random/fake';

import { IdempotencyKeys } from './idempotency';
import { RealAddressService } from './real/real_address_service';
import { RealUserService } from './real/real_user_service';
import { RestClient } from './rest_client';
import { nodeHttp } from './testing/node_http';
import { type ScriptedAnswer, json, startScriptedServer } from './testing/scripted_server';

let server: Awaited<ReturnType<typeof startScriptedServer>>;
beforeAll(async () => {
  server = await startScriptedServer();
  jest.spyOn(SiteUrlHelper, 'getApiUrl').mockReturnValue(server.url);
});
afterAll(() => server.close());
// An action belongs to one login, so a test starts from a known one; the tests below also leave
// failing answers and another login behind.
beforeEach(() => {
  GlobalState.authData = new AuthData({ authToken: 'tok-1', userId: '7' });
  server.answerWith(json({ success: true, data: { id: 3, accessToken: 't', userId: '7' } }));
});

/**
 * Version-4 layout as `newKey` sets it: a byte 0xff at index 6 becomes 0x4f, hence the fixed 4,
 * and at index 8 becomes 0xbf, hence one of 8, 9, a or b.
 */
const KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Counts from the end, -1 being the latest request, so earlier requests do not shift it. Undefined
 * means the request had no such header.
 */
const keyOf = (index = -1) =>
  server.requests.at(index)!.headers.find(([name]) => name.toLowerCase() === 'idempotency-key')?.[1];

/**
 * Both services share one client and so one set of keys; a new call starts with no open action.
 */
function services() {
  const client = new RestClient(nodeHttp, new IdempotencyKeys(createFakeSecureRandom()));
  return { user: new RealUserService(client), address: new RealAddressService(client) };
}
type Services = ReturnType<typeof services>;

/**
 * Equal arguments build equal bodies, which makes a second call a retry of the same action;
 * another password makes it a different one.
 */
const register = (loginAction: LoginAction, password = 'Secret-pw-1') =>
  new Register({ mobile: '13800000001', code: '482913', password, loginAction });
/**
 * The fixed id lets the same address serve for the update as well as for the adding.
 */
const address = (receiverName = '小明') =>
  new Address({ id: 5, country: 'CN', provinceCode: '110000', receiverName, telephone: '13800000001' });

/** Each write, and the same write with another body (none for a deletion: its body is always empty). */
const WRITES: [string, (s: Services) => Promise<unknown>, ((s: Services) => Promise<unknown>) | undefined][] = [
  ['an added address', (s) => s.address.addAddress(address()), (s) => s.address.addAddress(address('小红'))],
  ['an updated address', (s) => s.address.updateAddress(address()), (s) => s.address.updateAddress(address('小红'))],
  [
    'a registration',
    (s) => s.user.register(register(LoginAction.register)),
    (s) => s.user.register(register(LoginAction.register, 'Other-pw-2')),
  ],
  [
    'a password reset',
    (s) => s.user.resetPassword(register(LoginAction.resetPwd)),
    (s) => s.user.resetPassword(register(LoginAction.resetPwd, 'Other-pw-2')),
  ],
  ['an account deletion', (s) => s.user.deleteAccount(), undefined],
];

/** Answers after which the write may or may not have been done. */
const NO_ANSWER: [string, ScriptedAnswer][] = [
  ['status 500', json({ success: false, message: '服务器内部错误' }, 500)],
  ['a page from a proxy', { status: 502, contentType: 'text/html', body: '<html>Bad Gateway</html>' }],
  ['a garbled 200', { status: 200, contentType: 'application/json', body: '{"succ' }],
];

describe('idempotency keys', () => {
  it.each(WRITES)(
    '%s carries a key; a retry after no answer carries the same, the next action a new one',
    async (_, write, other) => {
      const s = services();
      for (const [, answer] of NO_ANSWER) {
        server.answerWith(answer);
        // Whether the write rejects does not matter here, only the header it sent.
        await write(s).catch(() => undefined);
      }
      // One request for each of the three entries of `NO_ANSWER`, so -3 is the first attempt.
      // Another entry there would need these indexes changed.
      const first = keyOf(-3);
      expect(first).toMatch(KEY);
      expect([keyOf(-2), keyOf(-1)]).toEqual([first, first]);

      // The portal's answer settles the action: the same tap again is a new action.
      server.answerWith(json({ success: true, data: { id: 3, accessToken: 't', userId: '7' } }));
      await write(s);
      // Still the old key: it is chosen before the answer arrives, so this answered attempt is the
      // last to carry it.
      expect(keyOf()).toBe(first);
      await write(s);
      expect(keyOf()).toMatch(KEY);
      expect(keyOf()).not.toBe(first);

      // The 500 leaves a new key open; a write with another body must not pick it up, or the
      // portal would take it for a repeat of the first.
      if (other) {
        server.answerWith(json({}, 500));
        await write(s).catch(() => undefined);
        const pending = keyOf();
        await other(s).catch(() => undefined);
        expect(keyOf()).not.toBe(pending);
      }
    },
  );

  it('a refusal settles the action too', async () => {
    const s = services();
    server.answerWith(json({ success: false, message: '验证码错误' }));
    // No catch is needed: a refusal is an answer and resolves the call, unlike a status outside
    // 2xx.
    await s.user.register(register(LoginAction.register));
    const refused = keyOf();
    await s.user.register(register(LoginAction.register));
    expect(keyOf()).not.toBe(refused);
  });

  it('another login retrying the same write is another action', async () => {
    const s = services();
    server.answerWith(json({}, 500));
    await s.user.deleteAccount().catch(() => undefined);
    const first = keyOf();
    GlobalState.authData = new AuthData({ authToken: 'tok-2', userId: '8' });
    await services()
      .user.deleteAccount()
      .catch(() => undefined);
    expect(keyOf()).not.toBe(first);
  });

  it.each<[string, (s: Services) => Promise<unknown>]>([
    [
      'a code request',
      (s) => s.user.sendVerifyCode(new OptData({ mobile: '13800000001', loginAction: LoginAction.login })),
    ],
    ['a login', (s) => s.user.loginByOpt({ iphoneNumber: '13800000001', opt: '123456' })],
    ['a profile read', (s) => s.user.getUserInfo()],
    ['an address read', (s) => s.address.getAddress()],
  ])('%s carries none (doing it twice does no harm)', async (_, call) => {
    // One body serves all four calls, so it mixes the fields of a login, a profile and an address
    // list.
    server.answerWith(json({ success: true, data: { addressList: [], accessToken: 't', userId: '7', userName: 'u' } }));
    await call(services()).catch(() => undefined);
    expect(keyOf()).toBeUndefined();
  });
});
