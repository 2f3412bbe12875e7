/*
 * Tests the portal's HTTP operations from the outside, posting JSON to a running test server and
 * checking the status and envelope that come back. A stack is started before each test and its
 * server closed after it, and the helpers share it through the module variable. Verification codes
 * are read back from the server instead of a phone, and time moves by advancing the stack's clock,
 * so limits of a minute or a day need no waiting. Most flows run in the same order: request a
 * code, spend it for a token, then send that token with later requests.
 */
import { type TestStack, startTestStack } from '../test_support/dev_server';
import { sampleAddress } from '../test_support/sample_address';

let stack: TestStack;
// The cases reuse mobiles such as 13800138000 and compare whole lists and counts of stored things,
// so they depend on a stack that starts without the accounts, codes and keys of the test before.
beforeEach(async () => {
  stack = await startTestStack();
});
afterEach(() => stack.server.close());

/**
 * In milliseconds, the unit of stack.advance; a day is written 24 * 60 * MINUTE, which is
 * 86,400,000.
 */
const MINUTE = 60_000;

/**
 * The purposes used here are 1 for registration, 2 for a password reset and 11 for login. The
 * answer is returned unchecked, so a caller that ignores it notices a refused request only by a
 * later step failing.
 */
async function sendCode(mobile: string, operateType: number) {
  return stack.post('/api/portal/user/register/sendVerifyCode', { mobile, operateType, addressType: 1 });
}

/**
 * Asks for a code of purpose 1, reads it back and returns the registration's answer unjudged, so
 * that refusals can be tested through it as well. A second call for the same mobile needs the
 * clock moved a minute first.
 */
async function register(mobile: string, password = 'abc123') {
  await sendCode(mobile, 1);
  const code = stack.server.latestCode(mobile)!;
  return stack.post('/api/portal/user/register/register', { mobile, password, code, addressType: 1 });
}

/**
 * Uses purpose 11, which has a rate limit of its own: it can follow register for the same mobile
 * at once, but not another loginByCode within the same minute.
 */
async function loginByCode(mobile: string) {
  await sendCode(mobile, 11);
  const verifyCode = stack.server.latestCode(mobile)!;
  return stack.post('/api/portal/user/login', { username: mobile, verifyCode, loginType: 1 });
}

/**
 * The token goes bare into the header; a "Bearer " prefix is optional.
 */
const auth = (token: string) => ({ Authorization: token });

