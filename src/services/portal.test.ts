/*
 * Drives the real user, address, division and setting services against a dev portal started in
 * this process. Requests travel from a service through `RestClient` and `nodeHttp`, while
 * `devTool` reaches the portal's own tools past that client, to prepare data or look at the
 * result. The tests share one portal, one clock and the login in `GlobalState`, so each takes new
 * mobile numbers and logs in for itself where it needs to. Codes, passwords and tokens are
 * collected on the way for the check at the end, which therefore depends on the tests before it.
 */
import { GlobalState } from '@/bloc/global_state';
import { SiteUrlHelper } from '@/di/site_url_helper';
import { Address } from '@/models/address';
import { AuthData } from '@/models/auth_data';
import { type JsonObject, isJsonObject } from '@/models/json_fields';
import { LoginAction, OptData } from '@/models/login';
import { Register } from '@/models/register';

import { type RunningDevServer, startDevServer } from '../../dev/app';
import { RealAddressService } from './real/real_address_service';
import { RealCustomKeyService } from './real/real_custom_key_service';
import { RealDivisionService } from './real/real_division_service';
import { RealUserService } from './real/real_user_service';
import { RestClient } from './rest_client';
import { captureLogs } from '@/testing/log_capture';
import { nodeHttp } from './testing/node_http';

// The dev stack's portal, over real HTTP. Everything secret that passes is noted,
// and the last test checks that none of it reached a log line.
let dev: RunningDevServer;
const secrets = new Set<string>();
/**
 * Starts as the module loads, ahead of `beforeAll`, so the lines written while the server starts
 * are captured too.
 */
const log = captureLogs();
// The portal's clock; moved on before each code, as a mobile gets one a minute.
let clock = Date.now();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the URL is known only after the start. `now` reads
  // `clock` at each call, so changing the variable moves the portal's time.
  dev = await startDevServer({ port: 0, dataDir: ':memory:', quiet: true, now: () => clock });
  jest.spyOn(SiteUrlHelper, 'getApiUrl').mockReturnValue(dev.url);
});
afterAll(async () => {
  log.stop();
  await dev.close();
});
// Only the login is reset; accounts, addresses and settings stay in the portal from test to test.
beforeEach(() => {
  GlobalState.authData = undefined;
});

let nextMobile = 13900000000;
/**
 * Gives 13900000000, then 13900000001 and so on; a number used before would meet the account an
 * earlier test left in the portal.
 */
const newMobile = () => String(nextMobile++);
/**
 * A new client each time; the login still carries over, because it is held in `GlobalState` and
 * not in the client.
 */
const userService = () => new RealUserService(new RestClient(nodeHttp));

async function codeFor(mobile: string, loginAction: LoginAction): Promise<string> {
  // 61 seconds, one more than the minute between two codes, so a test may ask for several codes
  // for one mobile without waiting. It has to come before the request.
  clock += 61_000;
  expect(await userService().sendVerifyCode(new OptData({ mobile, loginAction }))).toBe(true);
  const code = dev.latestCode(mobile);
  if (code === undefined) throw new Error(`the portal sent no code to ${mobile}`);
  secrets.add(code);
  return code;
}

/**
 * Returns the same object so that it can wrap a call. A refused login has no token, and then
 * nothing is added.
 */
function noted(auth: AuthData): AuthData {
  if (auth.authToken) secrets.add(auth.authToken);
  return auth;
}

async function logIn(mobile = newMobile()): Promise<AuthData> {
  const opt = await codeFor(mobile, LoginAction.login);
  const auth = noted(await userService().loginByOpt({ iphoneNumber: mobile, opt }));
  expect(auth.authToken).toBeTruthy();
  // From here on requests go out as this user; a second `logIn` in the same test switches to
  // another one.
  GlobalState.authData = auth;
  return auth;
}

async function devTool(path: string, method: 'GET' | 'POST' = 'GET', body?: JsonObject): Promise<JsonObject> {
  const response = await nodeHttp.request({
    method,
    url: dev.url + path,
    headers: { 'Content-Type': 'application/json' },
    body: body && JSON.stringify(body),
  });
  // The status is not looked at: an error told as a JSON object is returned like any other, which
  // the deletion test uses to see that an account is gone.
  const json: unknown = JSON.parse(new TextDecoder().decode(response.body));
  if (!isJsonObject(json)) throw new Error(`${path} answered ${String(json)}`);
  return json;
}

