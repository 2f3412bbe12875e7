/*
 * Runs WeChat login, registration and sharing against a fake WeChat and a dev portal that answers
 * over real HTTP. A login test emits on the request controller, reads the state from the request
 * the fake recorded, answers with `sdk.respond`, and watches the result and failure controllers. A
 * previous login is stored before each test, so that failed logins can be shown to leave it alone.
 * `WxBloc.instance`, the fakes and the portal are shared by the tests, while the registration
 * suite loads modules of its own.
 */
import { SiteUrlHelper } from '@/di/site_url_helper';
import { AuthData } from '@/models/auth_data';
import { keyValueStore } from '@/platform/key_value_store';
import type { createFakeKeyValueStore } from '@/platform/key_value_store/fake';
import { secureStore } from '@/platform/secure_store';
import type { createFakeSecureStore } from '@/platform/secure_store/fake';
import { wechat } from '@/platform/wechat';
import type { createFakeWeChat } from '@/platform/wechat/fake';
import { RealUserService } from '@/services/real/real_user_service';
import { RestClient } from '@/services/rest_client';
import { captureLogs } from '@/testing/log_capture';
import { NoAnswerInTimeError } from '@/utils/with_timeout';

import { type RunningDevServer, startDevServer } from '../../dev/app';
import { GlobalState, StoreKeys } from './global_state';
import { WxBloc, WxShareTexts, WxTexts, registerWeChat } from './wx_bloc';

// The portal of the dev stack answers over real HTTP; WeChat itself is the fake.
jest.mock('@/platform/http', () => ({ http: require('@/services/testing/node_http').nodeHttp }));

/**
 * The casts change only the types: they open the fakes' own controls, such as `reset`, `respond`
 * and `data`, on the same objects that `WxBloc` uses.
 */
const sdk = wechat as ReturnType<typeof createFakeWeChat>;
const store = keyValueStore as ReturnType<typeof createFakeKeyValueStore>;
const secure = secureStore as ReturnType<typeof createFakeSecureStore>;

let dev: RunningDevServer;
/**
 * A short real-time pause for checks that something did not happen: there is no event to wait for,
 * so a wrong second login or message gets 20 ms to show itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Waits for work that crosses HTTP and the stores; a loaded machine may take a while. */
async function until(condition: () => boolean, what: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    // The deadline is looked at only after the condition has failed, so a condition that comes
    // true late still passes. The message names what was awaited.
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Waits until the portal login of `spy` (the n-th call) has answered, whatever it answered. */
async function portalAnswered(spy: jest.SpyInstance, calls = 1): Promise<void> {
  // A result is recorded as soon as the call returns its promise, not when the portal has
  // answered, so the promise itself is awaited next.
  await until(() => spy.mock.results.length >= calls, 'the portal login');
  // A rejection is an answer too and is swallowed here; the pause after it lets the bloc's own
  // handling of the answer run.
  await Promise.resolve(spy.mock.results[calls - 1]!.value).catch(() => undefined);
  await settle();
}

// Longer than the 15 s of `until`, so that a single stuck wait fails with its own message before
// Jest's general timeout cuts the test off.
jest.setTimeout(30_000);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only afterwards, from
  // `dev.url`.
  dev = await startDevServer({ port: 0, dataDir: ':memory:', quiet: true });
  jest.spyOn(SiteUrlHelper, 'getApiUrl').mockReturnValue(dev.url);
});
afterAll(() => dev.close());

/**
 * `expectPreviousLoginKept` compares with these values as literals, so the two must change
 * together.
 */
const previous = new AuthData({ authToken: 'tok-before', userId: '7', userName: '旧用户' });

beforeEach(async () => {
  sdk.reset();
  store.data.clear();
  secure.data.clear();
  await GlobalState.storeLocalLoginInfo(previous);
  await store.setInt(StoreKeys.timeLimitPerDay, 40);
  // Removes the spies of the test before, and with them the stub of `getApiUrl`. That stub
  // therefore has to be set again after this line, or the login requests would not go to the dev
  // portal.
  jest.restoreAllMocks();
  jest.spyOn(SiteUrlHelper, 'getApiUrl').mockReturnValue(dev.url);
});