describe('accounts', () => {
  it('registers, then the token reads the profile; a code login of the same mobile is the same user', async () => {
    const registered = await register('13800138000');
    expect(registered.status).toBe(200);
    expect(registered.json).toEqual({
      success: true,
      message: expect.any(String),
      data: { userId: expect.any(String), username: '13800138000', accessToken: expect.any(String) },
    });

    // The operation takes nothing from the body and finds the user by the token alone, so this
    // object is just a filler.
    const profile = await stack.post(
      '/api/portal/user/queryUserInfo',
      { '1': 1 },
      auth(registered.json.data.accessToken),
    );
    expect(profile.json.success).toBe(true);
    expect(profile.json.data).toMatchObject({ mobile: '13800138000', userName: '13800138000', registerSource: 1 });
    // The login answer carries the id as a string and the profile carries it as a number, hence
    // the conversion.
    expect(profile.json.data.userId).toBe(Number(registered.json.data.userId));

    const login = await loginByCode('13800138000');
    expect(login.json.success).toBe(true);
    expect(login.json.data.userId).toBe(registered.json.data.userId);
    // A login issues a new token even when the account already has one; the deletion test below
    // shows that several can exist side by side.
    expect(login.json.data.accessToken).not.toBe(registered.json.data.accessToken);
  });

  it('makes the account on the first code login of a test number', async () => {
    const login = await loginByCode('66666600001');
    expect(login.json).toMatchObject({ success: true, data: { username: '66666600001' } });
    const profile = await stack.post('/api/portal/user/queryUserInfo', { '1': 1 }, auth(login.json.data.accessToken));
    // The source tells how the account came to be: 2 for one made by a code login, 1 for one made
    // by the register operation, as in the test above.
    expect(profile.json.data).toMatchObject({ mobile: '66666600001', registerSource: 2 });
    // A value the account lacks is left out of the profile altogether, not sent as null.
    expect(profile.json.data).not.toHaveProperty('email');
  });

  it('refuses a second registration of a mobile with MOBILE_ALREDY_EXISTED', async () => {
    await register('13900139000');
    // Without this step the second code request would be refused by the one-minute limit, and the
    // registration would fall back on the code already spent. It would then fail at the code
    // check, which comes before the check for a taken mobile, and give another message.
    stack.advance(MINUTE);
    const again = await register('13900139000');
    expect(again.json).toEqual({ success: false, message: 'MOBILE_ALREDY_EXISTED', data: null });
  });

  it('resets the password of a known mobile and refuses an unknown one', async () => {
    await register('13700137000');
    // The reset has its own purpose, 2, so no minute has to pass after the registration's code.
    await sendCode('13700137000', 2);
    const reset = await stack.post('/api/portal/user/getBackPasswordByMobile', {
      mobile: '13700137000',
      newPassword: 'new-pass-1',
      code: stack.server.latestCode('13700137000'),
    });
    expect(reset.json).toMatchObject({ success: true, data: { username: '13700137000' } });

    // A code is sent to a mobile without an account too; the refusal comes from the reset itself,
    // once the code has been accepted.
    await sendCode('13600136000', 2);
    const unknown = await stack.post('/api/portal/user/getBackPasswordByMobile', {
      mobile: '13600136000',
      newPassword: 'new-pass-1',
      code: stack.server.latestCode('13600136000'),
    });
    expect(unknown.json).toMatchObject({ success: false, message: '该手机号尚未注册' });
  });

  // Each value breaks one rule: "123456" is as long as the accepted "abc123" but has no letter,
  // and "ab12" mixes letters and digits but has just four characters. The password is checked
  // before the code is consumed, so the message is about the password.
  it.each([
    ['all digits', '123456'],
    ['too short', 'ab12'],
  ])('refuses a password that is %s', async (_case, password) => {
    const answer = await register('13500135000', password);
    expect(answer.json).toMatchObject({ success: false, message: '密码格式不正确' });
  });

  // The dev endpoint hands out a login code for a chosen openid. Codes are good for one exchange,
  // while the account hangs on the openid, so a new code for o-test-1 must lead to the same
  // userId.
  it('logs in by a WeChat code once, and again as the same user with a new code', async () => {
    const code = (await stack.get('/dev/wechat/code?openid=o-test-1')).json.code;
    const first = await stack.post('/api/portal/user/wechat/wechatLogin', { code });
    expect(first.json).toMatchObject({ success: true, data: { username: expect.stringMatching(/^wx_/) } });
    const reused = await stack.post('/api/portal/user/wechat/wechatLogin', { code });
    expect(reused.json).toMatchObject({ success: false, message: '微信授权码无效或已过期' });

    const second = await stack.post('/api/portal/user/wechat/wechatLogin', {
      code: (await stack.get('/dev/wechat/code?openid=o-test-1')).json.code,
    });
    expect(second.json.data.userId).toBe(first.json.data.userId);
    const profile = await stack.post('/api/portal/user/queryUserInfo', { '1': 1 }, auth(second.json.data.accessToken));
    expect(profile.json.data.nickName).toMatch(/^微信用户/);
    // An account made through WeChat has no mobile, and the profile leaves the field out.
    expect(profile.json.data).not.toHaveProperty('mobile');
  });

  // A missing header and an unknown token get different messages: the first asks the user to log
  // in, the second says that the login is no longer valid.
  it.each([
    ['no header', {}, '未登录，请先登录'],
    ['an unknown token', auth('not-a-token'), '登录已失效，请重新登录'],
  ])('refuses the profile with %s', async (_case, headers, message) => {
    const answer = await stack.post('/api/portal/user/queryUserInfo', { '1': 1 }, headers);
    expect(answer.json).toEqual({ success: false, message, data: null });
  });
});

