/*
 * Runs the services against a local scripted HTTP server and checks three things: the exact
 * request each operation sends, the value or error it makes of an answer, and what its log lines
 * say and hide. Most checks are table rows holding a label, a function that calls one service, and
 * the expected result. A test scripts the answer first and calls the service second. The server is
 * shared by all tests, while clients and services are built anew for each test.
 */
import { GlobalState } from '@/bloc/global_state';
import { SiteUrlHelper } from '@/di/site_url_helper';
import { Address } from '@/models/address';
import { AuthData } from '@/models/auth_data';
import { JsonTypeError } from '@/models/json_fields';
import { LoginAction, OptData } from '@/models/login';
import { Register } from '@/models/register';

import { NoAnswerError } from '../network_service_response';
import { RestClient } from '../rest_client';
import { captureLogs } from '@/testing/log_capture';
import { nodeHttp } from '../testing/node_http';
import { type ScriptedAnswer, json, startScriptedServer } from '../testing/scripted_server';
import { RealAddressService } from './real_address_service';
import { RealCustomKeyService } from './real_custom_key_service';
import { RealDivisionService } from './real_division_service';
import { RealUserService } from './real_user_service';

/**
 * Filled in by beforeAll, so it can be used in hooks and test bodies but not while the tables are
 * being built. That is why rows hold functions and answers instead of finished calls.
 */
let server: Awaited<ReturnType<typeof startScriptedServer>>;
beforeAll(async () => {
  server = await startScriptedServer();
  // The address is known only after the server has started, so the start is awaited before the
  // mock is set. Without the mock the services would not be pointed at the scripted server.
  jest.spyOn(SiteUrlHelper, 'getApiUrl').mockReturnValue(server.url);
});
// The arrow returns the result of close(), so Jest waits for it if it is a promise.
afterAll(() => server.close());
beforeEach(() => {
  // The login is global state and the log test below sets it. Clearing it here keeps one test's
  // token out of the next test's requests.
  GlobalState.authData = undefined;
});

/**
 * All four services share one client, as they hold no connection of their own. Table functions
 * receive this object as their argument, and its type is derived from here, so a service added
 * here is at once available to the rows.
 */
function services() {
  const client = new RestClient(nodeHttp);
  return {
    user: new RealUserService(client),
    setting: new RealCustomKeyService(client),
    address: new RealAddressService(client),
    division: new RealDivisionService(client),
  };
}

/**
 * The mobile, code and password are repeated in the expected bodies and in the lists of the log
 * test. Change one here and the log test would go on searching for a value that is no longer sent,
 * and so prove nothing about it.
 */
const register = (loginAction: LoginAction) =>
  new Register({ mobile: '13800000001', code: '482913', password: 'Secret-pw-1', loginAction });
/**
 * Sets four of the thirteen address fields. The addAddress row shows that the other nine still go
 * out, as null, and are not left off.
 */
const address = new Address({ country: 'CN', provinceCode: '110000', receiverName: '小明', telephone: '13800000001' });

