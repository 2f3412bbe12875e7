import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GlobalState } from '@/bloc/global_state';
import { ParentCheckerBloc } from '@/bloc/parent_check';
import { SiteUrlHelper } from '@/di/site_url_helper';
import { appleSignIn } from '@/platform/apple_sign_in';
import type { createFakeAppleSignIn } from '@/platform/apple_sign_in/fake';
import { os } from '@/platform/os';
import type { createFakeOs } from '@/platform/os/fake';
import { urlLauncher } from '@/platform/url_launcher';
import type { createFakeUrlLauncher } from '@/platform/url_launcher/fake';
import { wechat } from '@/platform/wechat';
import type { createFakeWeChat } from '@/platform/wechat/fake';
import { captureLogs } from '@/testing/log_capture';
import { closeAllDialogs, fakeSecureStore, fakeStore } from '@/testing/fresh_session';
import { answerParentGate, closeParentGate } from '@/testing/parent_gate';
import { openRoute, renderWithRoutes } from '@/testing/render_app';
import { PortalPaths, envelope, refusal, scriptedPortal as portal, status } from '@/testing/scripted_portal';
import { Routes } from '@/ui/routes';
import { showDialog } from '@/ui/tools/navigator';

import { GameLoginDialogPage } from './game_login_dialog_page';
import { GameOptLoginPage } from './game_opt_login_page';
import { GameParentCheckPage } from './game_parent_check';

// Jest lifts this call above the imports, so the factory can't use the imported `portal` and
// requires the module itself. Both reach the same instance, which is why an answer scripted
// through `portal` is the one the page's requests get.
jest.mock('@/platform/http', () => ({ http: require('@/testing/scripted_portal').scriptedPortal.http }));

/**
 * These casts only open up the fakes' extra members to TypeScript; nothing checks at run time that
 * the imported objects really are the fakes.
 */
const fakeOs = os as ReturnType<typeof createFakeOs>;
const launcher = urlLauncher as ReturnType<typeof createFakeUrlLauncher>;
const weChat = wechat as ReturnType<typeof createFakeWeChat>;

/**
 * The phone page and the parental gate are the real ones, because tests walk into them. The text
 * at "/" shows that the pages above it have closed.
 */
const routes = [
  { name: '/', page: () => <Text>home page</Text> },
  { name: Routes.login, page: GameLoginDialogPage },
  { name: Routes.optLogin, page: GameOptLoginPage },
  { name: Routes.parentCheck, page: GameParentCheckPage },
];

/**
 * Waits for the phone choice because it is drawn on every platform, whatever else is offered.
 */
const openLoginPage = (args: Record<string, unknown> = {}) =>
  openRoute(Routes.login, args, () => screen.findByText('手机登录'));

beforeEach(async () => {
  fakeStore.data.clear();
  fakeSecureStore.data.clear();
  // Emptied in place, so the fake and the tests go on sharing one array.
  launcher.opened.length = 0;
  // Forgotten so that a gate answered in one test can't bear on the next.
  ParentCheckerBloc.lastParentCheckTime = undefined;
  weChat.reset();
  fakeOs.set('android');
  GlobalState.isInstallWechat = false;
  GlobalState.authData = undefined;
  // Comes last, so that it runs against emptied stores and no held login.
  await GlobalState.init();
});

afterEach(() => {
  closeAllDialogs();
});

