/*
 * Drives LoginBloc through a real user service and REST client, with only the HTTP answers
 * scripted and the stores faked. A test scripts or holds an answer, builds a bloc with newBloc,
 * pushes a request into one of its inputs and awaits settle. Then it compares what the outputs
 * emitted with the requests the portal received and with what GlobalState and the stores hold.
 * Portal, stores and GlobalState are shared by the whole module, so the beforeEach hook has to run
 * before each test.
 */
import { AuthData } from '@/models/auth_data';
import { LoginAction, OptData, OptLogin } from '@/models/login';
import { Register } from '@/models/register';
import { textResponse } from '@/platform/http/fake';
import type { HttpResponse } from '@/platform/http';
import { RealUserService } from '@/services/real/real_user_service';
import { RestClient } from '@/services/rest_client';
import { captureLogs } from '@/testing/log_capture';
import { fakeSecureStore, fakeStore, freshSession } from '@/testing/fresh_session';
import { PortalPaths, createScriptedPortal, envelope, refusal, status } from '@/testing/scripted_portal';

import { GlobalState, StoreKeys } from './global_state';
import { CODE_ALREADY_SENT, CODE_NOT_SENT, LoginBloc, type SendCodeOutcome } from './login_bloc';

const portal = createScriptedPortal();

/**
 * The service turns accessToken into AuthData.authToken. userId is a string here because a numeric
 * one makes the whole answer malformed.
 */
const loginData = (token: string, userId = '42') => ({ userId, username: `u${userId}`, accessToken: token });

/** Settles everything the bloc started: the fake portal and stores answer in microtasks. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Subscribes to the outputs before a test can push a request, so no result is missed. The returned
 * arrays are live: they go on filling after the return, which lets a test look at them between two
 * steps.
 */
function newBloc() {
  const bloc = new LoginBloc(new RealUserService(new RestClient(portal.http)));
  const published: { result: AuthData; tokenInState: string | undefined; tokenStored: string | undefined }[] = [];
  bloc.authDataController.subscribe((result) => {
    // What a listener finds at the moment the result reaches it.
    published.push({
      result,
      tokenInState: GlobalState.authData?.authToken,
      tokenStored: fakeSecureStore.data.get(StoreKeys.authToken),
    });
  });
  // A BehaviorSubject hands its current value to a new subscriber, so this list starts with false
  // before any request is made.
  const waiting: boolean[] = [];
  bloc.waitingController.subscribe((value) => waiting.push(value));
  const failures: string[] = [];
  bloc.failureController.subscribe((message) => failures.push(message));
  const codeOutcomes: SendCodeOutcome[] = [];
  bloc.sendOptResultController.subscribe((outcome) => codeOutcomes.push(outcome));
  return { bloc, published, waiting, failures, codeOutcomes };
}

const login = (opt = '482913') => new OptLogin({ iphoneNumber: '13800000001', opt });
const register = (loginAction: LoginAction) =>
  new Register({ mobile: '13800000001', code: '482913', password: 'Secret-pw-1', loginAction });

beforeEach(async () => {
  portal.reset();
  await freshSession();
});

