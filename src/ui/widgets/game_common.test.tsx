/*
 * Opens the game page in a small route stack, posts commands to it as the game would, and checks
 * what the app does in answer. `openGame` must come first: it puts the page's fake web view into
 * `view`, through which `post` then sends on a channel and lets the pending promises run. The
 * outcome is read from the route names, from the scripts run in the page (`view.evaluations`),
 * from the log lines, and from what the gallery, WeChat and banner fakes recorded. Those fakes and
 * `GlobalState` are shared by the tests, so the `beforeEach` blocks put back what a test depends
 * on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { _allAds } from 'hvx_admob';
import { installFakeNativeHalf, type FakeNativeHalf } from 'hvx_admob/src/testing';
import { Pressable, Text, View } from 'react-native';

import { GlobalState } from '@/bloc/global_state';
import { ParentCheckerBloc } from '@/bloc/parent_check';
import { buildSettings } from '@/di/build_settings';
import { AuthData } from '@/models/auth_data';
import { GalleryPermissionError, gallery } from '@/platform/gallery';
import type { createFakeGallery } from '@/platform/gallery/fake';
import { os } from '@/platform/os';
import { wechat } from '@/platform/wechat';
import type { createFakeWeChat } from '@/platform/wechat/fake';
import type { createFakeOs } from '@/platform/os/fake';
import { closeAllDialogs } from '@/testing/fresh_session';
import { captureLogs } from '@/testing/log_capture';
import { renderWithRoutes } from '@/testing/render_app';
import { Routes } from '@/ui/routes';
import { navigationRef, push, useClose } from '@/ui/tools/navigator';
import { latestFakeWebView, type FakeGameWebView } from '@/ui/widgets/game_webview/fake_platform_web_view';
import { GameH5HomePage } from '@/ui/pages/game_h5_home_page';
import { GAME_CALL_TIMEOUT_MS } from '@/ui/widgets/game_webview/game_only_controller';

/**
 * The casts only change the type, to reach what the fakes add (`set`, `saved`, `control`). They
 * hold as long as a test run gets the fakes from these modules.
 */
const fakeOs = os as ReturnType<typeof createFakeOs>;
const fakeGallery = gallery as ReturnType<typeof createFakeGallery>;
const fakeWeChat = wechat as ReturnType<typeof createFakeWeChat>;
// A 1 × 1 PNG.
const PICTURE = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * What a page share and a picture share have in common. The expectations spread it next to the
 * `url` or the `image` and compare with `toEqual`, so a changed text fails the share tests of both
 * kinds.
 */
const SHARED_TEXTS = {
  title: '星芽岛',
  description: '小朋友快来一起探索恐龙世界吧',
  thumbnail: 'assets://game/puppy.png',
  transaction: 'text',
  scene: 'session',
};

/**
 * The route below the game: `openGame` starts from its button, and `nGoBack` must end here.
 */
function Home() {
  return (
    <Pressable accessibilityRole="button" onPress={() => void push(Routes.gameHome)}>
      <Text>开始</Text>
    </Pressable>
  );
}

/** A page that closes with the result its buttons name. */
function answering(title: string) {
  // The third button closes without a value, so the opener gets `undefined` instead of `false`, as
  // after a back action. The title is part of each label, which keeps `gate true` and `address
  // true` apart when one page follows the other.
  return function AnsweringPage() {
    const close = useClose<boolean>();
    return (
      <View>
        <Text>{title}</Text>
        <Pressable accessibilityRole="button" onPress={() => close(true)}>
          <Text>{`${title} true`}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => close(false)}>
          <Text>{`${title} false`}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => close()}>
          <Text>{`${title} back`}</Text>
        </Pressable>
      </View>
    );
  };
}

/** The login choice page as the address command sees it: it logs in, or comes back without. */
function LoginStandIn() {
  const close = useClose();
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // The login is set before the page closes, because closing lets the waiting command go
          // on, and it looks at the login then.
          GlobalState.authData = new AuthData({ authToken: 'tok-new', userId: '7' });
          close();
        }}
      >
        <Text>log in</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => close()}>
        <Text>leave login</Text>
      </Pressable>
    </View>
  );
}