describe('account deletion', () => {
  // The owner of the new address follows from the token alone; the body names no account.
  const addAddress = (token: string) =>
    stack.post('/api/portal/logistics/address/addAddress', sampleAddress, auth(token));
  // Looks the account up by mobile through the dev tools, without a token, so it still works after
  // the deletion: a status of 404 then means that the account is gone.
  const account = (mobile: string) => stack.get(`/dev/account?mobile=${mobile}`);

  it("deletes the token's account with its addresses and every token, and leaves other accounts alone", async () => {
    const first = (await register('13800138000')).json.data.accessToken;
    stack.advance(2 * MINUTE);
    // A second token for the same account. The deletion is sent with this one, and the loop below
    // checks that the first one dies with it.
    const second = (await loginByCode('13800138000')).json.data.accessToken;
    await addAddress(first);
    // A bystander account with an address of its own, to show that the deletion is limited to the
    // token's account.
    const other = (await loginByCode('13900139000')).json.data.accessToken;
    await addAddress(other);
    const before = (await account('13800138000')).json;
    expect(before).toMatchObject({ addresses: 1 });

    const deleted = await stack.post('/api/portal/user/deleteAccount', {}, auth(second));
    expect(deleted.json).toEqual({ success: true, message: 'OK', data: null });

    expect((await account('13800138000')).status).toBe(404);
    // The code last sent to the mobile is gone as well, so the dev tools find no message for it.
    expect((await stack.get('/dev/sms?mobile=13800138000')).status).toBe(404);
    for (const token of [first, second]) {
      const profile = await stack.post('/api/portal/user/queryUserInfo', { '1': 1 }, auth(token));
      expect(profile.json).toMatchObject({ success: false, message: '登录已失效，请重新登录' });
    }
    expect((await account('13900139000')).json).toMatchObject({ addresses: 1 });
    const others = await stack.post('/api/portal/user/queryUserInfo', { '1': 1 }, auth(other));
    expect(others.json.data.mobile).toBe('13900139000');

    // The mobile is free again: a code login makes a new, empty account.
    stack.advance(2 * MINUTE);
    const again = (await loginByCode('13800138000')).json.data;
    // The new account must not take over the old id. The dev tools give the id as a number and the
    // login as a string, so the string is converted.
    expect(Number(again.userId)).not.toBe(before.userId);
    expect((await account('13800138000')).json).toMatchObject({ addresses: 0 });
  });

  // Such an account has no mobile to look it up by, so the proof of its deletion is that its token
  // no longer reads a profile.
  it('deletes a WeChat account', async () => {
    const code = (await stack.get('/dev/wechat/code?openid=o-child')).json.code;
    const token = (await stack.post('/api/portal/user/wechat/wechatLogin', { code })).json.data.accessToken;
    expect((await stack.post('/api/portal/user/deleteAccount', {}, auth(token))).json.success).toBe(true);
    const profile = await stack.post('/api/portal/user/queryUserInfo', { '1': 1 }, auth(token));
    expect(profile.json.success).toBe(false);
  });

  // An account is registered first so that there is something to lose; it must still be found with
  // status 200 after the refusal.
  it.each([
    ['no token', {}, '未登录，请先登录'],
    ['an unknown token', auth('nobody'), '登录已失效，请重新登录'],
  ])('refuses a request with %s and deletes nothing', async (_case, headers, message) => {
    await register('13800138000');
    const answer = await stack.post('/api/portal/user/deleteAccount', {}, headers);
    expect(answer.json).toEqual({ success: false, message, data: null });
    expect((await account('13800138000')).status).toBe(200);
  });
});