// Bodies are compared as text and not as parsed JSON, so key order, explicit nulls and the
// difference between 1 and "1" all count.
describe('what each operation puts on the wire', () => {
  type Call = (s: ReturnType<typeof services>) => Promise<unknown>;
  // The columns are label, call, path and body. The four code rows cover the "operateType"
  // mapping: login gives 11, register 1 and reset 2, while an OptData without a loginAction falls
  // back to register and so also gives 1.
  it.each<[string, Call, string, string]>([
    [
      'a login code',
      (s) => s.user.sendVerifyCode(new OptData({ mobile: '13800000001', loginAction: LoginAction.login })),
      '/api/portal/user/register/sendVerifyCode',
      '{"mobile":"13800000001","operateType":11,"addressType":1}',
    ],
    [
      'a registration code',
      (s) => s.user.sendVerifyCode(new OptData({ mobile: '1', loginAction: LoginAction.register })),
      '/api/portal/user/register/sendVerifyCode',
      '{"mobile":"1","operateType":1,"addressType":1}',
    ],
    [
      'a reset code',
      (s) => s.user.sendVerifyCode(new OptData({ mobile: '1', loginAction: LoginAction.resetPwd })),
      '/api/portal/user/register/sendVerifyCode',
      '{"mobile":"1","operateType":2,"addressType":1}',
    ],
    [
      'a code for nothing in particular',
      (s) => s.user.sendVerifyCode(new OptData({ mobile: '1' })),
      '/api/portal/user/register/sendVerifyCode',
      '{"mobile":"1","operateType":1,"addressType":1}',
    ],
    [
      'loginByOpt',
      (s) => s.user.loginByOpt({ iphoneNumber: '13800000001', opt: '482913' }),
      '/api/portal/user/login',
      '{"username":"13800000001","verifyCode":"482913","loginType":1}',
    ],
    [
      'loginByWx',
      (s) => s.user.loginByWx({ code: 'wx-code' }),
      '/api/portal/user/wechat/wechatLogin',
      '{"code":"wx-code"}',
    ],
    [
      'register',
      (s) => s.user.register(register(LoginAction.register)),
      '/api/portal/user/register/register',
      '{"mobile":"13800000001","password":"Secret-pw-1","code":"482913","addressType":1}',
    ],
    [
      'resetPassword',
      (s) => s.user.resetPassword(register(LoginAction.resetPwd)),
      '/api/portal/user/getBackPasswordByMobile',
      '{"mobile":"13800000001","newPassword":"Secret-pw-1","code":"482913"}',
    ],
    ['getUserInfo', (s) => s.user.getUserInfo(), '/api/portal/user/queryUserInfo', '{"1":1}'],
    [
      'getValue',
      (s) => s.setting.getValue('official_1.0.0'),
      '/api/portal/common/setting/getCommonSettingByKey',
      '{"settingKey":"official_1.0.0"}',
    ],
    [
      'getAddress',
      (s) => s.address.getAddress(),
      '/api/portal/logistics/address/addressesPageQuery',
      '{"currentPage":1,"pageSize":2}',
    ],
    [
      'addAddress',
      (s) => s.address.addAddress(address),
      '/api/portal/logistics/address/addAddress',
      '{"id":null,"country":"CN","provinceCode":"110000","provinceName":null,"cityCode":null,"cityName":null,"areaCode":null,' +
        '"areaName":null,"streetCode":null,"streetName":null,"detailAddress":null,"receiverName":"小明","telephone":"13800000001"}',
    ],
    [
      'updateAddress',
      (s) => s.address.updateAddress(new Address({ id: 9, telephone: '1' })),
      '/api/portal/logistics/address/updateAddress',
      '{"id":9,"country":null,"provinceCode":null,"provinceName":null,"cityCode":null,"cityName":null,"areaCode":null,' +
        '"areaName":null,"streetCode":null,"streetName":null,"detailAddress":null,"receiverName":null,"telephone":"1"}',
    ],
    [
      'queryFirstLevelDivisions',
      (s) => s.division.queryFirstLevelDivisions('CN'),
      '/api/portal/logistics/location/queryFirstLevelAddress',
      '{"country":"CN"}',
    ],
    [
      'querySubDivisions',
      (s) => s.division.querySubDivisions('CN', '110000'),
      '/api/portal/logistics/location/querySubordinateAddressbase',
      '{"country":"CN","addressCode":"110000"}',
    ],
  ])('%s', async (_label, call, path, body) => {
    // A refusal suits every row, because each operation turns it into a plain result such as
    // false, 0, undefined or an empty list, and does not throw. A success would need a different
    // "data" for nearly each operation before the await could finish.
    server.answerWith(json({ success: false, message: 'no' }));
    await call(services());
    expect(server.lastRequest().path).toBe(path);
    // The body arrives as bytes and is decoded as UTF-8, so the row with a Chinese receiver name
    // also checks the encoding.
    expect(server.lastRequest().body.toString('utf8')).toBe(body);
  });
});

// What the portal would never say, and what each operation makes of it.
type Outcome = { value: unknown } | { error: RegExp | (new (...args: never[]) => Error) };
/**
 * Label, call, scripted answer and outcome. An outcome holds either the value the call resolves
 * to, or an error given as a pattern for its message or as its class.
 */
type Case = [string, (s: ReturnType<typeof services>) => Promise<unknown>, ScriptedAnswer, Outcome];

/**
 * The body claims success whatever the code is, so a 404 or 500 row passes only if the HTTP status
 * alone makes the answer count as none.
 */
const status = (code: number): ScriptedAnswer => json({ success: true, data: {} }, code);
/**
 * ok(null) sends "data" as null. Rows about a missing "data" use json({ success: true }) instead,
 * since several operations treat the two as separate cases worth checking.
 */
const ok = (data: unknown): ScriptedAnswer => json({ success: true, message: 'OK', data });
/**
 * The message matters as well as the flag: a refused login hands it on in AuthData.message, and
 * the log rows expect it in the printed answer.
 */