/**
 * Only the game page is the app's own. The pages it opens are replaced by ones whose result a test
 * picks by pressing a button.
 */
const routes = [
  { name: Routes.home, page: Home },
  { name: Routes.gameHome, page: GameH5HomePage },
  { name: Routes.parentCheck, page: answering('gate') },
  { name: Routes.setting, page: answering('settings') },
  { name: Routes.login, page: LoginStandIn },
  { name: Routes.address, page: answering('address') },
];

/**
 * From the bottom of the stack to the top, so the last name is the page the player sees. Dialogs
 * are not routes and do not show up here.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/**
 * Lets chains of awaited promises run on inside `act`, so that the state they set is rendered
 * before the next expectation. It waits for no timer, which is why it also works under fake
 * timers.
 */
async function settle() {
  await act(async () => {
    // Each round gives one microtask turn. A command that awaits more steps in a row than this
    // would still be under way when the expectations run.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Set by `openGame` and not cleared between tests: a `post` without `openGame` would reach the
 * view of an earlier test, or none.
 */
let view: FakeGameWebView;
let logs: ReturnType<typeof captureLogs>;

async function openGame() {
  await renderWithRoutes(routes);
  await fireEvent.press(screen.getByText('开始'));
  // Only after the press is there a view of this game page to take; before it, the latest one
  // would belong to an earlier test.
  view = latestFakeWebView();
  await act(async () => view.finishLoading());
  await settle();
  // Drops the scripts of the opening itself, so a test can compare the whole list with what its
  // own commands caused. The array is emptied in place because the fake holds on to it.
  view.evaluations.length = 0;
}

/**
 * Returns once the command has got as far as it can without the player. A command waiting for the
 * gate or a page is still running then, which the tests about dropped commands rely on.
 */
async function post(channel: string, payload = '') {
  await act(async () => view.post(channel, payload));
  await settle();
}

// The starting point is a logged-in player on Android who has not passed the gate lately, so a
// command behind the gate shows it. Tests that need another case change these values themselves.
beforeEach(() => {
  logs = captureLogs();
  fakeOs.set('android');
  // A time left by an earlier test could let Android skip the gate, and the tests that press its
  // buttons would not find them.
  ParentCheckerBloc.lastParentCheckTime = undefined;
  GlobalState.authData = new AuthData({ authToken: 'tok-1', userId: '42', userName: 'Tom' });
  GlobalState.bgImage = 'window.bg = 1;';
  GlobalState.engineJS = 'window.cc = {};';
});

afterEach(() => logs.stop());

describe('settings from the game', () => {
  // The last value says whether the settings open. `false` and no result at all must come to the
  // same thing: the command goes on only with `true`.
  it.each([
    ['a passed gate opens the settings', 'gate true', true],
    ["the gate's close button opens nothing", 'gate false', false],
    ['a back action on the gate opens nothing', 'gate back', false],
  ])('%s, and the music resumes', async (_case, answer, opened) => {
    await openGame();
    await post('nGoSetting');
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome, Routes.parentCheck]);
    expect(logs.lines()).toContain('info 设置： ');
    await fireEvent.press(screen.getByText(answer));
    await settle();
    if (opened) {
      expect(routeNames()).toEqual([Routes.home, Routes.gameHome, Routes.setting]);
      // While the settings are open the music stays off. The script comes once, after they close,
      // and not a first time when the gate does.
      expect(view.evaluations).toEqual([]);
      await fireEvent.press(screen.getByText('settings back'));
      await settle();
    }
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome]);
    expect(view.evaluations).toEqual(['nStartMusic()']);
  });

  it('skips the gate on Android within its window, never on iOS', async () => {
    await openGame();
    // A check made just now lies within the window, however long that is.
    ParentCheckerBloc.lastParentCheckTime = new Date();
    await post('nGoSetting');
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome, Routes.setting]);
    await fireEvent.press(screen.getByText('settings back'));
    await settle();
    // The check time stays as it was and only the system changes, so the gate that shows now is
    // due to iOS alone.
    fakeOs.set('ios');
    await post('nGoSetting');
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome, Routes.parentCheck]);
  });

  // The first of the three commands opens the gate and waits there, so the other two each leave a
  // log line. Closing the gate ends the first, and the fourth is taken.
  it('drops the same command while its page is open, and takes it again afterwards', async () => {
    await openGame();
    await post('nGoSetting');
    await post('nGoSetting');
    await post('nGoSetting');
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome, Routes.parentCheck]);
    expect(
      logs.lines().filter((l) => l === 'info nGoSetting dropped: the one before it is still running'),
    ).toHaveLength(2);
    await fireEvent.press(screen.getByText('gate false'));
    await settle();
    expect(view.evaluations).toEqual(['nStartMusic()']);
    await post('nGoSetting');
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome, Routes.parentCheck]);
  });
});