describe('the choices', () => {
  it('without WeChat, on Android: the phone choice and the consent line, no 微信 and no 跳过', async () => {
    await renderWithRoutes(routes);
    await openLoginPage();
    expect(screen.getByRole('button', { name: '手机登录' })).toBeTruthy();
    // `queryByText` gives null for a missing element, where `getByText` would throw, so absence is
    // checked with the former.
    expect(screen.queryByText('微信')).toBeNull();
    expect(screen.queryByText('跳过')).toBeNull();
    expect(screen.getByText(/^登录即代表您同意/)).toBeTruthy();
    expect(screen.getByLabelText('登录')).toBeTruthy();
  });

  it('with WeChat installed, on iOS: 微信 is offered and 跳过 closes with true', async () => {
    // Both values are set before rendering: the page reads them while it draws, and changing them
    // later would not redraw it.
    GlobalState.isInstallWechat = true;
    fakeOs.set('ios');
    await renderWithRoutes(routes);
    const { result } = await openLoginPage();
    expect(screen.getByRole('button', { name: '微信' })).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: '跳过' }));
    await expect(result).resolves.toBe(true);
    // A skip closes with true just as a WeChat login does, so the value alone doesn't prove a
    // login; this tells the two apart.
    expect(GlobalState.isLogin()).toBe(false);
  });

  it('the exit button closes with no value', async () => {
    await renderWithRoutes(routes);
    const { result } = await openLoginPage();
    await fireEvent.press(screen.getByLabelText('关闭'));
    await expect(result).resolves.toBeUndefined();
    expect(await screen.findByText('home page')).toBeTruthy();
  });

  it.each([
    ['《用户协议》', '/agreement.html'],
    ['《隐私政策》', '/privacy.html'],
  ])('%s opens %s of the html pages outside the app, past the parental gate', async (link, page) => {
    await renderWithRoutes(routes);
    await openLoginPage();
    await fireEvent.press(screen.getByRole('link', { name: link }));
    // The press alone must open nothing; the address goes to the launcher only once the gate is
    // answered.
    expect(launcher.opened).toEqual([]);
    await answerParentGate();
    expect(launcher.opened).toEqual([SiteUrlHelper.getHtmlUrl() + page]);
    expect(await screen.findByText('手机登录')).toBeTruthy();
  });

  it('a link whose gate is closed opens nothing and leaves the page as it was', async () => {
    await renderWithRoutes(routes);
    await openLoginPage();
    await fireEvent.press(screen.getByRole('link', { name: '《隐私政策》' }));
    await closeParentGate();
    expect(launcher.opened).toEqual([]);
    expect(await screen.findByText('手机登录')).toBeTruthy();
  });

  it('works the same shown as a dialog', async () => {
    await renderWithRoutes(routes);
    // Needs a starting value because TypeScript can't see that the callback below assigns it
    // before it is read.
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The promise is kept, not awaited, inside `act`: it settles only when the dialog closes, so
      // waiting here would never end.
      result = showDialog(<GameLoginDialogPage />, { label: '登录' });
    });
    await fireEvent.press(screen.getByLabelText('关闭'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('手机登录')).toBeNull();
  });
});

describe('the phone choice', () => {
  it('comes back to this page when the phone page is left by its exit button', async () => {
    await renderWithRoutes(routes);
    await openLoginPage();
    await fireEvent.press(screen.getByText('手机登录'));
    expect(await screen.findByLabelText('输入手机号码')).toBeTruthy();

    // `getByLabelText` throws on two matches, so this relies on the login page's own exit button
    // being out of the query's reach while the phone page covers it. Leaving this way gives no
    // true, so the login page stays.
    await fireEvent.press(screen.getByLabelText('关闭'));

    expect(await screen.findByText('手机登录')).toBeTruthy();
    expect(screen.queryByLabelText('输入手机号码')).toBeNull();
  });

  it('after a phone login both pages close, the opener gets no value and the login is held', async () => {
    portal.answer(PortalPaths.login, envelope({ userId: '42', username: '13800000001', accessToken: 'tok-phone' }));
    await renderWithRoutes(routes);
    const { result } = await openLoginPage({ backRoute: '/game_home_page' });
    const logs = captureLogs();
    await fireEvent.press(screen.getByText('手机登录'));
    await fireEvent.changeText(await screen.findByLabelText('输入手机号码'), '13800000001');
    await fireEvent.changeText(screen.getByLabelText('输入验证码'), '482913');

    // A string matches the whole text, so "手机登录" is not taken for this button.
    await fireEvent.press(screen.getByText('登录'));

    // The phone page returns true to the login page, which then calls `close()` without a value.
    // The opener therefore gets undefined and has to look at `GlobalState.authData`.
    await expect(result).resolves.toBeUndefined();
    expect(await screen.findByText('home page')).toBeTruthy();
    expect(GlobalState.authData?.authToken).toBe('tok-phone');
    expect(logs.has('info', 'backRoute = /game_home_page')).toBe(true);
    expect(logs.has('info', 'opt login backRoute = /game_home_page')).toBe(true);
    logs.stop();
  });

  it('a map without "backRoute" leaves it absent, and the phone page logs it so', async () => {
    const logs = captureLogs();
    await renderWithRoutes(routes);
    // With only `other` in the map, `backRoute` is undefined: the log line prints it as null, and
    // the phone page is pushed with an empty map.
    await openLoginPage({ other: 1 });
    await fireEvent.press(screen.getByText('手机登录'));
    expect(await screen.findByLabelText('输入手机号码')).toBeTruthy();
    expect(logs.has('info', 'backRoute = null')).toBe(true);
    logs.stop();
  });
});