const refused = json({ success: false, message: '验证码错误' });
/**
 * Has a message and an object as "data", so the missing "success" is the one thing left to
 * complain about. It must be an error and not be taken for a refusal.
 */
const noSuccess = json({ message: 'OK', data: {} });
/**
 * Declares JSON but has no bytes to parse, hence the SyntaxError expected for it, unlike the
 * NoAnswerError of a 404 or 500.
 */
const emptyBody: ScriptedAnswer = { status: 200, contentType: 'application/json', body: '' };
/**
 * Uses the portal's field names. AuthData has userName and authToken where the wire has "username"
 * and "accessToken", and the 'logged in' row checks that translation. Rows spoil one field at a
 * time by spreading this object and overriding it.
 */
const token = { userId: '42', username: '小明', accessToken: 'tok' };

const sendCode = (s: ReturnType<typeof services>) =>
  s.user.sendVerifyCode(new OptData({ mobile: '1', loginAction: LoginAction.login }));
const login = (s: ReturnType<typeof services>) => s.user.loginByOpt({ iphoneNumber: '1', opt: '2' });
const profile = (s: ReturnType<typeof services>) => s.user.getUserInfo();
/**
 * Sends the same request as profile but treats silence differently: after a 500 getUserInfo
 * resolves to undefined, while hasAccount rejects, so that no answer is not mistaken for no
 * account.
 */
const account = (s: ReturnType<typeof services>) => s.user.hasAccount();
/**
 * Three different answers end in undefined here: a key without a value, a refusal and a 500. A
 * caller of getValue cannot tell them apart.
 */
const setting = (s: ReturnType<typeof services>) => s.setting.getValue('k');
const firstAddress = (s: ReturnType<typeof services>) => s.address.getAddress();
/**
 * The add cases tell three results apart: 123 when stored with that id, undefined when stored
 * without one, and 0 when refused.
 */
const add = (s: ReturnType<typeof services>) => s.address.addAddress(new Address({ country: 'CN' }));
const update = (s: ReturnType<typeof services>) => s.address.updateAddress(new Address({ id: 3 }));
/**
 * The division cases accept "data" as null and give an empty list, but an "addressList" that is
 * null inside an object is an error. Nested entries are read as strictly as the top ones.
 */
const provinces = (s: ReturnType<typeof services>) => s.division.queryFirstLevelDivisions('CN');