describe('the commands behind the gate', () => {
  it('a page that never answers nStartMusic() holds the gate only until the call times out', async () => {
    await openGame();
    // Switched on after the game is open, so the opening runs on real timers and only the time
    // limit of the later call is under the test's control.
    jest.useFakeTimers();
    try {
      // A script for which this returns true gets no answer and is kept in `heldScripts`.
      view.holding = (script) => script === 'nStartMusic()';
      await post('nGoSetting');
      await fireEvent.press(screen.getByText('gate false'));
      await settle();
      expect(view.heldScripts).toEqual(['nStartMusic()']);
      // The gate page is already closed, but `nGoSetting` still awaits the answer to its music
      // call. What counts is whether the command is done, not whether its page is gone.
      await post('nGoShareWebPage');
      expect(routeNames()).toEqual([Routes.home, Routes.gameHome]);
      expect(logs.lines()).toContain('info nGoShareWebPage dropped: nGoSetting is still running behind the parental gate');
      // Moves the clock by exactly the limit. The waiting call then fails, the command ends with
      // that error, and the gate is free for the next one.
      await act(async () => jest.advanceTimersByTime(GAME_CALL_TIMEOUT_MS));
      await settle();
      // The log names the call, never what it carried.
      expect(logs.messages()).toContain(
        `nGoSetting failed PageCallTimeoutError: nStartMusic() had no answer from the page within ${GAME_CALL_TIMEOUT_MS} ms`,
      );
      await post('nGoShareWebPage');
      expect(routeNames()).toEqual([Routes.home, Routes.gameHome, Routes.parentCheck]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests with a clock
      // that stands still.
      jest.useRealTimers();
    }
  });

  it('share one gate: three at once open one, the other two are dropped and say nothing to the game', async () => {
    await openGame();
    // The three are posted without a pause, so the second and third arrive before the gate page
    // has been rendered. The first must hold the gate from the moment it comes in, or more than
    // one gate would open.
    await act(async () => {
      view.post('nGoSetting', '');
      view.post('nGoShareWebPage', '');
      view.post('nGoShareGameImage', PICTURE);
    });
    await settle();
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome, Routes.parentCheck]);
    expect(logs.lines()).toEqual(
      expect.arrayContaining([
        'info nGoShareWebPage dropped: nGoSetting is still running behind the parental gate',
        'info nGoShareGameImage dropped: nGoSetting is still running behind the parental gate',
      ]),
    );
    await fireEvent.press(screen.getByText('gate true'));
    await settle();
    // Behind the gate the settings, and while they are open the others are still dropped.
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome, Routes.setting]);
    await post('nGoShareWebPage');
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome, Routes.setting]);
    await fireEvent.press(screen.getByText('settings back'));
    await settle();
    expect(view.evaluations).toEqual(['nStartMusic()']);
    // Once the first is done, the next one runs.
    fakeOs.set('ios');
    // On iOS the gate shows again although it was passed a moment ago, so the routes tell that
    // this command really started.
    await post('nGoShareWebPage');
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome, Routes.parentCheck]);
  });
});

