/*
 * Connects the portal's HTTP paths to the objects that do the work. A request's body is wrapped in
 * a reader that checks its fields, the handler calls the accounts, codes, addresses and so on, and
 * the data it returns is wrapped in the success envelope; a refusal is thrown instead. Writes that
 * must not happen twice pass through the idempotent answers first, which may reply without running
 * the handler. Checks inside a handler are ordered so that cheap refusals come before a
 * verification code is spent.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { RegisterSource, hashPassword, isValidMobile, isValidPassword, sha256 } from './accounts';
import { Addresses } from './addresses';
import { BodyReader } from './body_reader';
import { Reasons, Refusal, ok } from './envelope';
import { IdempotentAnswers } from './idempotency';
import type { Portal } from './portal';
import { OperateType } from './verification_codes';

/** "loginType" of a login by mobile and verification code, the only kind the app uses. */
const LOGIN_BY_CODE = 1;

function readMobile(body: BodyReader, name: string): string {
  const mobile = body.string(name, 20);
  if (!isValidMobile(mobile)) throw new Refusal(Reasons.badMobile);
  return mobile;
}

function readNewPassword(body: BodyReader, name: string): string {
  const password = body.string(name, 100);
  if (!isValidPassword(password)) throw new Refusal(Reasons.badPassword);
  return password;
}