describe('the headers', () => {
  it('are the three common ones on a fresh client, and carry the token once a login is present', async () => {
    const client = new RestClient(nodeHttp);
    const user = new RealUserService(client);
    expect(client.headers).toEqual({ 'CONTENT-TYPE': 'application/json', ACCEPT: 'application/json', MAC: 'MAC' });
    // Without a login the profile read resolves to undefined instead of throwing.
    expect(await user.getUserInfo()).toBeUndefined();

    // `logIn` works through a client of its own, so the token can reach `client` only by way of
    // `GlobalState`.
    const auth = await logIn();
    expect(await user.getUserInfo()).toBeDefined();
    // Compared as entries because `toEqual` on objects ignores the order of the members, and the
    // order is checked here.
    expect(Object.entries(client.headers)).toEqual([
      ['CONTENT-TYPE', 'application/json'],
      ['ACCEPT', 'application/json'],
      ['MAC', 'MAC'],
      ['Authorization', auth.authToken],
    ]);
  });
});

describe('the account operations', () => {
  it('send a code and log in with it, and read the profile', async () => {
    const mobile = newMobile();
    const auth = await logIn(mobile);
    expect(auth.success).toBe(true);
    expect(typeof auth.userId).toBe('string');
    expect(auth.userName).toBeTruthy();

    const profile = await userService().getUserInfo();
    expect(profile?.mobile).toBe(mobile);
    expect(typeof profile?.userId).toBe('number');
    // The login gives the id as a string and the profile gives it as a number, so one is converted
    // before comparing.
    expect(String(profile?.userId)).toBe(auth.userId);
  });

  it('report a wrong code with the portal message, and no token', async () => {
    const mobile = newMobile();
    const code = await codeFor(mobile, LoginAction.login);
    // The code sent could by chance be 000000, and then 111111 is tried; a code such as 482913
    // leaves 000000 as the wrong one.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await userService().loginByOpt({ iphoneNumber: mobile, opt: wrong })).toEqual(
      new AuthData({ success: false, message: '验证码错误' }),
    );
  });

  it('report a refused code request as false', async () => {
    expect(
      await userService().sendVerifyCode(new OptData({ mobile: 'not a number', loginAction: LoginAction.login })),
    ).toBe(false);
  });

  it('register, refuse a second registration as MOBILE_ALREDY_EXISTED, and reset the password', async () => {
    const mobile = newMobile();
    const password = 'Garden-pw-81';
    secrets.add(password);
    const code = await codeFor(mobile, LoginAction.register);
    const registered = noted(
      await userService().register(new Register({ mobile, code, password, loginAction: LoginAction.register })),
    );
    expect(registered.success).toBe(true);
    expect(registered.authToken).toBeTruthy();

    // The portal still sends a registration code to a registered mobile; the refusal comes only
    // from `register`. A new code is taken so that a spent one cannot be the reason.
    const again = await codeFor(mobile, LoginAction.register);
    const refused = await userService().register(
      new Register({ mobile, code: again, password, loginAction: LoginAction.register }),
    );
    // The spelling is part of the message and has to match letter for letter.
    expect(refused).toEqual(new AuthData({ success: false, message: 'MOBILE_ALREDY_EXISTED' }));

    const resetCode = await codeFor(mobile, LoginAction.resetPwd);
    const newPassword = 'Garden-pw-82';
    secrets.add(newPassword);
    const reset = noted(
      await userService().resetPassword(
        new Register({ mobile, code: resetCode, password: newPassword, loginAction: LoginAction.resetPwd }),
      ),
    );
    expect(reset.success).toBe(true);
    // The same id shows that the reset kept the account and did not make a new one.
    expect(reset.userId).toBe(registered.userId);
  });

  it("delete the token's account, after which the token is refused and a second deletion too", async () => {
    const mobile = newMobile();
    await logIn(mobile);
    // Seen before the deletion, so that its absence afterwards proves something.
    expect(await devTool(`/dev/account?mobile=${mobile}`)).toMatchObject({ mobile });
    expect(await userService().hasAccount()).toBe(true);

    expect(await userService().deleteAccount()).toEqual({ deleted: true });
    expect(await devTool(`/dev/account?mobile=${mobile}`)).toEqual({ error: `no account of ${mobile}` });
    expect(await userService().getUserInfo()).toBeUndefined();
    expect(await userService().hasAccount()).toBe(false);
    // The test does not log in again after the deletion. A refused deletion resolves with the
    // portal's message and does not throw.
    expect(await userService().deleteAccount()).toEqual({ deleted: false, message: '登录已失效，请重新登录' });
  });

  it('log in with a WeChat code once', async () => {
    const { code } = await devTool('/dev/wechat/code?openid=o-portal-test');
    if (typeof code !== 'string') throw new Error('no WeChat code minted');
    secrets.add(code);
    const auth = noted(await userService().loginByWx({ code }));
    expect(auth.success).toBe(true);
    expect(auth.authToken).toBeTruthy();

    // The same code again: the refusal arrives as an `AuthData` with a message and without a
    // token, not as an exception.
    const spent = await userService().loginByWx({ code });
    expect(spent.success).toBe(false);
    expect(spent.message).toBeTruthy();
    expect(spent.authToken).toBeUndefined();
  });
});