describe('saving pictures from the game', () => {
  beforeEach(() => {
    fakeGallery.saved.length = 0;
  });

  it('a burst saves one picture; the rest are dropped with a log line until that save is done', async () => {
    await openGame();
    let finishSave: () => void = () => {};
    const slowSave = new Promise<void>((resolve) => (finishSave = resolve));
    // Taken before the spy replaces the method. Inside the mock, `fakeGallery.saveImage` would be
    // the mock itself and would call itself without end.
    const save = fakeGallery.saveImage.bind(fakeGallery);
    const spy = jest.spyOn(fakeGallery, 'saveImage').mockImplementation(async (...args) => {
      await slowSave;
      return save(...args);
    });
    await act(async () => {
      // The first of the 30 waits for `slowSave`, so the other 29 find it running and are dropped.
      for (let i = 0; i < 30; i++) view.post('nGoSaveImageToGallery', PICTURE);
    });
    await settle();
    expect(
      logs.lines().filter((l) => l === 'info nGoSaveImageToGallery dropped: the one before it is still running'),
    ).toHaveLength(29);
    await act(async () => finishSave());
    await settle();
    expect(fakeGallery.saved).toHaveLength(1);
    expect(view.evaluations).toEqual(['nStartMusic()']);
    // The mock is still in place, but `slowSave` is already resolved, so this save goes straight
    // through and makes the second picture.
    await post('nGoSaveImageToGallery', PICTURE);
    expect(fakeGallery.saved).toHaveLength(2);
    spy.mockRestore();
  });
});

describe('what a saved picture says', () => {
  beforeEach(() => {
    fakeGallery.saved.length = 0;
    fakeGallery.fail = null;
  });
  // Some of these tests end with their message still open, so it is closed here and does not stay
  // for the next test.
  afterEach(() => {
    fakeGallery.fail = null;
    closeAllDialogs();
  });

  it('says once that pictures were broken, however many the game sends', async () => {
    await openGame();
    // Four commands fail one after the other. A single press on the button then clears the
    // message, which shows that no second one was waiting beneath it.
    for (let i = 0; i < 4; i++) await post('nGoSaveImageToGallery', '@@not base64@@');
    expect(screen.getAllByText('这张图片坏了，没有保存')).toHaveLength(1);
    await fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(screen.queryByText('这张图片坏了，没有保存')).toBeNull();
  });

  // Each row gives the payload, the error the gallery throws, the message, and the number of
  // pictures saved. A payload that cannot be read fails before the gallery matters, while an error
  // from the gallery still lets the command finish and resume the music.
  it.each<[string, string, Error | null, string, number]>([
    ['saved', PICTURE, null, '已保存到相册', 1],
    [
      'refused by the gallery',
      PICTURE,
      new GalleryPermissionError(),
      '没有相册权限，图片没有保存。请在手机设置里允许星芽岛访问相册',
      0,
    ],
    ['failing in the gallery', PICTURE, new Error('disk full'), '图片没有保存成功，请稍后再试一次', 0],
    ['no picture', '@@not base64@@', null, '这张图片坏了，没有保存', 0],
  ])('%s: "%s"', async (_case, payload, fail, message, saved) => {
    await openGame();
    fakeGallery.fail = fail;
    await post('nGoSaveImageToGallery', payload);
    // `findByText` waits for the message, which may come later than `settle` reaches.
    expect(await screen.findByText(message)).toBeTruthy();
    expect(fakeGallery.saved).toHaveLength(saved);
    // Text that is no picture fails the command: the game hears nothing.
    expect(view.evaluations).toEqual(payload === PICTURE ? ['nStartMusic()'] : []);
  });
});