describe('code login', () => {
  // The token is recorded inside the listener, not after the test has settled. If the bloc
  // published first and stored afterwards, both recorded tokens would still be undefined here,
  // although the final state would look right.
  it('stores an accepted login before publishing it', async () => {
    portal.answer(PortalPaths.login, envelope(loginData('tok-new')));
    const { bloc, published } = newBloc();

    bloc.optloginController.next(login());
    await settle();

    expect(published).toHaveLength(1);
    expect(published[0]).toMatchObject({ tokenInState: 'tok-new', tokenStored: 'tok-new' });
    expect(published[0]!.result).toMatchObject({ success: true, userId: '42', authToken: 'tok-new' });
    expect(portal.to(PortalPaths.login)[0]!.body).toEqual({
      username: '13800000001',
      verifyCode: '482913',
      loginType: 1,
    });
  });

  it('publishes a refused login unstored, leaving the login, the settings and the consent as they were', async () => {
    await GlobalState.storeLocalLoginInfo(new AuthData({ authToken: 'tok-old', userId: '7', userName: 'old' }));
    // 35 differs from the default of 15 that GlobalState.init starts from, so a limit lost on the
    // way would show.
    await GlobalState.storeLocalSetting({ timeLimitPerDay: 35 });
    await GlobalState.storesSignedAgreementAndPolicy(true);
    // A copy, taken once the setup is complete; comparing the live map with itself would prove
    // nothing.
    const before = new Map(fakeStore.data);
    portal.answer(PortalPaths.login, refusal('验证码错误'));
    const { bloc, published } = newBloc();

    bloc.optloginController.next(login('000000'));
    await settle();

    // A refusal is an answer, not a failure: it arrives as a result without a token, so the bloc
    // skips storing and publishes it.
    expect(published.map((p) => p.result)).toEqual([new AuthData({ success: false, message: '验证码错误' })]);
    expect(GlobalState.authData?.authToken).toBe('tok-old');
    expect(fakeSecureStore.data.get(StoreKeys.authToken)).toBe('tok-old');
    expect(fakeStore.data).toEqual(before);
    expect(GlobalState.setting?.timeLimitPerDay).toBe(35);
    expect(GlobalState._isSignedAgreementAndPolicy).toBe(true);
  });

  // In these cases the service call rejects instead of returning a result, so the message goes out
  // on failureController. The last row carries a token and is still rejected as a whole because of
  // its userId.
  it.each([
    ['no network', new TypeError('Failed to fetch'), '网络好像断开了，请检查网络后再试一次'],
    ['a 500 answer', status(500), '服务器暂时出了点问题，请稍后再试一次'],
    [
      'an envelope without "success"',
      textResponse(200, '{"data":{}}', 'application/json'),
      '服务器的回答出错了，请稍后再试一次',
    ],
    ['a numeric userId', envelope({ userId: 42, accessToken: 'tok' }), '服务器的回答出错了，请稍后再试一次'],
  ])('stores nothing on %s, says why, logs the failure and is ready again', async (_case, reply, message) => {
    const logs = captureLogs();
    portal.answer(PortalPaths.login, reply);
    const { bloc, published, waiting, failures } = newBloc();

    bloc.optloginController.next(login());
    await settle();

    expect(published).toEqual([]);
    expect(failures).toEqual([message]);
    expect(fakeSecureStore.data.has(StoreKeys.authToken)).toBe(false);
    expect(GlobalState.isLogin()).toBe(false);
    expect(logs.records.some((r) => r.level === 'error' && r.message === 'opt login failed')).toBe(true);
    // The initial value, then true when the request starts, then false from the finally block,
    // which also runs after a failure.
    expect(waiting).toEqual([false, true, false]);
    logs.stop();
  });

  it('publishes two quick logins in the order of their answers; the last one stored wins', async () => {
    // Held answers are matched to requests in order: the first login gets the first one. Releasing
    // them the other way round separates the order of answers from the order of requests.
    const first = portal.hold(PortalPaths.login);
    const second = portal.hold(PortalPaths.login);
    const { bloc, published, waiting } = newBloc();

    bloc.optloginController.next(login());
    bloc.optloginController.next(login());
    await settle();
    expect(portal.to(PortalPaths.login)).toHaveLength(2);
    second.release(envelope(loginData('tok-second', '2')));
    await settle();
    // The count of waiting requests went from 2 to 1, and false is published only at 0.
    expect(waiting).toEqual([false, true]);
    first.release(envelope(loginData('tok-first', '1')));
    await settle();

    expect(published.map((p) => p.result.authToken)).toEqual(['tok-second', 'tok-first']);
    // The first request was answered last, so its login replaced the one stored before it.
    expect(GlobalState.authData?.authToken).toBe('tok-first');
    expect(waiting).toEqual([false, true, false]);
  });
});

describe('registration and reset', () => {
  it.each([
    [LoginAction.register, PortalPaths.register],
    [LoginAction.resetPwd, PortalPaths.resetPassword],
  ])('%s with a token in its answer logs the user in', async (action, path) => {
    portal.answer(path, envelope(loginData('tok-reg')));
    const { bloc, published } = newBloc();

    bloc.registerController.next(register(action));
    await settle();

    // The token comes with this one answer; no separate login request follows.
    expect(portal.requests.map((r) => r.path)).toEqual([path]);
    expect(published[0]).toMatchObject({ tokenInState: 'tok-reg', tokenStored: 'tok-reg' });
  });

  // Success alone is not a login: without a token nothing reaches the stores, yet the screen still
  // hears the result.
  it('publishes a reset that succeeded without a token, and stores nothing', async () => {
    portal.answer(PortalPaths.resetPassword, envelope({}));
    const { bloc, published } = newBloc();

    bloc.registerController.next(register(LoginAction.resetPwd));
    await settle();

    expect(published.map((p) => p.result)).toEqual([new AuthData({ success: true })]);
    expect(GlobalState.isLogin()).toBe(false);
    expect(fakeSecureStore.data.size).toBe(0);
  });

  it('publishes a refused registration with the portal reason', async () => {
    portal.answer(PortalPaths.register, refusal('MOBILE_ALREDY_EXISTED'));
    const { bloc, published } = newBloc();

    bloc.registerController.next(register(LoginAction.register));
    await settle();

    expect(published.map((p) => p.result.message)).toEqual(['MOBILE_ALREDY_EXISTED']);
    expect(GlobalState.isLogin()).toBe(false);
  });
});