describe('verification codes', () => {
  it('sends a six-digit code and shows it to the dev tools', async () => {
    expect((await sendCode('13800138000', 11)).json).toEqual({ success: true, message: 'OK', data: null });
    const sms = await stack.get('/dev/sms?mobile=13800138000');
    // The code differs from run to run, so just its form is checked, while the mobile and the
    // purpose must come back exactly as sent.
    expect(sms.json).toEqual({ mobile: '13800138000', code: expect.stringMatching(/^\d{6}$/), operateType: 11 });
    expect((await stack.get('/dev/sms?mobile=13900000000')).status).toBe(404);
  });

  // The limit is counted for the pair of mobile and purpose. After a request with 11, another with
  // 11 is refused while one with 1 passes at once. When exactly 60,000 ms have gone by, 11 is
  // allowed again, so the end of the minute belongs to the allowed side.
  it('allows one request per mobile and purpose a minute', async () => {
    await sendCode('13800138000', 11);
    expect((await sendCode('13800138000', 11)).json).toMatchObject({
      success: false,
      message: expect.stringContaining('频繁'),
    });
    expect((await sendCode('13800138000', 1)).json.success).toBe(true);
    stack.advance(MINUTE);
    expect((await sendCode('13800138000', 11)).json.success).toBe(true);
  });

  // 12800138000 has the right length of eleven digits but a prefix that is not accepted, and 3 is
  // not a known purpose. The bodies leave addressType out, which is optional and so does not cause
  // the refusal.
  it.each([
    ['a bad mobile', { mobile: '12800138000', operateType: 11 }, '手机号码格式不正确'],
    ['an unknown purpose', { mobile: '13800138000', operateType: 3 }, '不支持的验证码类型'],
  ])('refuses a request with %s', async (_case, body, message) => {
    expect((await stack.post('/api/portal/user/register/sendVerifyCode', body)).json).toMatchObject({
      success: false,
      message,
    });
  });

  // Logs in with a given code without asking for a new one first, unlike loginByCode, so a test
  // can present stale, wrong or spent codes.
  const login = (verifyCode: string) =>
    stack.post('/api/portal/user/login', { username: '13800138000', verifyCode, loginType: 1 });

  it('refuses an expired code, a reused code, a wrong code and a code of another purpose', async () => {
    // No code has been requested for this mobile yet, and that has its own message, different from
    // that of a wrong code.
    expect((await login('123456')).json.message).toBe('请先获取验证码');

    await sendCode('13800138000', 11);
    // Exactly five minutes, 300,000 ms, is already too late. The step also clears the one-minute
    // limit for the request that follows.
    stack.advance(5 * MINUTE);
    expect((await login(stack.server.latestCode('13800138000')!)).json).toMatchObject({
      success: false,
      message: '验证码已过期，请重新获取',
    });

    await sendCode('13800138000', 11);
    const code = stack.server.latestCode('13800138000')!;
    // Avoids the rare run in which the real code is itself 000000 and the "wrong" one would be
    // accepted.
    const wrong = code === '000000' ? '000001' : '000000';
    expect((await login(wrong)).json.message).toBe('验证码错误');
    // One wrong try does not spend the code; a successful login does, so the same code is refused
    // on the next line.
    expect((await login(code)).json.success).toBe(true);
    expect((await login(code)).json.message).toBe('验证码已使用，请重新获取');

    // A login looks just at codes sent for logins. The fresh registration code is not considered,
    // so the answer is about the last login code, which is spent, and not about a wrong code.
    await sendCode('13800138000', 1);
    expect((await login(stack.server.latestCode('13800138000')!)).json.message).toBe('验证码已使用，请重新获取');
  });

  it('spends a code after five wrong tries', async () => {
    await sendCode('13800138000', 11);
    const code = stack.server.latestCode('13800138000')!;
    const wrong = code === '000000' ? '000001' : '000000';
    // The tries are counted against the code, not the caller: after the fifth miss even the right
    // code is refused, and a new one has to be requested.
    for (let i = 0; i < 5; i++) await login(wrong);
    expect((await login(code)).json.message).toBe('验证码错误次数过多，请重新获取');
  });
});