describe('login from the game', () => {
  it('shows the login choice over the game after the gate; closing it resumes the music', async () => {
    await openGame();
    await post('nGoLogging', 'x');
    expect(logs.lines()).toContain('info 登录注册： x');
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome, Routes.parentCheck]);
    expect(screen.queryByLabelText('手机登录')).toBeNull();
    await fireEvent.press(screen.getByText('gate true'));
    await settle();
    // The login choice is a dialog, so after the gate only the two routes are left and the choice
    // shows just by its label.
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome]);
    expect(screen.getByLabelText('手机登录')).toBeTruthy();
    // Passing the gate does not resume the music yet: the command goes on until the login choice
    // is closed.
    expect(view.evaluations).toEqual([]);
    await fireEvent.press(screen.getByLabelText('关闭'));
    await settle();
    expect(screen.queryByLabelText('手机登录')).toBeNull();
    expect(view.evaluations).toEqual(['nStartMusic()']);
  });

  it.each([['gate false'], ['gate back']])(
    'a gate not passed (%s) shows no login choice and resumes the music',
    async (answer) => {
      await openGame();
      await post('nGoLogging');
      await fireEvent.press(screen.getByText(answer));
      await settle();
      expect(screen.queryByLabelText('手机登录')).toBeNull();
      expect(routeNames()).toEqual([Routes.home, Routes.gameHome]);
      expect(view.evaluations).toEqual(['nStartMusic()']);
    },
  );
});

describe('the prize address from the game', () => {
  // In the same order as `routeNames`, so index 2 is the page opened on top of the game.
  const routeArgs = () => navigationRef.getRootState()?.routes.map((r) => r.params);

  // The page's result goes into the script as it is, except that no result is written as `null`.
  // The game can so tell an address page that was left from one that answered `false`.
  it.each([
    ['address true', 'nGoRecvAddressBack(true)'],
    ['address false', 'nGoRecvAddressBack(false)'],
    ['address back', 'nGoRecvAddressBack(null)'],
  ])('with a login, the page result (%s) goes to the game before the music', async (answer, call) => {
    await openGame();
    await post('nGoRecvAddress', 'ignored');
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome, Routes.parentCheck]);
    await fireEvent.press(screen.getByText('gate true'));
    await settle();
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome, Routes.address]);
    await fireEvent.press(screen.getByText(answer));
    await settle();
    expect(view.evaluations).toEqual([call, 'nStartMusic()']);
  });

  it('without a login, the login choice comes first, then the address page', async () => {
    // A user id alone is no login here: without an `authToken` the command asks for one.
    GlobalState.authData = new AuthData({ userId: '111111' });
    await openGame();
    await post('nGoRecvAddress');
    await fireEvent.press(screen.getByText('gate true'));
    await settle();
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome, Routes.login]);
    // The login page is told which route to come back to, so that a login returns to the game,
    // where the command goes on to the address page.
    expect(routeArgs()?.[2]).toMatchObject({ backRoute: Routes.gameHome });
    await fireEvent.press(screen.getByText('log in'));
    await settle();
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome, Routes.address]);
    await fireEvent.press(screen.getByText('address true'));
    await settle();
    expect(view.evaluations).toEqual(['nGoRecvAddressBack(true)', 'nStartMusic()']);
  });

  // The command checks the login again after the login page closes. With still none it stops at
  // the message, and neither the address answer nor the music script is sent, even once the
  // message is confirmed.
  it('without a login afterwards, the player is told and the game hears nothing', async () => {
    GlobalState.authData = new AuthData({ userId: '111111' });
    await openGame();
    await post('nGoRecvAddress');
    await fireEvent.press(screen.getByText('gate true'));
    await settle();
    await fireEvent.press(screen.getByText('leave login'));
    await settle();
    expect(screen.getByText('提示信息')).toBeTruthy();
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome]);
    await fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(screen.queryByText('提示信息')).toBeNull();
    expect(view.evaluations).toEqual([]);
  });

  it.each([['gate false'], ['gate back']])(
    'a gate not passed (%s) opens neither login nor address: the game hears an address page left, then the music',
    async (answer) => {
      GlobalState.authData = new AuthData({ userId: '111111' });
      await openGame();
      await post('nGoRecvAddress');
      await fireEvent.press(screen.getByText(answer));
      await settle();
      expect(routeNames()).toEqual([Routes.home, Routes.gameHome]);
      // The same two scripts as when the address page is closed by a back action, so the game has
      // one case to handle for both.
      expect(view.evaluations).toEqual(['nGoRecvAddressBack(null)', 'nStartMusic()']);
    },
  );

  it('shares the gate with the settings: one gate for both, the later one dropped', async () => {
    await openGame();
    await post('nGoRecvAddress');
    await post('nGoSetting');
    await post('nGoLogging');
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome, Routes.parentCheck]);
    expect(logs.lines()).toEqual(
      expect.arrayContaining([
        'info nGoSetting dropped: nGoRecvAddress is still running behind the parental gate',
        'info nGoLogging dropped: nGoRecvAddress is still running behind the parental gate',
      ]),
    );
  });
});