/** A one-time code of the dev portal, as WeChat would hand it over after the player allowed. */
async function mintCode(openid: string): Promise<string> {
  // The openids in this file all differ, because one dev server and its data serve all its tests.
  const answer = await fetchJson(`${dev.url}/dev/wechat/code?openid=${openid}`);
  return answer.code as string;
}

async function fetchJson(url: string): Promise<Record<string, unknown>> {
  // Takes the real Node client directly instead of going through the mocked platform module, so
  // minting a code involves neither the bloc nor its REST client.
  const { nodeHttp } = jest.requireActual(
    '@/services/testing/node_http',
  ) as typeof import('@/services/testing/node_http');
  const response = await nodeHttp.request({ method: 'GET', url, headers: {} });
  return JSON.parse(Buffer.from(response.body).toString('utf8'));
}

/** Taps the WeChat button and waits until the request reached WeChat; its state. */
async function tap(): Promise<string> {
  // The count is taken before the tap, so the request at this index belongs to this tap even when
  // the test has tapped earlier.
  const before = sdk.authRequests.length;
  WxBloc.instance.loginRequestController.next(1);
  await until(() => sdk.authRequests.length > before, 'the authorisation request');
  const request = sdk.authRequests[before];
  if (!request?.state) throw new Error('no authorisation request reached WeChat');
  return request.state;
}

/**
 * Collects what the bloc announces until `stop` is called. The bloc outlives the test, so a
 * listener that is not stopped would go on receiving the events of later tests.
 */
function listen() {
  const results: { auth: AuthData; storedToken: string | undefined; heldToken: string | undefined }[] = [];
  const failures: string[] = [];
  const subscriptions = [
    WxBloc.instance.loginResultController.subscribe((auth) => {
      // The stored and held tokens are read inside the callback, at the moment of the
      // announcement. Read after the test's waiting, they could not show that storing came first.
      results.push({
        auth,
        storedToken: secure.data.get(StoreKeys.authToken),
        heldToken: GlobalState.authData?.authToken,
      });
    }),
    WxBloc.instance.loginFailureController.subscribe((message) => failures.push(message)),
  ];
  return { results, failures, stop: () => subscriptions.forEach((subscription) => subscription.unsubscribe()) };
}

/**
 * Looks in each place a login touches: the token in the secure store, the user id in the key-value
 * store and the copy held in memory. The limit of 40 minutes shows that the settings were not
 * reset either.
 */
async function expectPreviousLoginKept() {
  expect(secure.data.get(StoreKeys.authToken)).toBe('tok-before');
  expect(await store.getString(StoreKeys.userId)).toBe('7');
  expect(GlobalState.authData?.authToken).toBe('tok-before');
  expect(await store.getInt(StoreKeys.timeLimitPerDay)).toBe(40);
}

