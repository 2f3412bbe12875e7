/*
 * Drives the account dialog through a real navigator and checks what the user sees together with
 * what is left behind in the stores, the route stack and the portal's request list. Cases usually
 * store a login, script the portal's replies, open the dialog and then press its buttons. That
 * order matters because the dialog asks for the profile as it opens, and only when there is a
 * login. GlobalState, the two fake stores and the scripted portal are shared by the cases, so a
 * fresh session is set up before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GlobalState } from '@/bloc/global_state';
import { AuthData } from '@/models/auth_data';
import { advance, fakeSecureStore, fakeStore, freshSession } from '@/testing/fresh_session';
import { openRoute, renderWithRoutes } from '@/testing/render_app';
import { PortalPaths, envelope, refusal, scriptedPortal as portal, status } from '@/testing/scripted_portal';
import { Routes } from '@/ui/routes';
import * as centred from '@/ui/tools/centred_toast';
import { TAP_SETTLE_MS } from '@/ui/tools/logout';
import { navigationRef } from '@/ui/tools/navigator';

import { urlLauncher } from '@/platform/url_launcher';
import { RealUserService } from '@/services/real/real_user_service';
import { RestClient } from '@/services/rest_client';

import { GameUserInfoDialog, deleteAccountAndStartAgain } from './game_user_info_dialog';

// Jest lifts this call above the imports, so the factory has to require the portal itself and
// cannot use the imported name. Both lead to the same object, which is why replies scripted
// through `portal` reach the code under test.
jest.mock('@/platform/http', () => ({ http: require('@/testing/scripted_portal').scriptedPortal.http }));

/**
 * Only the dialog is the real page. The other two are bare texts, so finding "home page" or "login
 * choice" proves which route was opened.
 */
const routes = [
  { name: '/', page: () => <Text>home page</Text> },
  { name: Routes.userInfo, page: GameUserInfoDialog },
  { name: Routes.login, page: () => <Text>login choice</Text> },
];

async function openDialog() {
  await renderWithRoutes(routes);
  const opened = await openRoute(Routes.userInfo, {}, () => screen.findByText(/^当前账号： /));
  // The empty async act lets replies already on their way settle and render. Cases that expect the
  // line to stay unchanged would otherwise look before the reply had been handled.
  await act(async () => undefined);
  return opened;
}

/**
 * Names run from the bottom of the stack to the top, so the last one is the page in front.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

/**
 * Call it before openDialog, so that the dialog finds the login when it mounts. The token later
 * shows up unchanged as the Authorization header and under `authToken` in the secure store.
 */
async function logIn() {
  await GlobalState.storeLocalLoginInfo(new AuthData({ authToken: 'tok-7', userId: '7', userName: 'u7' }));
}

beforeEach(async () => {
  await freshSession();
});