describe('shares from the game', () => {
  // The fakes keep their records from one test to the next, and these tests compare whole lists
  // and counts. `fail` is not among the values reset here, so a test that sets it must clear it
  // itself.
  beforeEach(() => {
    fakeWeChat.reset();
    fakeGallery.saved.length = 0;
    fakeGallery.pickerOpened = 0;
    fakeGallery.picked = undefined;
  });

  // Needs the gate on the screen, as `getByText` throws without it. Each test that uses it so also
  // checks that its command asked for the gate.
  async function passGate() {
    await fireEvent.press(screen.getByText('gate true'));
    await settle();
  }

  it("shares the game's page without the session, after the gate, and resumes the music", async () => {
    await openGame();
    await post('nGoShareWebPage', 'x');
    expect(logs.lines()).toContain('info 分享： x');
    expect(fakeWeChat.webPageShares).toEqual([]);
    await passGate();
    // The whole address is compared, so a token or user id added to it would fail here, although
    // the player is logged in.
    expect(fakeWeChat.webPageShares).toEqual([
      { url: 'https://game.xingyadao.example/game/?scene=gameScene', ...SHARED_TEXTS },
    ]);
    expect(view.evaluations).toEqual(['nStartMusic()']);
  });

  it('saves the picture, lets the player pick one and shares the pick', async () => {
    await openGame();
    // Another file than the one being saved, so the expectation can tell that the player's pick is
    // shared and not the picture the game sent.
    fakeGallery.picked = 'file:///gallery/picked.png';
    await post('nGoShareGameImage', PICTURE);
    await passGate();
    expect(fakeGallery.saved).toHaveLength(1);
    expect(logs.lines()).toContain('info imagePath=/gallery/1-' + fakeGallery.saved[0]!.title);
    expect(fakeWeChat.imageShares).toEqual([{ image: 'file:///gallery/picked.png', ...SHARED_TEXTS }]);
    expect(view.evaluations).toEqual(['nStartMusic()']);
  });

  it('goes on to the picker when the gallery refuses the picture', async () => {
    await openGame();
    fakeGallery.fail = new Error('no permission');
    fakeGallery.picked = 'file:///gallery/older.png';
    await post('nGoShareGameImage', PICTURE);
    await passGate();
    fakeGallery.fail = null;
    // The failed save only leaves the path undefined. The command does not stop there, since the
    // player may still pick an older picture.
    expect(logs.lines()).toContain('info imagePath=undefined');
    expect(fakeWeChat.imageShares.map((s) => s.image)).toEqual(['file:///gallery/older.png']);
  });

  // The last number tells how far the command got: 0 means it stopped at the unreadable payload, 1
  // that the picker opened and gave nothing back. In the first row a pick is ready, so going on by
  // mistake would show up as a share.
  it.each([
    ['a picture that is no Base64', '@@not base64@@', 'file:///gallery/x.png', 0],
    ['a cancelled picker', PICTURE, undefined, 1],
  ])('%s shares nothing and says nothing to the game', async (_case, payload, picked, pickerOpened) => {
    await openGame();
    fakeGallery.picked = picked;
    await post('nGoShareGameImage', payload);
    await passGate();
    expect(fakeGallery.pickerOpened).toBe(pickerOpened);
    expect(fakeWeChat.imageShares).toEqual([]);
    expect(view.evaluations).toEqual([]);
  });

  it.each(['nGoShareWebPage', 'nGoShareGameImage'])(
    '%s without WeChat says so, and opens no gallery',
    async (channel) => {
      fakeWeChat.control.installed = false;
      await openGame();
      // A pick is ready here as well, so an opened picker would lead on to a share and not go
      // unnoticed as a cancelled one.
      fakeGallery.picked = 'file:///gallery/x.png';
      await post(channel, PICTURE);
      await passGate();
      expect(await screen.findByText('还没有安装微信，不能分享到微信')).toBeTruthy();
      expect(fakeGallery.pickerOpened).toBe(0);
      expect(fakeWeChat.imageShares).toEqual([]);
      expect(fakeWeChat.webPageShares).toEqual([]);
      closeAllDialogs();
    },
  );

  it('a share WeChat refuses says so', async () => {
    const refuse = jest.spyOn(fakeWeChat, 'shareWebPage').mockRejectedValue(new Error('WeChat did not take the share'));
    await openGame();
    await post('nGoShareWebPage');
    await passGate();
    expect(await screen.findByText('微信没有接受这次分享，请稍后再试一次')).toBeTruthy();
    refuse.mockRestore();
    closeAllDialogs();
  });

  it.each(['nGoShareWebPage', 'nGoShareGameImage'])(
    '%s without a passed gate shares nothing, and the music resumes',
    async (channel) => {
      await openGame();
      await post(channel, PICTURE);
      await fireEvent.press(screen.getByText('gate false'));
      await settle();
      // The gate comes before the first step of the share: not even the picture is stored until it
      // is passed.
      expect(fakeGallery.saved).toEqual([]);
      expect(fakeWeChat.imageShares).toEqual([]);
      expect(fakeWeChat.webPageShares).toEqual([]);
      expect(view.evaluations).toEqual(['nStartMusic()']);
    },
  );
});