describe('WeChat login', () => {
  it('registers first, then asks WeChat for the user-info scope with a fresh 128-bit state each time', async () => {
    const first = await tap();
    const second = await tap();
    // Two taps, two requests, but one registration: the second login uses the one already made.
    expect(sdk.registrations).toHaveLength(1);
    expect(sdk.authRequests.map((r) => r.scope)).toEqual(['snsapi_userinfo', 'snsapi_userinfo']);
    // 32 hexadecimal digits of 4 bits each make the 128 bits.
    for (const state of [first, second]) expect(state).toMatch(/^[0-9a-f]{32}$/);
    expect(first).not.toBe(second);
  });

  it('turns a granted code into exactly one portal login, stored before it is announced', async () => {
    const loginByWx = jest.spyOn(RealUserService.prototype, 'loginByWx');
    const listener = listen();
    const logs = captureLogs();
    const code = await mintCode('openid-granted');
    const state = await tap();

    sdk.respond({ errCode: 0, code, state });
    await until(() => listener.results.length > 0, 'the announced login');
    // `until` returns at the first announcement; without this pause a second one could arrive
    // after the count of 1 was checked.
    await settle();
    logs.stop();
    listener.stop();

    expect(loginByWx.mock.calls).toEqual([[{ code }]]);
    expect(listener.results).toHaveLength(1);
    const [{ auth, storedToken, heldToken }] = listener.results;
    expect(auth.authToken).toBeTruthy();
    expect(auth.authToken).not.toBe('tok-before');
    // Both snapshots date from the announcement, so equality proves that a listener can already
    // rely on the stored login.
    expect(storedToken).toBe(auth.authToken);
    expect(heldToken).toBe(auth.authToken);
    expect(logs.has('error', 'code  ******')).toBe(true);
    // The line above shows that the code is logged masked; this one checks that the code, the
    // state and the new token appear in no captured message.
    expect(logs.leaking([code, state, auth.authToken!])).toEqual([]);
  });

  it.each([
    ['refused', -4],
    ['cancelled', -2],
  ])('logs and says so, and asks the portal nothing, when the player %s in WeChat', async (_, errCode) => {
    const loginByWx = jest.spyOn(RealUserService.prototype, 'loginByWx');
    const listener = listen();
    const logs = captureLogs();
    const state = await tap();

    sdk.respond({ errCode, state });
    await settle();
    logs.stop();
    listener.stop();

    expect(loginByWx).not.toHaveBeenCalled();
    expect(listener.results).toEqual([]);
    expect(listener.failures).toEqual([WxTexts.notAuthorised]);
    await expectPreviousLoginKept();
    // The line is matched whole, spacing included, so rewording it in the bloc fails this test.
    expect(logs.messages()).toContain(`aaaa ====== >   initState ======   ${errCode}  --- undefined`);
  });

  it('ends the waiting logins with a message when iOS hands back a refusal without its state', async () => {
    const loginByWx = jest.spyOn(RealUserService.prototype, 'loginByWx');
    const listener = listen();
    const state = await tap();

    // No state comes with this refusal, so it cannot be matched to one request and has to end the
    // login that waits.
    sdk.respond({ errCode: -4 });
    await settle();
    // The refused request waits no more: a grant for its state later is dropped.
    sdk.respond({ errCode: 0, code: await mintCode('openid-after-refusal'), state });
    await settle();
    listener.stop();

    // Exactly one message: the late grant is dropped silently and not reported as a second
    // failure. Its code was freshly minted, so the state is what stops it.
    expect(listener.failures).toEqual([WxTexts.notAuthorised]);
    expect(loginByWx).not.toHaveBeenCalled();
    await expectPreviousLoginKept();
  });

  it('says nothing for a stateless refusal when no login waits', async () => {
    const listener = listen();
    // Nothing was tapped in this test. The bloc is shared between tests, so the outcome depends on
    // no earlier test leaving a login waiting.
    sdk.respond({ errCode: -2 });
    await settle();
    listener.stop();
    expect(listener.failures).toEqual([]);
  });

  it('drops a response whose state this process never sent, or has seen before', async () => {
    const loginByWx = jest.spyOn(RealUserService.prototype, 'loginByWx');
    const listener = listen();
    const state = await tap();
    const code = await mintCode('openid-replayed');

    // This state has the right form, 32 hexadecimal digits, but was never sent. The next response
    // has no state at all: unlike a refusal, a grant without one has no effect.
    sdk.respond({ errCode: 0, code: await mintCode('openid-forged'), state: 'f'.repeat(32) });
    sdk.respond({ errCode: 0, code: await mintCode('openid-no-state') });
    sdk.respond({ errCode: 0, code, state });
    await until(() => listener.results.length > 0, 'the announced login');
    // The code is new and only the state is repeated, so the drop is due to the state having been
    // used and not to a spent code.
    sdk.respond({ errCode: 0, code: await mintCode('openid-replay'), state });
    await settle();
    listener.stop();

    expect(loginByWx.mock.calls).toEqual([[{ code }]]);
    expect(listener.results).toHaveLength(1);
  });

  it('sends a request that WeChat did not take once more, with a new state, and then stops', async () => {
    // One answer for the first attempt and one for the retry. A third request would find no
    // prepared answer, and the count of two requests below would fail.
    sdk.control.sendAuthAnswers.push(false, false);
    const listener = listen();
    const logs = captureLogs();
    WxBloc.instance.loginRequestController.next(1);
    // The last line the bloc logs for the retry marks its end. The odd spelling is the one the
    // bloc writes and has to match.
    await until(() => logs.messages().some((m) => m.startsWith('sencond  sendAuth result')), 'the second answer');
    await settle();
    logs.stop();

    expect(sdk.authRequests).toHaveLength(2);
    expect(sdk.authRequests[0].state).not.toBe(sdk.authRequests[1].state);
    expect(logs.messages().filter((m) => m.includes('sendAuth'))).toEqual([
      'sendAuth result >   false',
      'sencond  sendAuth >   false',
      'sencond  sendAuth result >   false',
    ]);
    expect(listener.failures).toEqual([WxTexts.notOpened]);
    listener.stop();
    // Neither state is waited for: WeChat took neither request.
    sdk.respond({ errCode: 0, code: await mintCode('openid-untaken'), state: sdk.authRequests[1].state });
    await settle();
    await expectPreviousLoginKept();
  });

  it.each([
    ['fails', new Error('WeChat went away'), '出了点问题，请稍后再试一次'],
    ['gets no answer', new NoAnswerInTimeError('WeChat call wx1', 10_000), WxTexts.noAnswer],
  ])('logs a request that %s, says so, and sends nothing more', async (_, error, message) => {
    // An error in the queue makes the request reject instead of answering false. The difference
    // matters: false leads to one retry, an error to none, hence the single request expected
    // below.
    sdk.control.sendAuthAnswers.push(error);
    const listener = listen();
    const logs = captureLogs();
    WxBloc.instance.loginRequestController.next(1);
    await until(() => logs.messages().some((m) => m.startsWith('weChatLogin  e')), 'the logged failure');
    await settle();
    logs.stop();
    listener.stop();
    expect(sdk.authRequests).toHaveLength(1);
    expect(logs.has('error', `weChatLogin  e  ${error}`)).toBe(true);
    expect(listener.failures).toEqual([message]);
  });

  it.each([
    [
      'refuses a spent code',
      '微信授权码无效或已过期',
      async () => {
        const code = await mintCode('openid-spent');
        // Spends the code with a direct login outside the bloc, so that the portal refuses it when
        // the bloc presents it. The previous login is then stored again, which gives the final
        // check a known starting point.
        expect((await new RealUserService(new RestClient()).loginByWx({ code })).authToken).toBeTruthy();
        await GlobalState.storeLocalLoginInfo(previous);
        return code;
      },
    ],
    [
      'cannot be reached',
      '网络好像断开了，请检查网络后再试一次',
      async () => {
        // Only the login call is made to fail; minting the code still reaches the portal over
        // HTTP.
        jest.spyOn(RealUserService.prototype, 'loginByWx').mockRejectedValue(new TypeError('fetch failed'));
        return mintCode('openid-offline');
      },
    ],
  ])('keeps the stored login and settings, and says why, when the portal %s', async (_, message, arrange) => {
    const code = await arrange();
    // Spying on a method that is already mocked returns the existing mock, so the rejection
    // arranged for the offline case stays in force. The count taken next is 0 in both rows, since
    // the direct login ran before any spy, and the wait below is for call 1.
    const loginByWx = jest.spyOn(RealUserService.prototype, 'loginByWx');
    const before = loginByWx.mock.calls.length;
    const listener = listen();
    const state = await tap();

    sdk.respond({ errCode: 0, code, state });
    await portalAnswered(loginByWx, before + 1);
    listener.stop();

    expect(listener.results).toEqual([]);
    expect(listener.failures).toEqual([message]);
    await expectPreviousLoginKept();
  });
});