describe('addresses', () => {
  it('are seen and changed only with their owner’s token', async () => {
    const owner = (await loginByCode('13800138000')).json.data.accessToken;
    const other = (await loginByCode('13900139000')).json.data.accessToken;
    // The list is read by token, so the same request shows each account its own addresses.
    const page = (token: string) =>
      stack.post('/api/portal/logistics/address/addressesPageQuery', { currentPage: 1, pageSize: 2 }, auth(token));

    expect((await page(owner)).json.data.addressList).toEqual([]);
    const added = await stack.post('/api/portal/logistics/address/addAddress', sampleAddress, auth(owner));
    expect(added.json).toEqual({ success: true, message: 'OK', data: { id: expect.any(Number) } });
    const id = added.json.data.id;
    // The stored address comes back with the fields that were sent plus its id, and nothing else,
    // such as the owner.
    expect((await page(owner)).json.data.addressList).toEqual([{ ...sampleAddress, id }]);

    expect((await page(other)).json.data.addressList).toEqual([]);
    // The other account knows the right id and still gets the answer that the address does not
    // exist, not that it belongs to someone else.
    const stolen = await stack.post(
      '/api/portal/logistics/address/updateAddress',
      { ...sampleAddress, id, receiverName: '别人' },
      auth(other),
    );
    expect(stolen.json).toMatchObject({ success: false, message: '地址不存在' });

    const updated = await stack.post(
      '/api/portal/logistics/address/updateAddress',
      { ...sampleAddress, id, detailAddress: '恐龙路 2 号' },
      auth(owner),
    );
    expect(updated.json).toEqual({ success: true, message: 'OK', data: null });
    expect((await page(owner)).json.data.addressList[0].detailAddress).toBe('恐龙路 2 号');
  });

  // In the headers column null stands for a valid login: the token is made inside the test, after
  // this table is built, so no row can hold it. The empty object is not null, so `headers ??
  // auth(token)` keeps it and the request goes out without a token.
  it.each([
    ['no token', {}, sampleAddress, '未登录，请先登录'],
    ['a number as the receiver', null, { ...sampleAddress, receiverName: 7 }, '参数错误：receiverName'],
    ['no telephone', null, { ...sampleAddress, telephone: null }, '参数错误：telephone'],
  ])('refuses an address with %s', async (_case, headers, body, message) => {
    const token = (await loginByCode('13800138000')).json.data.accessToken;
    const answer = await stack.post('/api/portal/logistics/address/addAddress', body, headers ?? auth(token));
    expect(answer.json).toEqual({ success: false, message, data: null });
  });
});

describe('common settings', () => {
  // A setting that was not set is still a success, with the key alone and no settingValue. The
  // last read uses a GET with a query string and must give the same data as the POST.
  it('round-trips a setting set by the dev tools', async () => {
    const read = () => stack.post('/api/portal/common/setting/getCommonSettingByKey', { settingKey: 'official_1.0.0' });
    expect((await read()).json).toEqual({ success: true, message: 'OK', data: { settingKey: 'official_1.0.0' } });
    await stack.post('/dev/settings', { settingKey: 'official_1.0.0', settingValue: 'true' });
    expect((await read()).json.data).toEqual({ settingKey: 'official_1.0.0', settingValue: 'true' });
    expect(
      (await stack.get('/api/portal/common/setting/getCommonSettingByKey?settingKey=official_1.0.0')).json.data,
    ).toEqual({ settingKey: 'official_1.0.0', settingValue: 'true' });
  });
});

describe('divisions', () => {
  const first = (country: string) => stack.post('/api/portal/logistics/location/queryFirstLevelAddress', { country });
  // Asks for the divisions one level below the given code.
  const sub = (addressCode: string) =>
    stack.post('/api/portal/logistics/location/querySubordinateAddressbase', { country: 'CN', addressCode });

  it('lists provinces, their cities and the cities’ districts', async () => {
    const provinces = (await first('CN')).json.data.addressList;
    // China has 34 divisions at the province level. The codes nest by pairs of digits: 440000 is a
    // province, 440100 a city in it, and 110108 a district under 110100. The top level has 86 as
    // its parent code.
    expect(provinces).toHaveLength(34);
    expect(provinces[0]).toEqual({
      code: '110000',
      country: 'CN',
      language: 'zh_CN',
      level: 1,
      name: '北京市',
      parentCode: '86',
      zipCode: '',
    });
    expect(provinces.map((p: { name: string }) => p.name)).toEqual(
      expect.arrayContaining(['广东省', '新疆维吾尔自治区']),
    );

    const cities = (await sub('440000')).json.data.addressList;
    expect(cities).toContainEqual(
      expect.objectContaining({ code: '440100', name: '广州市', level: 2, parentCode: '440000' }),
    );
    // Beijing is a municipality, but it too has a city level, 110100, between the province entry
    // 110000 and its districts.
    const districts = (await sub('110100')).json.data.addressList;
    expect(districts).toContainEqual(expect.objectContaining({ code: '110108', name: '海淀区', level: 3 }));
  });

  // The rows hold functions instead of started requests, because the table is built while the
  // tests are being collected, before beforeEach has started a stack. A code with nothing below it
  // and a code that does not exist are answered alike, with success and an empty list.
  it.each([
    ['a district', () => sub('110108')],
    ['an unknown code', () => sub('999999')],
    ['another country', () => first('US')],
  ])('answers an empty list for %s', async (_case, query) => {
    expect((await query()).json).toEqual({ success: true, message: 'OK', data: { addressList: [] } });
  });
});