describe('the common setting', () => {
  it('reads a value that is set, and none for one that is not', async () => {
    // The value is written through the dev tool and read back by the service with no login
    // present.
    await devTool('/dev/settings', 'POST', { settingKey: 'official_1.0.0', settingValue: 'true' });
    const service = new RealCustomKeyService(new RestClient(nodeHttp));
    expect(await service.getValue('official_1.0.0')).toBe('true');
    expect(await service.getValue('official_9.9.9')).toBeUndefined();
  });
});

describe('the addresses', () => {
  // Addresses from here differ in the receiver alone, enough to tell two of them apart.
  const home = (receiverName: string) =>
    new Address({
      country: 'CN',
      provinceCode: '110000',
      provinceName: '北京市',
      cityCode: '110100',
      cityName: '北京市',
      areaCode: '110105',
      areaName: '朝阳区',
      detailAddress: '望京街道 1 号',
      receiverName,
      telephone: '13800000001',
    });

  it('start empty, give the new id on adding, use only the first of two, and update it', async () => {
    await logIn();
    const service = new RealAddressService(new RestClient(nodeHttp));
    expect(await service.getAddress()).toBeUndefined();

    const first = await service.addAddress(home('小明'));
    const second = await service.addAddress(home('小红'));
    expect(first).toBeGreaterThanOrEqual(1);
    expect(second).toBeGreaterThan(first!);

    // `getAddress` returns one address only, so the list is asked for directly, with a page large
    // enough for both, to learn which one the portal puts first.
    const page = await new RestClient(nodeHttp).postAsync(
      `${dev.url}/api/portal/logistics/address/addressesPageQuery`,
      {
        currentPage: 1,
        pageSize: 2,
      },
    );
    const listed = ((page.mappedResult as JsonObject).data as JsonObject).addressList as JsonObject[];
    expect(listed).toHaveLength(2);
    const shown = await service.getAddress();
    expect(shown).toEqual(Address.fromJson(listed[0]));
    expect(shown?.id).toBe(first);

    // Spreading `shown` keeps its id, which tells the portal the address to change; only the
    // detail line differs.
    expect(await service.updateAddress(new Address({ ...shown, detailAddress: '望京街道 2 号' }))).toBe(true);
    expect((await service.getAddress())?.detailAddress).toBe('望京街道 2 号');
  });

  it("refuse another user's address", async () => {
    await logIn();
    const mine = await new RealAddressService(new RestClient(nodeHttp)).addAddress(home('小明'));
    // Switches to a second, new user while `mine` still holds the id of the first user's address.
    await logIn();
    const theirs = new RealAddressService(new RestClient(nodeHttp));
    expect(await theirs.getAddress()).toBeUndefined();
    // The refusal comes back as false, so a caller has to look at the result and cannot rely on an
    // exception.
    expect(await theirs.updateAddress(new Address({ ...home('小刚'), id: mine }))).toBe(false);
  });
});

describe('the divisions', () => {
  // Takes the codes from the undecorated answer in the portal's order, as the measure for what the
  // service returns.
  const codesOf = (page: { mappedResult?: unknown }) =>
    (((page.mappedResult as JsonObject).data as JsonObject).addressList as JsonObject[]).map((d) => d.code);

  it('come level by level, in the order the portal lists them', async () => {
    const client = new RestClient(nodeHttp);
    const service = new RealDivisionService(client);
    const provinces = await service.queryFirstLevelDivisions('CN');
    expect(provinces.length).toBeGreaterThan(30);
    const raw = await client.postAsync(`${dev.url}/api/portal/logistics/location/queryFirstLevelAddress`, {
      country: 'CN',
    });
    // Array equality includes the order, so sorting the divisions in the service would fail here.
    expect(provinces.map((p) => p.code)).toEqual(codesOf(raw));
    const beijing = provinces.find((p) => p.name === '北京市');
    expect(beijing?.code).toBe('110000');

    const guangdong = provinces.find((p) => p.name === '广东省')!;
    // The code of one level is the question for the next: province to cities here, then city to
    // districts.
    const cities = await service.querySubDivisions('CN', guangdong.code!);
    expect(cities.map((c) => c.name)).toContain('广州市');
    expect(cities.every((c) => c.parentCode === guangdong.code)).toBe(true);

    const guangzhou = cities.find((c) => c.name === '广州市')!;
    const districts = await service.querySubDivisions('CN', guangzhou.code!);
    expect(districts.map((d) => d.name)).toContain('天河区');
  });
});

describe('the log', () => {
  it('held none of the passwords, tokens and codes that passed', () => {
    // Guards the next check, which an empty set would pass without proving anything. Run alone,
    // this test fails here, because the earlier tests fill `secrets`.
    expect(secrets.size).toBeGreaterThan(8);
    expect(log.leaking([...secrets])).toEqual([]);
  });
});