describe('the registration', () => {
  /** A process of its own: the module, its WeChat and its GlobalState, never registered. */
  function freshProcess() {
    let modules!: { registerWeChat: typeof registerWeChat; sdk: typeof sdk; state: typeof GlobalState };
    // Modules required inside this callback share one fresh registry: `registerWeChat` works on
    // the very fake and `GlobalState` returned here, not on those imported at the top. The
    // callback runs synchronously, so `modules` is set when it returns.
    jest.isolateModules(() => {
      // The logger of this registry is a separate one too, so its console is switched off here,
      // before the other modules load.
      require('@/di/logger').logger.setConsoleEnabled(false);
      modules = {
        registerWeChat: require('./wx_bloc').registerWeChat,
        sdk: require('@/platform/wechat').wechat,
        state: require('./global_state').GlobalState,
      };
    });
    return modules;
  }

  it('runs once for start-up and a login tapped at the same time', async () => {
    const { registerWeChat: register, sdk: freshSdk } = freshProcess();
    // The second call starts while the first is still under way and must join it; the third comes
    // after it has finished. Comparing the whole list below proves that all three led to one
    // registration.
    await Promise.all([register(), register()]);
    await register();
    expect(freshSdk.registrations).toEqual([
      {
        appId: 'wx5f3c2a1b0d9e8f77',
        universalLink: 'https://www.xingyadao.example/app/',
        doOnAndroid: true,
        doOnIOS: true,
      },
    ]);
  });

  it('keeps the installed flag when it fails, and runs again for the next caller', async () => {
    const { registerWeChat: register, sdk: freshSdk, state } = freshProcess();
    freshSdk.control.registerAnswer = new Error('the WeChat SDK is not linked into this build');
    await expect(register()).rejects.toThrow('not linked');
    // The flag keeps its value of true after the failure, so a failed registration is not taken to
    // mean that WeChat is missing.
    expect(state.isInstallWechat).toBe(true);

    freshSdk.control.registerAnswer = true;
    freshSdk.control.installed = false;
    await register();
    // The failed attempt is not remembered as done: the next call registers again, and only then
    // does the flag take the fake's answer, false.
    expect(freshSdk.registrations).toHaveLength(2);
    expect(state.isInstallWechat).toBe(false);
  });
});