describe('malformed requests', () => {
  // Calls fetch directly so that the body and its content type reach the server exactly as
  // written, including text that is not JSON.
  const raw = (body: string, contentType = 'application/json') =>
    fetch(stack.server.url + '/api/portal/user/login', {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body,
    });

  // A body that cannot be taken as a JSON object gets a 4xx status, while a good object with a
  // field of the wrong type gets 200 and success false. The sizes are picked to pass the limits:
  // 70,000 characters exceed 65,536 bytes, and 40 nested objects exceed a depth of 32. The last
  // two rows show that no conversion between text and number takes place.
  it.each([
    ['text that is not JSON', '{"username":', 'application/json', 400, '请求内容不是有效的 JSON 对象'],
    ['an empty body', '', 'application/json', 400, '请求内容不是有效的 JSON 对象'],
    ['a JSON array', '[1,2]', 'application/json', 400, '请求内容不是有效的 JSON 对象'],
    ['JSON null', 'null', 'application/json', 400, '请求内容不是有效的 JSON 对象'],
    [
      'a form body',
      'username=1',
      'application/x-www-form-urlencoded',
      415,
      '请求的 Content-Type 必须是 application/json',
    ],
    ['a body over 64 KiB', JSON.stringify({ username: 'x'.repeat(70_000) }), 'application/json', 413, '请求内容过大'],
    [
      'arrays nested 5000 deep',
      `{"username":${'['.repeat(5000)}${']'.repeat(5000)}}`,
      'application/json',
      400,
      '请求内容嵌套过深',
    ],
    ['objects nested 40 deep', `${'{"a":'.repeat(40)}1${'}'.repeat(40)}`, 'application/json', 400, '请求内容嵌套过深'],
    [
      'a number as text',
      '{"username":"13800138000","verifyCode":123456,"loginType":1}',
      'application/json',
      200,
      '参数错误：verifyCode',
    ],
    [
      'a text as number',
      '{"username":"13800138000","verifyCode":"123456","loginType":"1"}',
      'application/json',
      200,
      '参数错误：loginType',
    ],
  ])('refuses %s with an envelope', async (_case, body, contentType, status, message) => {
    const response = await raw(body, contentType);
    expect(response.status).toBe(status);
    // Refusals made before a route's handler runs must carry the same JSON content type as
    // ordinary answers.
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.json()).toEqual({ success: false, message, data: null });
  });

  it('answers an unknown operation with a 404 envelope', async () => {
    const answer = await stack.post('/api/portal/user/nothing', {});
    expect(answer).toEqual({ status: 404, json: { success: false, message: '接口不存在', data: null } });
  });
});