describe('verification codes', () => {
  // The columns are the case, the portal's reply, an info line that must be logged, and the
  // outcome. For a refusal the portal's own words are replaced by CODE_NOT_SENT. The logged
  // content masks all but the last four digits: 13800000001 becomes *******0001.
  it.each<[string, HttpResponse | Error, string, SendCodeOutcome]>([
    ['sent', envelope(true), 'send verify code true', { sent: true }],
    [
      'refused',
      refusal('验证码发送过于频繁，请一分钟后再试'),
      'send verify code false',
      { sent: false, message: CODE_NOT_SENT },
    ],
    [
      'not answered',
      status(503),
      'sendVerifyCode result false',
      { sent: false, message: '服务器暂时出了点问题，验证码可能没有发出，请稍后再试一次' },
    ],
    [
      'cut off',
      new TypeError('Network request failed'),
      'content {"mobile":"*******0001","operateType":11,"addressType":1}',
      { sent: false, message: '网络好像断开了，验证码可能没有发出，请稍后再试一次' },
    ],
  ])('a code request (%s) is logged and tells its outcome, no login result', async (_case, reply, line, outcome) => {
    const logs = captureLogs();
    portal.answer(PortalPaths.sendVerifyCode, reply);
    const { bloc, published, waiting, codeOutcomes } = newBloc();

    bloc.sendOptController.next(new OptData({ mobile: '13800000001', loginAction: LoginAction.login }));
    await settle();

    expect(portal.to(PortalPaths.sendVerifyCode)[0]!.body).toEqual({
      mobile: '13800000001',
      operateType: 11,
      addressType: 1,
    });
    expect(logs.has('info', line)).toBe(true);
    expect(codeOutcomes).toEqual([outcome]);
    expect(published).toEqual([]);
    // Code requests are not counted as waiting, so the initial false stays the only value.
    expect(waiting).toEqual([false]);
    logs.stop();
  });
});

describe('a repeat code request that the portal refuses', () => {
  const tooSoon = refusal('验证码发送过于频繁，请一分钟后再试');
  const request = (mobile = '13800000001', loginAction = LoginAction.login) => new OptData({ mobile, loginAction });

  // The bloc remembers purpose and number together once a code was sent or its request got no
  // answer. A refusal is not remembered, and another number or purpose makes a different key, so
  // those three rows end with CODE_NOT_SENT.
  it.each<[string, HttpResponse | Error, OptData, string]>([
    ['after one that was sent', envelope(true), request(), CODE_ALREADY_SENT],
    ['after one that got no answer', new TypeError('Network request failed'), request(), CODE_ALREADY_SENT],
    ['after one that was refused too', tooSoon, request(), CODE_NOT_SENT],
    ['for another number', envelope(true), request('13800000002'), CODE_NOT_SENT],
    ['for another purpose', envelope(true), request('13800000001', LoginAction.register), CODE_NOT_SENT],
  ])('(%s) tells what became of the first code', async (_case, first, second, message) => {
    // Both requests must go through the same bloc, since each instance keeps its own memory of
    // earlier codes.
    const { bloc, codeOutcomes } = newBloc();
    portal.answer(PortalPaths.sendVerifyCode, first);
    bloc.sendOptController.next(request());
    await settle();

    portal.answer(PortalPaths.sendVerifyCode, tooSoon);
    bloc.sendOptController.next(second);
    await settle();

    expect(codeOutcomes.at(-1)).toEqual({ sent: false, message });
  });
});

describe('lifetime', () => {
  it('after dispose, an answer still stores its login and publishes to nobody', async () => {
    const answer = portal.hold(PortalPaths.login);
    const { bloc, published } = newBloc();
    bloc.optloginController.next(login());
    await settle();

    bloc.dispose();
    answer.release(envelope(loginData('tok-late')));
    await settle();

    expect(GlobalState.authData?.authToken).toBe('tok-late');
    expect(published).toEqual([]);
    // The inputs were completed by dispose, so this second login never reaches the portal and the
    // count stays at 1.
    bloc.optloginController.next(login());
    await settle();
    expect(portal.to(PortalPaths.login)).toHaveLength(1);
  });

  it('no code or password reaches a log line', async () => {
    const logs = captureLogs();
    portal.answer(PortalPaths.register, envelope(loginData('tok-secret-reg')));
    portal.answer(PortalPaths.login, envelope(loginData('tok-secret-login')));
    portal.answer(PortalPaths.sendVerifyCode, envelope(true));
    const { bloc } = newBloc();

    bloc.sendOptController.next(new OptData({ mobile: '13800000001', loginAction: LoginAction.register }));
    bloc.registerController.next(register(LoginAction.register));
    // This code differs from the one used for registration, so a leaked value tells which request
    // it came from.
    bloc.optloginController.next(login('739164'));
    await settle();

    // The tokens are checked too, because storing a login runs GlobalState.init, which logs the
    // session context with its Authorization masked.
    expect(logs.leaking(['482913', '739164', 'Secret-pw-1', 'tok-secret-reg', 'tok-secret-login'])).toEqual([]);
    logs.stop();
  });
});