describe('the account line', () => {
  it('without a login reads 还没有注册, asks nothing, and offers 登录', async () => {
    await openDialog();
    expect(screen.getByText('当前账号： 还没有注册')).toBeTruthy();
    expect(screen.getByRole('button', { name: '登录' })).toBeTruthy();
    expect(screen.queryByText('重新登录')).toBeNull();
    expect(portal.requests).toEqual([]);
  });

  // The rows fix the order of preference: mobile, then nickname, then user name. The first row has
  // both a mobile and a nickname and shows the mobile; in the second an empty mobile counts as
  // none, so 小明 is shown.
  it.each([
    ['a mobile', { mobile: '13800000001', nickName: '小明' }, '13800000001'],
    ['an empty mobile and a nickname', { mobile: '', nickName: '小明' }, '小明'],
    ['no mobile and a nickname', { nickName: '小明' }, '小明'],
    ['neither, but a user name', { userName: 'wx_1a2b' }, 'wx_1a2b'],
  ])('with a login and a profile with %s shows %s and offers 重新登录', async (_case, profile, shown) => {
    await logIn();
    portal.answer(PortalPaths.queryUserInfo, envelope({ userId: 7, ...profile }));
    await openDialog();
    expect(await screen.findByText(`当前账号： ${shown}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: '重新登录' })).toBeTruthy();
    expect(portal.to(PortalPaths.queryUserInfo)[0]!.headers.Authorization).toBe('tok-7');
  });

  it.each([
    ['refused', refusal('登录已失效，请重新登录')],
    ['answered 500', status(500)],
    ['unreachable', new Error('network down')],
  ])('stays 还没有注册 when the profile is %s', async (_case, reply) => {
    await logIn();
    portal.answer(PortalPaths.queryUserInfo, reply);
    await openDialog();
    // Proves the question was really asked; without this the unchanged line could simply mean that
    // no request went out.
    expect(portal.to(PortalPaths.queryUserInfo)).toHaveLength(1);
    expect(screen.getByText('当前账号： 还没有注册')).toBeTruthy();
  });
});

describe('the buttons', () => {
  it.each([
    ['with a login', true],
    ['while logged out', false],
  ])(
    "退出账号 %s clears the account's data, keeps the device's limit, says it is done, and opens a new start screen over the dialog",
    async (_case, loggedIn) => {
      // The spy still calls the real toast; it only records the words, so that exactly one message
      // can be checked at the end.
      const said = jest.spyOn(centred, 'showCentredToast');
      if (loggedIn) await logIn();
      await GlobalState.storeLocalSetting({ timeLimitPerDay: 25 });
      portal.answer(PortalPaths.queryUserInfo, envelope({ mobile: '13800000001' }));
      await openDialog();

      await fireEvent.press(screen.getByRole('button', { name: '退出账号' }));

      expect(await screen.findByText('home page')).toBeTruthy();
      // The start screen is pushed, not returned to: "/" stands in the stack twice, with the
      // dialog between.
      expect(routeNames()).toEqual(['/', Routes.userInfo, '/']);
      expect(GlobalState.isLogin()).toBe(false);
      expect(fakeSecureStore.data.size).toBe(0);
      // Sorted because a Map lists its keys in order of insertion. The two limit keys are all that
      // survives in the plain store.
      expect([...fakeStore.data.keys()].sort()).toEqual(['timeLimitPerDay', 'timeLimitPerDayCopy']);
      expect(GlobalState.setting?.timeLimitPerDay).toBe(25);
      // Logging out leaves an authData with another userId in place of "7", although isLogin is
      // false.
      expect(GlobalState.authData?.userId).toMatch(/^11111\d+$/);
      expect(said.mock.calls).toEqual([['已退出账号']]);
      said.mockRestore();
    },
  );

  it('退出账号 tapped three times in a row logs out once and opens one start screen', async () => {
    await logIn();
    const clear = jest.spyOn(GlobalState, 'clearLocalData');
    await openDialog();
    const button = screen.getByRole('button', { name: '退出账号' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    await fireEvent.press(button);

    expect(await screen.findByText('home page')).toBeTruthy();
    // Waits half a second of real time, so that a second start screen opened late by the extra
    // taps would be in the stack before it is counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(routeNames()).toEqual(['/', Routes.userInfo, '/']);
    expect(clear).toHaveBeenCalledTimes(1);
    clear.mockRestore();
  });

  it('退出账号 holds the new start screen back until the taps on the dialog have stopped', async () => {
    // Switched on before the dialog opens, so that the timers it starts follow the fake clock.
    jest.useFakeTimers();
    try {
      await logIn();
      await openDialog();
      // Each finger that comes down on the dialog, wherever it lands (the busy button included).
      const tap = () => fireEvent(screen.getByText(/^当前账号： /), 'touchStartCapture');
      // A fired press runs only the press handler, so the finger coming down has to be sent as an
      // event of its own.
      await tap();
      await fireEvent.press(screen.getByRole('button', { name: '退出账号' }));
      // Every touch starts the wait anew. With touches at 0, 300, 600 and 900 ms, the start screen
      // is due TAP_SETTLE_MS after the one at 900, not after the press.
      for (let i = 0; i < 3; i++) {
        await advance(300);
        expect(routeNames()).toEqual(['/', Routes.userInfo]);
        await tap();
      }
      // Stops 20 ms short of the settle time; the 40 ms step further down ends 20 ms past it, so
      // the two checks enclose the moment of opening.
      await advance(TAP_SETTLE_MS - 20);
      expect(routeNames()).toEqual(['/', Routes.userInfo]);
      // The login is already gone while the start screen is still held back: only the navigation
      // waits.
      expect(GlobalState.isLogin()).toBe(false);

      await advance(40);
      expect(routeNames()).toEqual(['/', Routes.userInfo, '/']);
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake clock running for
      // later cases.
      jest.useRealTimers();
    }
  });

  it('登录 closes the dialog and opens the login choice page', async () => {
    const { result } = await openDialog();
    await fireEvent.press(screen.getByRole('button', { name: '登录' }));
    expect(await screen.findByText('login choice')).toBeTruthy();
    // Unlike logging out, this takes the dialog off the stack, which settles the promise its
    // opener holds, with no value.
    await expect(result).resolves.toBeUndefined();
    expect(routeNames()).toEqual(['/', Routes.login]);
  });
});

describe('注销账号', () => {
  const loggedInWithProfile = async () => {
    await logIn();
    await GlobalState.storeLocalSetting({ timeLimitPerDay: 25 });
    portal.answer(PortalPaths.queryUserInfo, envelope({ mobile: '13800000001' }));
    await openDialog();
  };
  // Ends with the confirmation showing and nothing sent yet; the caller then presses 取消 or 确定注销.
  const askToDelete = async () => {
    await fireEvent.press(screen.getByRole('button', { name: '注销账号' }));
    expect(await screen.findByText(/收货地址都会一起删除，不能恢复/)).toBeTruthy();
  };

  it('is offered only with a login', async () => {
    await openDialog();
    expect(screen.queryByRole('button', { name: '注销账号' })).toBeNull();
  });

  it('asks first, and 取消 deletes nothing', async () => {
    await loggedInWithProfile();
    await askToDelete();
    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    // Gives a request wrongly started by 取消 time to reach the portal before the list is checked.
    await act(async () => undefined);
    expect(portal.to(PortalPaths.deleteAccount)).toEqual([]);
    expect(GlobalState.isLogin()).toBe(true);
    expect(routeNames()).toEqual(['/', Routes.userInfo]);
  });

  it('deletes the account at the portal, then logs out as 退出账号 does', async () => {
    const said = jest.spyOn(centred, 'showCentredToast');
    await loggedInWithProfile();
    portal.answer(PortalPaths.deleteAccount, envelope(null));
    await askToDelete();
    await fireEvent.press(screen.getByRole('button', { name: '确定注销' }));

    expect(await screen.findByText('home page')).toBeTruthy();
    // The token on the request shows that the deletion was sent while the login was still held;
    // clearing first would have left nothing to identify the account.
    expect(portal.to(PortalPaths.deleteAccount).map((r) => r.headers.Authorization)).toEqual(['tok-7']);
    expect(routeNames()).toEqual(['/', Routes.userInfo, '/']);
    expect(GlobalState.isLogin()).toBe(false);
    expect(fakeSecureStore.data.size).toBe(0);
    expect([...fakeStore.data.keys()].sort()).toEqual(['timeLimitPerDay', 'timeLimitPerDayCopy']);
    expect(GlobalState.authData?.userId).toMatch(/^11111\d+$/);
    // The deletion's own words, not the logout's as well.
    expect(said.mock.calls).toEqual([['账号已注销']]);
    said.mockRestore();
  });

  // A refusal is shown in the portal's own words. A server error and a lost connection each get a
  // text that says the account is still there.
  it.each([
    ['refuses', refusal('登录已失效，请重新登录'), '登录已失效，请重新登录'],
    ['answers 500', status(500), '服务器暂时出了点问题，账号还在，请稍后再试一次'],
    ['cannot be reached', new TypeError('Network request failed'), '网络好像断开了，账号还在，请稍后再试一次'],
  ])('says so and keeps everything when the portal %s', async (_case, reply, message) => {
    await loggedInWithProfile();
    // A copy taken before the attempt, so the later comparison covers every key and value in the
    // plain store.
    const stored = [...fakeStore.data.entries()];
    portal.answer(PortalPaths.deleteAccount, reply);
    await askToDelete();
    await fireEvent.press(screen.getByRole('button', { name: '确定注销' }));

    expect(await screen.findByText('注销没有完成')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(GlobalState.isLogin()).toBe(true);
    expect(fakeSecureStore.data.get('authToken')).toBe('tok-7');
    expect([...fakeStore.data.entries()]).toEqual(stored);
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(routeNames()).toEqual(['/', Routes.userInfo]);
    // The buttons take taps again.
    expect(screen.getByRole('button', { name: '注销账号' })).not.toBeDisabled();
  });

  // A failed answer does not prove that the deletion failed, so the profile is asked for again
  // with the same token. A refusal there means the account is gone, and the case ends like a
  // successful deletion.
  it.each([
    ['answers 500', status(500)],
    ['cannot be reached', new TypeError('Network request failed')],
  ])(
    'whose answer is lost after the portal deleted the account (it %s) ends as a deletion once the token names nobody',
    async (_case, reply) => {
      await loggedInWithProfile();
      portal.answer(PortalPaths.deleteAccount, reply);
      await askToDelete();
      // Changed only after the dialog has opened: the first profile request must succeed, and only
      // the check after the deletion is refused.
      portal.answer(PortalPaths.queryUserInfo, refusal('登录已失效，请重新登录'));
      await fireEvent.press(screen.getByRole('button', { name: '确定注销' }));

      expect(await screen.findByText('home page')).toBeTruthy();
      expect(screen.getByText('账号已注销')).toBeTruthy();
      expect(screen.queryByText('注销没有完成')).toBeNull();
      expect(portal.to(PortalPaths.queryUserInfo).map((r) => r.headers.Authorization)).toEqual(['tok-7', 'tok-7']);
      expect(routeNames()).toEqual(['/', Routes.userInfo, '/']);
      expect(GlobalState.isLogin()).toBe(false);
      expect(fakeSecureStore.data.size).toBe(0);
    },
  );

  // Only a refused check counts as a deletion; a profile, silence or a server error all keep the
  // login. The message follows the deletion's own 502, so it speaks of the server even where the
  // check failed on the network.
  it.each([
    ['the account is still there', envelope({ mobile: '13800000001' })],
    ['the check gets no answer either', new TypeError('Network request failed')],
    ['the check answers 500', status(500)],
  ])('whose answer is lost keeps the login and says 账号还在 when %s', async (_case, check) => {
    await loggedInWithProfile();
    portal.answer(PortalPaths.deleteAccount, status(502));
    await askToDelete();
    portal.answer(PortalPaths.queryUserInfo, check);
    await fireEvent.press(screen.getByRole('button', { name: '确定注销' }));

    expect(await screen.findByText('注销没有完成')).toBeTruthy();
    expect(screen.getByText('服务器暂时出了点问题，账号还在，请稍后再试一次')).toBeTruthy();
    // One request from opening the dialog and one from the check after the failed deletion.
    expect(portal.to(PortalPaths.queryUserInfo)).toHaveLength(2);
    expect(GlobalState.isLogin()).toBe(true);
    expect(fakeSecureStore.data.get('authToken')).toBe('tok-7');
  });

  it("opens the build's deletion page instead where the portal has no such operation", async () => {
    await logIn();
    await renderWithRoutes(routes);
    // Called directly with the real service and a page address, without going through the dialog.
    await deleteAccountAndStartAgain(new RealUserService(new RestClient()), 'https://www.xingyadao.example/delete');
    expect((urlLauncher as unknown as { opened: string[] }).opened).toEqual(['https://www.xingyadao.example/delete']);
    expect(portal.requests).toEqual([]);
    // Opening the page says nothing about whether the account was deleted, so the login stays.
    expect(GlobalState.isLogin()).toBe(true);
  });
});