describe('微信', () => {
  /** Taps 微信 and plays the player's answer in WeChat to the request it sent. */
  async function answerInWeChat(answer: { errCode: number; code?: string }) {
    await fireEvent.press(screen.getByRole('button', { name: '微信' }));
    // Lets a turn of the event loop pass, so the request sent by the press is recorded before it
    // is read.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    const request = weChat.authRequests.at(-1);
    expect(request?.scope).toBe('snsapi_userinfo');
    await act(async () => {
      // The reply carries the state of the request it answers, so it has to be read from the
      // recorded request and can't be a fixed value.
      weChat.respond({ ...answer, state: request!.state });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }

  beforeEach(() => {
    portal.reset();
    // The file-wide hook runs first and sets this to false, so turning it on here holds for each
    // test in the group.
    GlobalState.isInstallWechat = true;
  });

  it('allowed in WeChat: the login is stored and the page closes with true', async () => {
    portal.answer(PortalPaths.wechatLogin, envelope({ userId: '9', username: 'wx-9', accessToken: 'tok-wechat' }));
    await renderWithRoutes(routes);
    const { result } = await openLoginPage();

    await answerInWeChat({ errCode: 0, code: 'code-from-wechat' });

    await expect(result).resolves.toBe(true);
    // Comparing the whole list shows both that one request was made and that its body held the
    // code alone.
    expect(portal.to(PortalPaths.wechatLogin).map((r) => r.body)).toEqual([{ code: 'code-from-wechat' }]);
    expect(GlobalState.authData?.authToken).toBe('tok-wechat');
    expect(fakeSecureStore.data.get('authToken')).toBe('tok-wechat');
    expect(await screen.findByText('home page')).toBeTruthy();
  });

  it('refused in WeChat: the page stays open, says so, and nothing is stored', async () => {
    await renderWithRoutes(routes);
    await openLoginPage();

    await answerInWeChat({ errCode: -4 });

    // A refusal brings no code, so there is nothing to exchange and the portal must not be asked.
    expect(portal.to(PortalPaths.wechatLogin)).toEqual([]);
    expect(await screen.findByText('微信授权没有完成，如需登录请再试一次')).toBeTruthy();
    expect(screen.getByText('登录错误')).toBeTruthy();
    // The message covers the page, so it is closed and the update flushed before checking that the
    // choices are still there.
    closeAllDialogs();
    await act(async () => undefined);
    expect(screen.getByText('手机登录')).toBeTruthy();
    expect(GlobalState.isLogin()).toBe(false);
  });

  it('a portal that does not answer the WeChat code: the page stays and says why', async () => {
    portal.answer(PortalPaths.wechatLogin, status(502));
    await renderWithRoutes(routes);
    await openLoginPage();

    await answerInWeChat({ errCode: 0, code: 'code-from-wechat' });

    expect(await screen.findByText('服务器暂时出了点问题，请稍后再试一次')).toBeTruthy();
    closeAllDialogs();
    expect(GlobalState.isLogin()).toBe(false);
  });
});

describe('Sign in with Apple', () => {
  const apple = appleSignIn as ReturnType<typeof createFakeAppleSignIn>;
  // Serves both as the sheet's answer and as the expected request body, so the two fields must
  // reach the portal unchanged.
  const APPLE = { identityToken: 'apple-identity-token', authorizationCode: 'apple-code' };

  beforeEach(() => {
    portal.reset();
    // Tests below that don't set `available` count on this reset leaving Apple's button offered.
    apple.reset();
  });

  it.each([
    ['where the device offers it, Apple’s button is beside the phone choice', true],
    ['where it does not (Android, an iPhone without it), there is none', false],
  ])('%s', async (_case, available) => {
    apple.control.available = available;
    await renderWithRoutes(routes);
    await openLoginPage();
    // Availability arrives through a promise after the first draw; without this flush the button
    // would be missing in both cases.
    await act(async () => undefined);
    expect(screen.queryAllByRole('button', { name: '通过 Apple 登录' })).toHaveLength(available ? 1 : 0);
  });

  it('signed in: the tokens go to the portal, the login is stored and the page closes with true', async () => {
    apple.control.answers = [APPLE];
    portal.answer(PortalPaths.appleLogin, envelope({ userId: '12', username: 'apple_1', accessToken: 'tok-apple' }));
    await renderWithRoutes(routes);
    const { result } = await openLoginPage();
    // `findByRole` waits, since the button appears only after the availability check has resolved.
    await fireEvent.press(await screen.findByRole('button', { name: '通过 Apple 登录' }));

    await expect(result).resolves.toBe(true);
    expect(portal.to(PortalPaths.appleLogin).map((r) => r.body)).toEqual([APPLE]);
    expect(fakeSecureStore.data.get('authToken')).toBe('tok-apple');
  });

  // Each row gives the sheet's answer, the portal's answer, the message shown and the number of
  // portal requests. Cancelling ends before the portal, hence 0 requests; a refusal comes after
  // the tokens were sent, hence 1, and its own words are shown to the player.
  it.each([
    ['cancelled on Apple’s sheet', 'cancel' as const, undefined, 'Apple 登录没有完成，如需登录请再试一次', 0],
    ['Apple’s sheet failing', new Error('authorization failed'), undefined, '没能打开 Apple 登录，请稍后再试一次', 0],
    ['refused by the portal', APPLE, refusal('Apple 登录凭证无效或已过期'), 'Apple 登录凭证无效或已过期', 1],
    ['a portal that does not answer', APPLE, status(502), '服务器暂时出了点问题，请稍后再试一次', 1],
  ])('%s: the page stays, says why, and nothing is stored', async (_case, answer, portalAnswer, message, requests) => {
    apple.control.answers = [answer];
    // Rows that end at Apple's sheet script no portal answer, as no request is expected.
    if (portalAnswer) portal.answer(PortalPaths.appleLogin, portalAnswer);
    const logs = captureLogs();
    await renderWithRoutes(routes);
    await openLoginPage();
    await fireEvent.press(await screen.findByRole('button', { name: '通过 Apple 登录' }));
    expect(await screen.findByText(message)).toBeTruthy();
    logs.stop();
    expect(screen.getByText('登录错误')).toBeTruthy();
    expect(portal.to(PortalPaths.appleLogin)).toHaveLength(requests);
    closeAllDialogs();
    await act(async () => undefined);
    expect(screen.getByText('手机登录')).toBeTruthy();
    expect(GlobalState.isLogin()).toBe(false);
  });
});