/** Every portal operation: a POST of a JSON object, answered with the envelope. */
export function registerPortalRoutes(app: FastifyInstance, portal: Portal): void {
  const { accounts, codes, addresses, settings, divisions, wechatCodes, appleTokens } = portal;
  // Handlers return bare data, or null when there is nothing to tell, and may be async; ok adds
  // the envelope here. They signal failure by throwing, so none of them builds an error answer.
  const post = (path: string, handler: (body: BodyReader, request: FastifyRequest) => unknown) => {
    app.post(`/api/portal${path}`, async (request) => ok(await handler(new BodyReader(request.body), request)));
  };
  const userOf = (request: FastifyRequest) => accounts.userForAuthorization(request.headers.authorization);

  // Writes that a repeat must not do twice: with an "Idempotency-Key" a repeat gets the first answer.
  const postOnce = (
    path: string,
    scopeOf: (body: unknown, request: FastifyRequest) => { scope: string | undefined; tokenHash?: string },
    handler: (body: BodyReader, request: FastifyRequest) => unknown,
  ) => {
    app.post(`/api/portal${path}`, async (request) => {
      // Wrapped in a function so that nothing is read or written until it is called; for a repeat,
      // the kept answer is given instead.
      const run = async () => ok(await handler(new BodyReader(request.body), request));
      const key = IdempotentAnswers.readKey(request.headers['idempotency-key']);
      if (key === undefined) return run();
      return portal.idempotent.once(
        { key, operation: path, body: request.body, ...scopeOf(request.body, request) },
        run,
      );
    });
  };
  // Works on the raw body before its fields are checked, so it has to bear null, a missing field
  // or a number. A bad mobile gives no scope instead of throwing, and the handler's readMobile
  // then words the refusal. A good one gives, for example, "mobile:13800138000".
  const byMobile = (name: string) => (body: unknown) => {
    const mobile = (body as Record<string, unknown> | null)?.[name];
    return { scope: typeof mobile === 'string' && isValidMobile(mobile) ? `mobile:${mobile}` : undefined };
  };
  // The token's hash goes along with the scope because a deletion removes the account its token
  // points to. When the deletion is repeated, userOf throws and the scope is undefined, and the
  // hash is what still ties the request to the first answer.
  const byAccount = (_body: unknown, request: FastifyRequest) => {
    const token = (request.headers.authorization ?? '').replace(/^Bearer\s+/i, '').trim();
    const tokenHash = token === '' ? undefined : sha256(token);
    try {
      return { scope: `account:${userOf(request).id}`, tokenHash };
    } catch {
      return { scope: undefined, tokenHash };
    }
  };

  post('/user/register/sendVerifyCode', (body) => {
    const mobile = readMobile(body, 'mobile');
    const operateType = body.optionalInteger('operateType') ?? OperateType.register;
    // The value is not used; the call is there to refuse an addressType of the wrong type.
    body.optionalInteger('addressType');
    codes.request(mobile, operateType);
    return null;
  });

  post('/user/login', (body) => {
    const mobile = readMobile(body, 'username');
    const code = body.string('verifyCode', 20);
    if (body.integer('loginType') !== LOGIN_BY_CODE) throw new Refusal(Reasons.badLoginType);
    // Throws unless the code is good, so an account is made below only for someone who holds the
    // code sent to that mobile.
    codes.consume(mobile, OperateType.login, code);
    // A first login by code makes the account: the app offers no other way in on its login page.
    const user = accounts.byMobile(mobile) ?? accounts.createMobileUser(mobile, null, RegisterSource.codeLogin);
    return accounts.login(user);
  });

  post('/user/wechat/wechatLogin', (body) => {
    const openid = wechatCodes.exchange(body.string('code', 200));
    return accounts.login(accounts.wechatUser(openid));
  });

  post('/user/apple/appleLogin', (body) => {
    const sub = appleTokens.exchange(body.string('identityToken', 4000), body.string('authorizationCode', 200));
    return accounts.login(accounts.appleUser(sub));
  });

  postOnce('/user/register/register', byMobile('mobile'), async (body) => {
    const mobile = readMobile(body, 'mobile');
    const password = readNewPassword(body, 'password');
    const code = body.string('code', 20);
    body.optionalInteger('addressType');
    // Comes after the password check, so a badly chosen password does not cost the user the code,
    // and before the check for a taken mobile, so that fact is told just to a holder of the code.
    codes.consume(mobile, OperateType.register, code);
    if (accounts.byMobile(mobile)) throw new Refusal(Reasons.mobileExists);
    const user = accounts.createMobileUser(mobile, await hashPassword(password), RegisterSource.register);
    return accounts.login(user);
  });

  postOnce('/user/getBackPasswordByMobile', byMobile('mobile'), async (body) => {
    const mobile = readMobile(body, 'mobile');
    const password = readNewPassword(body, 'newPassword');
    const code = body.string('code', 20);
    codes.consume(mobile, OperateType.resetPwd, code);
    const user = accounts.byMobile(mobile);
    // Checked after the code is consumed: a reset for an unknown mobile spends its code and is
    // then refused.
    if (!user) throw new Refusal(Reasons.mobileUnknown);
    accounts.setPassword(user.id, await hashPassword(password));
    return accounts.login(user);
  });

  post('/user/queryUserInfo', (_body, request) => accounts.profile(userOf(request)));

  // Account deletion, as the stores require of an app where one can register: the account of the
  // token goes with its addresses and tokens, at once and for good.
  postOnce('/user/deleteAccount', byAccount, (_body, request) => {
    const user = userOf(request);
    // What was kept of the account's writes goes too (a registration's answer names the mobile).
    portal.idempotent.forget([`account:${user.id}`, ...(user.mobile ? [`mobile:${user.mobile}`] : [])]);
    accounts.delete(user);
    return null;
  });

  post('/common/setting/getCommonSettingByKey', (body) => settingAnswer(body.string('settingKey', 200)));
  // The same operation read with a query string, for a look from a browser or curl.
  app.get('/api/portal/common/setting/getCommonSettingByKey', async (request) => {
    const query = request.query as Record<string, unknown>;
    return ok(settingAnswer(new BodyReader(query).string('settingKey', 200)));
  });
  // A function declaration, so the routes above can use it before this point. A setting without a
  // value is answered with its key alone, not with an error.
  function settingAnswer(settingKey: string) {
    const settingValue = settings.get(settingKey);
    return settingValue === undefined ? { settingKey } : { settingKey, settingValue };
  }

  post('/logistics/address/addressesPageQuery', (body, request) => {
    const user = userOf(request);
    // Pages count from 1, and an empty body means page 1 with 10 addresses. The page size may run
    // from 1 to 100; 0 or 101 is refused by the name of the field.
    const currentPage = body.optionalInteger('currentPage') ?? 1;
    const pageSize = body.optionalInteger('pageSize') ?? 10;
    if (currentPage < 1) throw new Refusal(Reasons.badField('currentPage'));
    if (pageSize < 1 || pageSize > 100) throw new Refusal(Reasons.badField('pageSize'));
    const { list, total } = addresses.page(user.id, currentPage, pageSize);
    return { addressList: list, total, currentPage, pageSize };
  });

  // The user is looked up before the address is read, so a caller without a login hears about that
  // first and not about a faulty field.
  postOnce('/logistics/address/addAddress', byAccount, (body, request) => {
    const user = userOf(request);
    return { id: addresses.add(user.id, Addresses.read(body)) };
  });

  postOnce('/logistics/address/updateAddress', byAccount, (body, request) => {
    const user = userOf(request);
    // The user's id goes along with the address id, so an address of another account is answered
    // as one that does not exist.
    addresses.update(user.id, body.integer('id'), Addresses.read(body));
    return null;
  });

  post('/logistics/location/queryFirstLevelAddress', (body) => ({
    addressList: divisions.firstLevel(body.string('country', 10)),
  }));

  post('/logistics/location/querySubordinateAddressbase', (body) => ({
    addressList: divisions.subordinates(body.string('country', 10), body.string('addressCode', 20)),
  }));
}