describe('analytics', () => {
  // The depth counts the outer object too. The first row reaches 5001 and is refused. The second
  // reaches just 2, the body and params, since brackets inside a string do not count. The third
  // reaches 31, one below the limit of 32.
  it.each([
    ['params nested 5000 deep', `{"name":"x","params":${'['.repeat(5000)}${']'.repeat(5000)}}`, 400],
    ['a bracket inside a text, which is no nesting', `{"name":"x","params":{"a":"${'['.repeat(5000)}"}}`, 200],
    ['params nested 30 deep', `{"name":"x","params":${'{"a":'.repeat(30)}1${'}'.repeat(30)}}`, 200],
  ])('answers %s with %i, never a 500', async (_case, body, status) => {
    const response = await fetch(stack.server.url + '/dev/analytics', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(response.status).toBe(status);
    if (status === 400)
      expect(await response.json()).toEqual({ success: false, message: '请求内容嵌套过深', data: null });
  });

  it('keeps events newest last', async () => {
    await stack.post('/dev/analytics', { name: 'goDownloadZorbitFromBigBanner', params: { isLogin: false } });
    // Puts a second between the two events, so that their times differ and the expected order is
    // clear.
    stack.advance(1000);
    await stack.post('/dev/analytics', { name: 'closeZorbitBigBanner', params: { isLogin: true } });
    const events = (await stack.get('/dev/analytics')).json;
    expect(events.map((e: { name: string }) => e.name)).toEqual([
      'goDownloadZorbitFromBigBanner',
      'closeZorbitBigBanner',
    ]);
    // An event sent without an id of its own is stored with null for eventId and happenedAt, and
    // with no repeats counted.
    expect(events[1]).toEqual({
      name: 'closeZorbitBigBanner',
      params: { isLogin: true },
      time: expect.any(Number),
      eventId: null,
      happenedAt: null,
      repeats: 0,
    });
  });
});

describe('idempotency keys', () => {
  const ADD = '/api/portal/logistics/address/addAddress';
  const UPDATE = '/api/portal/logistics/address/updateAddress';
  const DELETE = '/api/portal/user/deleteAccount';
  const REGISTER = '/api/portal/user/register/register';
  const RESET = '/api/portal/user/getBackPasswordByMobile';
  // Pads the number to twelve digits, so key(1) ends in 000000000001 and has the 36 characters of
  // a UUID. Keys for different numbers differ just in that last group.
  const key = (n: number) => `0f8c2a4e-5b1d-4c3a-9e7f-${String(n).padStart(12, '0')}`;
  // The headers of a request that may be repeated. The token is left out for registration and
  // password reset, which happen without a login and are told apart by mobile.
  const once = (n: number, token?: string) => ({ 'Idempotency-Key': key(n), ...(token ? auth(token) : {}) });
  // Takes the total from the answer instead of the length of the list, which holds a single page.
  // The empty body uses the default page settings.
  const addressCount = async (token: string) =>
    (await stack.post('/api/portal/logistics/address/addressesPageQuery', {}, auth(token))).json.data.total;

  it('answers a repeated add with the first answer and stores one address; another body under the key is refused', async () => {
    const token = (await loginByCode('13700137000')).json.data.accessToken;
    const first = await stack.post(ADD, sampleAddress, once(1, token));
    const again = await stack.post(ADD, sampleAddress, once(1, token));
    expect(first.json.success).toBe(true);
    // The whole answer is compared, so the repeat must also return the id of the address stored
    // the first time.
    expect(again).toEqual(first);
    expect(await addressCount(token)).toBe(1);

    const other = await stack.post(ADD, { ...sampleAddress, receiverName: '李四' }, once(1, token));
    expect(other).toEqual({
      status: 200,
      json: { success: false, message: '这个 Idempotency-Key 已用于另一个请求', data: null },
    });
    // The same key at another operation is another body too.
    const elsewhere = await stack.post(UPDATE, { ...sampleAddress, id: first.json.data.id }, once(1, token));
    expect(elsewhere.json.message).toBe('这个 Idempotency-Key 已用于另一个请求');
    // Without the header each request is done, as before.
    await stack.post(ADD, sampleAddress, auth(token));
    await stack.post(ADD, sampleAddress, auth(token));
    // One address from the keyed request and two from the requests without a key; the repeat and
    // the two refusals added none.
    expect(await addressCount(token)).toBe(3);
    // A single entry is kept: requests without a key leave no trace here, and repeats counts the
    // one true repeat but not the two refused uses of the key.
    expect((await stack.get('/dev/idempotency')).json).toEqual([
      expect.objectContaining({ operation: '/logistics/address/addAddress', key: key(1), repeats: 1 }),
    ]);
  });

  // Both accounts use key 2 and each gets its own address, since the key is looked up within the
  // account. At 24 hours less a millisecond the repeat still gets the kept answer and the count
  // stays 1; one millisecond later the key is forgotten, the add runs again and the count becomes
  // 2.
  it('keeps a key apart for each account, and forgets it after 24 hours', async () => {
    const a = (await loginByCode('13700137001')).json.data.accessToken;
    const b = (await loginByCode('13700137002')).json.data.accessToken;
    await stack.post(ADD, sampleAddress, once(2, a));
    await stack.post(ADD, sampleAddress, once(2, b));
    expect([await addressCount(a), await addressCount(b)]).toEqual([1, 1]);

    stack.advance(24 * 60 * MINUTE - 1);
    await stack.post(ADD, sampleAddress, once(2, a));
    expect(await addressCount(a)).toBe(1);
    stack.advance(1);
    await stack.post(ADD, sampleAddress, once(2, a));
    expect(await addressCount(a)).toBe(2);
  });

  // These operations have no token to tell callers apart, so their keys are kept under the mobile
  // in the body.
  it('registers once and gives the repeat the same login; a repeated reset is answered alike', async () => {
    await sendCode('13700137003', 1);
    const body = {
      mobile: '13700137003',
      password: 'abc123',
      code: stack.server.latestCode('13700137003'),
      addressType: 1,
    };
    const first = await stack.post(REGISTER, body, once(3));
    const again = await stack.post(REGISTER, body, once(3));
    expect(first.json).toMatchObject({ success: true, data: { username: '13700137003' } });
    // The same login, with a token of its own: the portal keeps tokens hashed, never whole.
    expect(again.json).toEqual({ ...first.json, data: { ...first.json.data, accessToken: expect.any(String) } });
    expect(again.json.data.accessToken).not.toBe(first.json.data.accessToken);
    // The token given to the repeat must really work and belong to the account made by the first
    // request.
    const profile = await stack.post('/api/portal/user/queryUserInfo', { '1': 1 }, auth(again.json.data.accessToken));
    expect(profile.json.data.userId).toBe(Number(first.json.data.userId));
    // Without a key the code is spent and the mobile taken: the repeat would be refused.
    expect((await stack.post(REGISTER, body)).json.success).toBe(false);

    await sendCode('13700137003', 2);
    const reset = { mobile: '13700137003', newPassword: 'xyz789', code: stack.server.latestCode('13700137003') };
    const resetFirst = await stack.post(RESET, reset, once(4));
    expect(resetFirst.json.success).toBe(true);
    // Just the userId is compared, because the repeat comes with a token of its own.
    expect((await stack.post(RESET, reset, once(4))).json.data.userId).toBe(resetFirst.json.data.userId);
    // A refusal is an answer too: its repeat gets the refusal again, even with a fresh code.
    const wrong = { ...reset, code: '000000' };
    // The code was spent by the reset with key 4, so this one is refused even if the code sent
    // happened to be 000000.
    const refused = await stack.post(RESET, wrong, once(5));
    expect(refused.json.success).toBe(false);
    expect(await stack.post(RESET, wrong, once(5))).toEqual(refused);
  });

  it('answers a repeated deletion with its success, though the token is gone with the account', async () => {
    const login = (await loginByCode('13700137004')).json.data;
    const token = login.accessToken;
    await stack.post(ADD, sampleAddress, once(8, token));
    // The add made before the deletion is kept under the account's scope, which gives the deletion
    // something to clear away; the last check shows that it is gone.
    expect((await stack.get('/dev/idempotency')).json).toEqual([
      expect.objectContaining({ scope: `account:${login.userId}` }),
    ]);
    const first = await stack.post(DELETE, {}, once(6, token));
    expect(first.json.success).toBe(true);
    // By now the token no longer leads to an account, so the kept answer has to be found through
    // the token's hash.
    expect(await stack.post(DELETE, {}, once(6, token))).toEqual(first);
    // Another key from the dead token is the refusal it always was.
    expect((await stack.post(DELETE, {}, once(7, token))).json.message).toBe('登录已失效，请重新登录');
    expect((await stack.get('/dev/account?mobile=13700137004')).status).toBe(404);
    // Of the account's kept answers, only the deletion's own stays (it holds nothing personal).
    expect((await stack.get('/dev/idempotency')).json).toEqual([
      expect.objectContaining({ operation: '/user/deleteAccount', repeats: 1 }),
    ]);
  });

  // A malformed key is refused outright instead of being ignored: otherwise the client would
  // believe itself protected from doing the write twice. The token is valid, so the key is the
  // sole reason for the refusal, and no address may be stored.
  it.each([
    ['too short', 'abc'],
    ['spaces', '0f8c2a4e 5b1d 4c3a 9e7f'],
    ['too long', 'a'.repeat(65)],
  ])('refuses a key that is %s', async (_, bad) => {
    const token = (await loginByCode('13700137005')).json.data.accessToken;
    const answer = await stack.post(ADD, sampleAddress, { 'Idempotency-Key': bad, ...auth(token) });
    expect(answer.json).toEqual({ success: false, message: 'Idempotency-Key 格式不正确', data: null });
    expect(await addressCount(token)).toBe(0);
  });
});