describe('sharing', () => {
  it.each<[string, () => void, string]>([
    ['without WeChat', () => (sdk.control.installed = false), WxTexts.notInstalled],
    [
      'that WeChat refuses',
      () => jest.spyOn(sdk, 'shareWebPage').mockRejectedValue(new Error('WeChat did not take the share')),
      WxTexts.shareRefused,
    ],
    [
      'that WeChat never answers',
      () => jest.spyOn(sdk, 'shareWebPage').mockRejectedValue(new NoAnswerInTimeError('WeChat call wx9', 10_000)),
      WxTexts.noAnswer,
    ],
  ])('a share %s fails with the words to show', async (_, arrange, message) => {
    // The obstacle must be in place before the share starts. The spies set by two of the rows are
    // removed again in `beforeEach`.
    arrange();
    const { title, description, thumbnail } = WxShareTexts;
    // The promise is kept so that the message and the name can both be checked on the same
    // rejection, without sharing twice.
    const share = WxBloc.instance.shareGameWebPage(
      'https://game.example/game/?scene=gameScene',
      title,
      description,
      thumbnail,
    );
    await expect(share).rejects.toThrow(message);
    await expect(share).rejects.toMatchObject({ name: 'ShownFailure' });
  });

  it('shares the picture and the game page into a chat with the texts, tag and thumbnail given', async () => {
    const logs = captureLogs();
    const { title, description, thumbnail } = WxShareTexts;
    WxBloc.instance.shareImage('file:///data/pictures/dino.png', title, description, thumbnail);
    WxBloc.instance.shareGameWebPage('https://game.example/game/?scene=gameScene', title, description, thumbnail);
    // Neither share is awaited when it is started, so the test waits until both have reached the
    // fake.
    await until(() => sdk.webPageShares.length > 0 && sdk.imageShares.length > 0, 'both shares');
    logs.stop();

    // Written out instead of taken from `WxShareTexts`, so a changed text fails here. The
    // `transaction` and `scene` values are not passed in by the test; the bloc adds them.
    const common = {
      title: '星芽岛',
      description: '小朋友快来一起探索恐龙世界吧',
      thumbnail: 'assets://game/puppy.png',
      transaction: 'text',
      scene: 'session',
    };
    expect(sdk.imageShares).toEqual([{ image: 'file:///data/pictures/dino.png', ...common }]);
    expect(sdk.webPageShares).toEqual([{ url: 'https://game.example/game/?scene=gameScene', ...common }]);
    expect(logs.has('info', 'imagePath = file:///data/pictures/dino.png')).toBe(true);
  });
});