describe('the banner', () => {
  let fake: FakeNativeHalf;
  // The calls as pairs of method and banner id. The id shows which banner a call was for, so
  // disposing of the wrong one would fail the comparison.
  const methods = () => fake.calls.map((c) => [c.method, c.arguments?.id]);

  // Each test gets a new native half with an empty list of calls. A banner left in `GlobalState`
  // would be disposed of by the next show command and add a call that the test did not cause.
  beforeEach(() => {
    fake = installFakeNativeHalf();
    GlobalState.bannerAd = undefined;
    _allAds.clear();
  });

  it('loads a 600 × 150 banner of the ad unit, whatever the payload', async () => {
    await openGame();
    await post('nAPPBannerShow', '{"x": 1}');
    expect(fake.calls).toEqual([
      {
        channel: 'com.hvx/hvx_admob',
        method: 'loadBannerAd',
        arguments: {
          adPlatform: 'ruv',
          id: expect.any(Number),
          adUnitId: buildSettings.bannerAdUnitId,
          targetingInfo: { requestAgent: expect.any(String) },
          width: 600,
          height: 150,
          adSizeType: 'AdSizeType.WidthAndHeight',
        },
      },
    ]);
    expect(logs.has('verbose', 'nAPPBannerShow .........')).toBe(true);
    // Banner commands do not ask for the music.
    expect(view.evaluations).toEqual([]);
  });

  it('disposes of the first banner before the second loads, and holds only the second', async () => {
    await openGame();
    await post('nAPPBannerShow');
    // Read before the second command, which puts another banner in this place. The cast is there
    // to reach the `id`.
    const first = GlobalState.bannerAd as unknown as { id: number };
    await post('nAPPBannerShow');
    const second = GlobalState.bannerAd as unknown as { id: number };
    expect(methods()).toEqual([
      ['loadBannerAd', first.id],
      ['disposeAd', first.id],
      ['loadBannerAd', second.id],
    ]);
    expect([..._allAds.keys()]).toEqual([second.id]);
  });

  it('hides the banner once; hiding without a banner calls nothing', async () => {
    await openGame();
    await post('nAPPBannerShowHide');
    expect(fake.calls).toEqual([]);
    await post('nAPPBannerShow');
    const shown = GlobalState.bannerAd as unknown as { id: number };
    await post('nAPPBannerShowHide');
    // The first hide has already cleared `GlobalState.bannerAd`, so the second finds nothing to
    // dispose of and the list keeps its single `disposeAd`.
    await post('nAPPBannerShowHide');
    expect(methods()).toEqual([
      ['loadBannerAd', shown.id],
      ['disposeAd', shown.id],
    ]);
    expect(GlobalState.bannerAd).toBeUndefined();
  });

  it('goes with the game page', async () => {
    await openGame();
    await post('nAPPBannerShow');
    const shown = GlobalState.bannerAd as unknown as { id: number };
    await post('nGoBack');
    expect(routeNames()).toEqual([Routes.home]);
    expect(GlobalState.bannerAd).toBeUndefined();
    expect(methods()).toEqual([
      ['loadBannerAd', shown.id],
      ['disposeAd', shown.id],
    ]);
  });

  // The way to close is given as a function because its button exists only after the command has
  // run. A route and a dialog must both count as being above the game.
  it.each([
    ['a page (the gate)', 'nGoSetting', () => screen.getByText('gate back')],
    ['a dialog (the login choice)', 'nGoLogging', () => screen.getByLabelText('关闭')],
  ])('is away while %s is above the game, and back when the game is on top again', async (_case, command, closer) => {
    await openGame();
    await post('nAPPBannerShow');
    const first = GlobalState.bannerAd as unknown as { id: number };
    // The login choice straight away: the gate was passed a moment ago.
    if (command === 'nGoLogging') ParentCheckerBloc.lastParentCheckTime = new Date();
    await post(command);
    expect(methods()).toEqual([
      ['loadBannerAd', first.id],
      ['disposeAd', first.id],
    ]);
    expect(GlobalState.bannerAd).toBeUndefined();
    expect(logs.lines()).toContain('info banner hidden: a page of the app is above the game');
    await fireEvent.press(closer());
    await settle();
    const back = GlobalState.bannerAd as unknown as { id: number };
    // The first two calls are the load and the disposal checked above. The banner was not merely
    // covered, so coming back takes a new load.
    expect(methods().slice(2)).toEqual([['loadBannerAd', back.id]]);
  });

  it("comes back only when the game's last request was to show it", async () => {
    await openGame();
    // Asked for while the gate is up: it waits for the game to be on top.
    await post('nGoSetting');
    await post('nAPPBannerShow');
    // The request is only remembered: loading starts when the gate closes and the game is on top.
    expect(fake.calls).toEqual([]);
    expect(logs.lines()).toContain('info banner waits: a page of the app is above the game');
    await fireEvent.press(screen.getByText('gate back'));
    await settle();
    expect(fake.calls.map((c) => c.method)).toEqual(['loadBannerAd']);
    // Hidden by the game while the gate is up: it stays away.
    await post('nGoSetting');
    await post('nAPPBannerShowHide');
    await fireEvent.press(screen.getByText('gate back'));
    await settle();
    // The disposal comes from the second gate opening, before the game's hide command. That
    // command finds no banner and only withdraws the request, so closing the gate adds no third
    // call.
    expect(fake.calls.map((c) => c.method)).toEqual(['loadBannerAd', 'disposeAd']);
    expect(GlobalState.bannerAd).toBeUndefined();
  });

  it('prints the events of the banner it shows', async () => {
    await openGame();
    await post('nAPPBannerShow');
    const shown = GlobalState.bannerAd as unknown as { id: number };
    await act(async () => {
      // Plays the native side reporting to the app. The `id` ties the event to the banner now
      // shown.
      await fake.callApp('onAdLoaded', { id: shown.id });
    });
    expect(logs.has('debug', 'ttbanner event MobileAdEvent.loaded')).toBe(true);
  });
});