// Each group pairs an operation with its cases. A refusal resolves to that operation's own
// negative result, a field of the wrong JSON type rejects with a message naming it, and a 404 or
// 500 rejects with NoAnswerError except in getUserInfo and getValue, which resolve to undefined.
// The login group also covers length limits: a name of 300 characters exceeds 256 and a token of
// 5000 exceeds 4096, and both reject although the portal reported success.
describe.each<[string, Case[]]>([
  [
    'sendVerifyCode',
    [
      ['sent', sendCode, ok(null), { value: true }],
      ['404', sendCode, status(404), { error: NoAnswerError }],
      ['500', sendCode, status(500), { error: NoAnswerError }],
      ['refused', sendCode, refused, { value: false }],
      ['no "success"', sendCode, noSuccess, { error: /"success" must be a JSON boolean, found nothing/ }],
      [
        '"success" as text',
        sendCode,
        json({ success: 'true' }),
        { error: /"success" must be a JSON boolean, found a string/ },
      ],
      ['an empty 200 body', sendCode, emptyBody, { error: SyntaxError }],
    ],
  ],
  [
    'loginByOpt',
    [
      [
        'logged in',
        login,
        ok(token),
        { value: new AuthData({ success: true, userId: '42', userName: '小明', authToken: 'tok' }) },
      ],
      ['refused', login, refused, { value: new AuthData({ success: false, message: '验证码错误' }) }],
      ['404', login, status(404), { error: NoAnswerError }],
      ['500', login, status(500), { error: NoAnswerError }],
      ['no "success"', login, noSuccess, { error: /"success"/ }],
      ['"data" missing', login, json({ success: true }), { error: /"data" must be a JSON object, found nothing/ }],
      ['"data" a text', login, ok('tok'), { error: /"data" must be a JSON object, found a string/ }],
      ['"data" a list', login, ok([token]), { error: /"data" must be a JSON object, found an array/ }],
      [
        '"userId" a number',
        login,
        ok({ ...token, userId: 42 }),
        { error: /"userId" must be a JSON string, found the number 42/ },
      ],
      ['"accessToken" an object', login, ok({ ...token, accessToken: {} }), { error: /"accessToken"/ }],
      ['"message" a number', login, json({ success: false, message: 7 }), { error: /"message" must be a JSON string/ }],
      // A success that logs nobody in is no success.
      ['fields absent', login, ok({}), { error: /"accessToken" must be a token, found nothing/ }],
      ['"accessToken" empty', login, ok({ ...token, accessToken: '' }), { error: /"accessToken" must be a token/ }],
      ['"accessToken" null', login, ok({ ...token, accessToken: null }), { error: /"accessToken" must be a token/ }],
      [
        'a registration without a token',
        (s) => s.user.register(register(LoginAction.register)),
        ok({ userId: '42' }),
        { error: /"accessToken"/ },
      ],
      [
        'a WeChat login without a token',
        (s) => s.user.loginByWx({ code: 'c' }),
        ok({ userId: '42' }),
        { error: /"accessToken"/ },
      ],
      [
        'a user name too long to send',
        login,
        ok({ ...token, username: '名'.repeat(300) }),
        { error: /"username" must be at most 256 characters long/ },
      ],
      [
        'a token too long to send',
        login,
        ok({ ...token, accessToken: 't'.repeat(5000) }),
        { error: /"accessToken" must be at most 4096 characters long/ },
      ],
      [
        'a reset, which brings none',
        (s) => s.user.resetPassword(register(LoginAction.resetPwd)),
        ok({}),
        { value: new AuthData({ success: true }) },
      ],
    ],
  ],
  [
    'getUserInfo',
    [
      [
        'a profile without "email"',
        profile,
        ok({ mobile: '13800000001', userId: 5, isSupplier: 0 }),
        { value: expect.objectContaining({ mobile: '13800000001', userId: 5, isSupplier: 0, email: undefined }) },
      ],
      ['refused', profile, refused, { value: undefined }],
      ['404', profile, status(404), { value: undefined }],
      ['500', profile, status(500), { value: undefined }],
      ['"userId" a text', profile, ok({ userId: '5' }), { error: /"userId" must be a JSON integer, found a string/ }],
      [
        '"registerTime" a fraction',
        profile,
        ok({ registerTime: 1.5 }),
        { error: /"registerTime" must be a JSON integer/ },
      ],
      ['"data" null', profile, ok(null), { error: /"data" must be a JSON object, found null/ }],
    ],
  ],
  [
    'hasAccount',
    [
      ['a profile', account, ok({ mobile: '13800000001' }), { value: true }],
      ['refused', account, refused, { value: false }],
      ['500', account, status(500), { error: NoAnswerError }],
      ['no "success"', account, noSuccess, { error: /"success"/ }],
    ],
  ],
  [
    'getValue',
    [
      ['set to "true"', setting, ok({ settingKey: 'k', settingValue: 'true' }), { value: 'true' }],
      ['not set', setting, ok({ settingKey: 'k' }), { value: undefined }],
      ['refused', setting, refused, { value: undefined }],
      ['500', setting, status(500), { value: undefined }],
      ['"data" null', setting, ok(null), { error: /"data" must be a JSON object/ }],
      [
        '"settingValue" a boolean',
        setting,
        ok({ settingValue: true }),
        { error: /"settingValue" must be a JSON string/ },
      ],
    ],
  ],
  [
    'getAddress',
    [
      ['no address', firstAddress, ok({ addressList: [] }), { value: undefined }],
      ['"data" null', firstAddress, ok(null), { value: undefined }],
      ['500', firstAddress, status(500), { error: NoAnswerError }],
      ['refused', firstAddress, refused, { value: undefined }],
      ['no "addressList"', firstAddress, ok({}), { error: /"addressList" must be a JSON array/ }],
      [
        'an entry that is no object',
        firstAddress,
        ok({ addressList: ['北京'] }),
        { error: /"addressList\[0\]" must be a JSON object/ },
      ],
      ['"id" a text', firstAddress, ok({ addressList: [{ id: '5' }] }), { error: /"id" must be a JSON integer/ }],
      [
        '"telephone" a number',
        firstAddress,
        ok({ addressList: [{ id: 5, telephone: 138 }] }),
        { error: /"telephone" must be a JSON string/ },
      ],
      ['a bad second entry', firstAddress, ok({ addressList: [{ id: 5 }, { id: 'x' }] }), { error: /"id"/ }],
    ],
  ],
  [
    'addAddress',
    [
      ['stored', add, ok({ id: 123 }), { value: 123 }],
      ['stored without an id', add, ok({}), { value: undefined }],
      ['refused', add, refused, { value: 0 }],
      ['500', add, status(500), { error: NoAnswerError }],
      ['"data" missing', add, json({ success: true }), { error: /"data" must be a JSON object/ }],
      ['"id" a text', add, ok({ id: '123' }), { error: /"id" must be a JSON integer/ }],
    ],
  ],
  [
    'updateAddress',
    [
      ['stored', update, json({ success: true }), { value: true }],
      ['refused', update, refused, { value: false }],
      ['404', update, status(404), { error: NoAnswerError }],
      ['no "success"', update, json({}), { error: /"success"/ }],
    ],
  ],
  [
    'queryFirstLevelDivisions',
    [
      ['"data" null', provinces, ok(null), { value: [] }],
      ['500', provinces, status(500), { error: NoAnswerError }],
      ['refused', provinces, refused, { value: [] }],
      [
        '"addressList" null',
        provinces,
        ok({ addressList: null }),
        { error: /"addressList" must be a JSON array, found null/ },
      ],
      [
        '"level" a text',
        provinces,
        ok({ addressList: [{ code: '1', level: '1' }] }),
        { error: /"level" must be a JSON integer/ },
      ],
      [
        'a nested entry that is no object',
        provinces,
        ok({ addressList: [{ code: '1', subLevelAddressList: [1] }] }),
        { error: /"subLevelAddressList\[0\]" must be a JSON object/ },
      ],
    ],
  ],
])('%s answers', (_operation, cases) => {
  it.each(cases)('%s', async (_label, call, answer, outcome) => {
    server.answerWith(answer);
    // Deliberately not awaited: the promise is handed to expect below, which needs it unsettled or
    // rejected as it is. An await here would throw in every error case before it could be checked.
    const result = call(services());
    // Tests for the key and not for its value, since undefined, false and 0 are all expected
    // values in the tables. toEqual ignores properties that are undefined, so an AuthData need
    // list only the fields that are set.
    if ('value' in outcome) await expect(result).resolves.toEqual(outcome.value);
    else await expect(result).rejects.toThrow(outcome.error);
  });
});

describe('wrong JSON types', () => {
  it('fail with an error that names the field', async () => {
    server.answerWith(ok({ ...token, userId: 42 }));
    // The catch turns the rejection into an ordinary value to inspect. Should the login succeed by
    // mistake, this would be an AuthData and the instance check would fail.
    const error = await login(services()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(JsonTypeError);
    // The cast only satisfies the compiler; the line above has already established the class. The
    // name is the one used on the wire.
    expect((error as JsonTypeError).field).toBe('userId');
  });
});

describe('log lines', () => {
  it('never show a password, token, verification code or WeChat code, nor a mobile, name or street whole', async () => {
    // These must not show up in any line. Each is distinctive, and the token in the request
    // differs from the one in the answers, so a leak points to its source.
    const secrets = ['Secret-pw-1', '482913', 'wx-auth-code-77', 'tok-header-secret', 'tok-answer-secret'];
    // These must not show up whole, though a masked remainder such as the last four digits of a
    // mobile may.
    const personal = ['13800000001', '13900000002', '王小明', '李阿姨', '深南大道10000号'];
    const log = captureLogs();
    try {
      // Puts a login in place before any call, so that there is a stored token that could leak
      // from the request side.
      GlobalState.authData = new AuthData({ authToken: 'tok-header-secret', userId: '1' });
      const s = services();
      // This one answer serves the next five calls. It carries a token because a login or
      // registration without one rejects and would end the test early, and it repeats the token
      // under a second key so that masking is tried on both names.
      server.answerWith(
        ok({ userId: '1', username: '王小明', accessToken: 'tok-answer-secret', token: 'tok-answer-secret' }),
      );
      await s.user.sendVerifyCode(new OptData({ mobile: '13800000001', loginAction: LoginAction.register }));
      await s.user.loginByOpt({ iphoneNumber: '13800000001', opt: '482913' });
      await s.user.loginByWx({ code: 'wx-auth-code-77' });
      await s.user.register(register(LoginAction.register));
      await s.user.resetPassword(register(LoginAction.resetPwd));
      const address = { receiverName: '李阿姨', telephone: '13900000002', detailAddress: '深南大道10000号' };
      server.answerWith(ok({ id: 7 }));
      await s.address.addAddress(new Address(address));
      // getAddress needs an "addressList" and would reject the answer scripted for addAddress, so
      // a new one is set first. It sends the same personal data back, which tries the masking on
      // answers as well as on requests.
      server.answerWith(ok({ addressList: [address] }));
      await s.address.getAddress();
      server.answerWith(
        ok({ mobile: '13800000001', nickName: '王小明', realName: '王小明', address: '深南大道10000号' }),
      );
      await s.user.getUserInfo();
      // The body is a fragment and not valid JSON, so masking that relied on parsing would miss
      // the token and the mobile in it.
      server.answerWith({
        status: 500,
        contentType: 'text/plain',
        body: '"accessToken":"tok-answer-secret","mobile":"13800000001"',
      });
      // getUserInfo is used for the failing answer because it resolves to undefined on a 500. Most
      // other operations would throw here and skip the checks below.
      await s.user.getUserInfo();
    } finally {
      // Runs even when a call throws, so capturing does not carry on into later tests.
      log.stop();
    }
    // Guards the leak check at the end, which an empty log would pass. Nine calls were made, so
    // more than twenty lines means over two lines a call on average.
    expect(log.messages().length).toBeGreaterThan(20);
    // The password next to the mobile marks this as the register request. The eleven digits
    // 13800000001 become seven stars and 0001, while password and code become nothing but stars.
    expect(log.messages()).toContainEqual(
      expect.stringMatching(/^content \{"mobile":"\*{7}0001","password":"\*+","code":"\*+"/),
    );
    // Shows each way of masking an address: the street is replaced by its length, 10 characters
    // here, the name keeps its first character, and the telephone keeps its last four digits.
    expect(log.messages()).toContainEqual(
      expect.stringContaining('"detailAddress":"(10 chars)","receiverName":"李**","telephone":"*******0002"'),
    );
    // Expects an empty list of leaked values, so a failure prints the ones that were found.
    expect(log.leaking([...secrets, ...personal])).toEqual([]);
  });

  // The last column is the complete log line, including the leading space of ' token result '.
  // sendVerifyCode logs the derived boolean, so a refusal and a 500 both read false, whereas the
  // others log the answer itself, which reads null when there is none. register and resetPassword
  // share one prefix.
  it.each<[string, (s: ReturnType<typeof services>) => Promise<unknown>, ScriptedAnswer, string]>([
    ['sendVerifyCode sent', sendCode, ok(null), 'sendVerifyCode result true'],
    ['sendVerifyCode refused', sendCode, refused, 'sendVerifyCode result false'],
    ['sendVerifyCode without answer', sendCode, status(500), 'sendVerifyCode result false'],
    ['loginByOpt', login, refused, ' token result {"success":false,"message":"验证码错误"}'],
    [
      'loginByWx',
      (s) => s.user.loginByWx({ code: 'c' }),
      refused,
      'wx token result {"success":false,"message":"验证码错误"}',
    ],
    [
      'register',
      (s) => s.user.register(register(LoginAction.register)),
      refused,
      'register token result {"success":false,"message":"验证码错误"}',
    ],
    [
      'resetPassword',
      (s) => s.user.resetPassword(register(LoginAction.resetPwd)),
      refused,
      'register token result {"success":false,"message":"验证码错误"}',
    ],
    ['getUserInfo without answer', profile, status(500), ' token result null'],
    ['getValue', setting, refused, 'getCommonSettingByKey result {"success":false,"message":"验证码错误"}'],
    ['getAddress', firstAddress, status(404), 'getAddressDetail result null'],
    ['addAddress', add, ok({ id: 1 }), 'addAddress result {"success":true,"message":"OK","data":{"id":1}}'],
    ['updateAddress', update, refused, 'updateAddress result {"success":false,"message":"验证码错误"}'],
    [
      'queryFirstLevelDivisions',
      provinces,
      ok(null),
      'queryFirstLevelDivisions result {"success":true,"message":"OK","data":null}',
    ],
    [
      'querySubDivisions',
      (s) => s.division.querySubDivisions('CN', '1'),
      refused,
      'querySubDivisions result {"success":false,"message":"验证码错误"}',
    ],
  ])('%s logs its result', async (_label, call, answer, line) => {
    server.answerWith(answer);
    // Capturing starts before the call and stops once it has settled, whether it resolved or
    // rejected, so the line is found in both cases.
    const log = captureLogs();
    // An answer outside 2xx fails the call after the line is written.
    await call(services())
      .catch(() => undefined)
      .finally(log.stop);
    // On an array toContain compares whole elements, so the line must match exactly and not merely
    // occur inside a longer one.
    expect(log.messages()).toContain(line);
  });
});
