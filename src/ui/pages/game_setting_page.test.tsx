/*
 * Tests the parents' settings card in each way it can be opened: as a dialog, through the parent
 * gate and as a route. The pages around it are real, while files, key-value store, operating
 * system, link launcher and HTTP are fakes that the tests fill and inspect. Most tests render the
 * routes, open the card with openDialog, press a row and look at the screen or at what a fake
 * recorded. The fakes, GlobalState and the gate's last pass are shared, so beforeEach resets them
 * and loads the settings last.
 */
import * as fs from 'fs';
import * as path from 'path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GlobalState } from '@/bloc/global_state';
import { ParentCheckerBloc } from '@/bloc/parent_check';
import { buildSettings } from '@/di/build_settings';
import { fileSystem } from '@/platform/file_system';
import type { createFakeFileSystem } from '@/platform/file_system/fake';
import { keyValueStore } from '@/platform/key_value_store';
import type { createFakeKeyValueStore } from '@/platform/key_value_store/fake';
import { os } from '@/platform/os';
import type { createFakeOs } from '@/platform/os/fake';
import { urlLauncher } from '@/platform/url_launcher';
import type { createFakeUrlLauncher } from '@/platform/url_launcher/fake';
import { closeAllDialogs } from '@/testing/fresh_session';
import { captureLogs } from '@/testing/log_capture';
import { answerParentGate } from '@/testing/parent_gate';
import { renderWithRoutes } from '@/testing/render_app';
import { Routes } from '@/ui/routes';
import { push, showDialog } from '@/ui/tools/navigator';
import { nGoSetting } from '@/ui/widgets/game_commands';

import { GameAddressPage } from './game_address_page';
import { GameHelpPage } from './game_help';
import { GameParentCheckPage } from './game_parent_check';
import { GameSettingPage, openSettingsBehindGate } from './game_setting_page';
import { GameUserInfoDialog } from './game_user_info_dialog';

// Jest lifts this call above the imports, so the factory requires what it needs. Whatever is
// requested gets the same small page, whose text the agreement test looks for.
jest.mock('@/platform/http', () => ({
  http: require('@/platform/http/fake').createFakeHttp(() =>
    require('@/platform/http/fake').textResponse(200, '<p>星芽岛用户协议正文</p>'),
  ),
}));

/**
 * The platform modules are fakes here; the casts open up the members that the real interfaces
 * lack, such as root, data, set and opened.
 */
const files = fileSystem as ReturnType<typeof createFakeFileSystem>;
const store = keyValueStore as ReturnType<typeof createFakeKeyValueStore>;
const fakeOs = os as ReturnType<typeof createFakeOs>;
const launcher = urlLauncher as ReturnType<typeof createFakeUrlLauncher>;

/**
 * Routes.address is left out on purpose: one test needs it missing, and the test of the address
 * page adds it.
 */
const routes = [
  { name: '/', page: () => <Text>home page</Text> },
  { name: Routes.parentCheck, page: GameParentCheckPage },
  { name: Routes.setting, page: GameSettingPage },
  { name: Routes.help, page: GameHelpPage },
  { name: Routes.userInfo, page: GameUserInfoDialog },
];

// The card's title picture and, when it is a dialog, the dialog itself are named 家长设置.

async function openDialog() {
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    // behindGate says that the parent gate was already passed, so 检查更新 goes straight to the store.
    closed = showDialog(<GameSettingPage behindGate />, { dismissible: true, label: '家长设置' });
  });
  // Waits for the first measurement: the pattern wants two decimals, as in 数据(0.00B), and so does
  // not match the initial 数据(0.0M).
  await screen.findByText(/^数据\(\d+\.\d\d[BKMGT]\)$/);
  // Wrapped in an object because an async function that returned the bare promise would not finish
  // until the dialog closed.
  return { closed };
}

async function closeSettings() {
  await fireEvent.press(screen.getByLabelText('关闭'));
  // Both the title picture and the dialog carry this label, so none may be left.
  expect(screen.queryAllByLabelText('家长设置')).toHaveLength(0);
}

/**
 * Finds the button by the limit now in the shared record, 15分钟 at first, so it works only while
 * the screen and GlobalState.setting agree.
 */
async function chooseLimit(label: string) {
  await fireEvent.press(
    screen.getByRole('button', { name: new RegExp(`^${GlobalState.setting!.timeLimitPerDay}分钟，`) }),
  );
  await fireEvent.press(screen.getByRole('menuitem', { name: label }));
}

beforeEach(async () => {
  files.empty();
  store.data.clear();
  launcher.opened.length = 0;
  fakeOs.set('android');
  // A recent pass left by an earlier test would let Android skip the gate.
  ParentCheckerBloc.lastParentCheckTime = undefined;
  GlobalState.version = '1.0.3';
  GlobalState.channelId = 'huawei';
  // Comes after the store is cleared, since it loads the settings from there; the daily limit then
  // starts at 15 minutes.
  await GlobalState.init();
});

afterEach(() => {
  closeAllDialogs();
  // The timer hangs on the class and would outlive the test.
  clearTimeout(ParentCheckerBloc.timer);
});

describe('the rows', () => {
  it('shows the seven rows, the version and the stored daily limit', async () => {
    await renderWithRoutes(routes);
    await openDialog();
    // Six titles; the seventh row, the data size, was already awaited in openDialog.
    for (const title of ['我的账号', '每天限时设置', '奖品邮寄地址', '用户协议和隐私政策', '帮助', '版本1.0.3']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    // The daily-limit button says its choice, its row and today's play.
    expect(screen.getByRole('button', { name: /^15分钟，每天限时设置，今天已玩\d+分钟$/ })).toBeTruthy();
    expect(screen.getByText('立即清除')).toBeTruthy();
    expect(screen.getByText('检查更新')).toBeTruthy();
  });

  it('measures the data, and clears it without closing', async () => {
    // 1024 bytes plus 512 in a nested folder make 1536, shown as 1.50K, so the measurement has to
    // go into subfolders.
    fs.mkdirSync(path.join(files.root(), 'images/thumbs'), { recursive: true });
    fs.writeFileSync(path.join(files.root(), 'images/a.png'), Buffer.alloc(1024));
    fs.writeFileSync(path.join(files.root(), 'images/thumbs/b.png'), Buffer.alloc(512));
    await renderWithRoutes(routes);
    await act(async () => {
      void showDialog(<GameSettingPage />, { label: '家长设置' });
    });
    expect(await screen.findByText('数据(1.50K)')).toBeTruthy();

    await fireEvent.press(screen.getByText('立即清除'));

    expect(await screen.findByText('数据(0.00B)')).toBeTruthy();
    expect(fs.readdirSync(files.root())).toEqual([]);
    // Clearing empties the folder but leaves the card open.
    expect(screen.getAllByLabelText('家长设置').length).toBeGreaterThan(0);
  });

  it('shows 数据(0.0M) until the first measurement arrives', async () => {
    // Filled in once the card asks for the directory; calling it lets the held measurement go on.
    let release: () => void = () => undefined;
    // Taken before the spy is set, since afterwards the same name would lead to the mock. The bind
    // keeps the fake as its receiver.
    const real = files.temporaryDirectory.bind(files);
    const spy = jest
      .spyOn(files, 'temporaryDirectory')
      .mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(real()))));
    await renderWithRoutes(routes);
    await act(async () => {
      void showDialog(<GameSettingPage />, { label: '家长设置' });
    });
    expect(screen.getByText('数据(0.0M)')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByText('数据(0.00B)')).toBeTruthy();
    spy.mockRestore();
  });

  // On Android the channel picks the store's link scheme. On iOS it plays no part: the huawei row
  // still opens the App Store page.
  it.each([
    ['android', 'huawei', `appmarket://details?id=${buildSettings.ownAndroidPackageId}`],
    ['android', 'official', `market://details?id=${buildSettings.ownAndroidPackageId}`],
    ['ios', 'huawei', `https://${buildSettings.appStoreWebHost}/cn/app/id${buildSettings.ownAppStoreId}`],
  ] as const)('检查更新 on %s (channel %s) opens %s', async (system, channel, link) => {
    fakeOs.set(system);
    GlobalState.channelId = channel;
    await renderWithRoutes(routes);
    await openDialog();
    await fireEvent.press(screen.getByText('检查更新'));
    expect(launcher.opened).toEqual([link]);
  });

  // Without behindGate the card cannot assume a passed gate, so no link may open until the gate is
  // answered. The link is the appmarket one because beforeEach sets Android and the huawei
  // channel.
  it('检查更新 of a card not opened behind the gate asks the gate before the store', async () => {
    await renderWithRoutes(routes);
    await act(async () => {
      void showDialog(<GameSettingPage />, { label: '家长设置' });
    });
    await fireEvent.press(await screen.findByText('检查更新'));
    expect(await screen.findByLabelText('家长验证')).toBeTruthy();
    expect(launcher.opened).toEqual([]);
    await answerParentGate();
    expect(launcher.opened).toEqual(['appmarket://details?id=com.tovrin.xingyadao']);
  });

  // The gate may stand before the settings or before the store, but must come once in total. The
  // string 'true' is not the boolean, so that push counts as one that did not pass the gate.
  it.each([
    ['ios', 'the game, behind the gate', () => nGoSetting({} as never)],
    ['android', 'the game, behind the gate', () => nGoSetting({} as never)],
    ['ios', 'a push that does not say the gate was passed', () => push(Routes.setting)],
    ['ios', 'a push with a mistyped argument', () => push(Routes.setting, { behindGate: 'true' })],
  ] as const)('检查更新 on %s in the settings opened by %s asks the gate once', async (system, _, opener) => {
    fakeOs.set(system);
    await renderWithRoutes(routes);
    await act(async () => void opener());
    let asked = 0;
    // A gate that does not appear makes the search reject; the catch turns this into null, and the
    // test goes on to the settings.
    if (await screen.findByLabelText('家长验证').catch(() => null)) {
      asked += 1;
      await answerParentGate();
    }
    await fireEvent.press(await screen.findByText('检查更新'));
    // Lets the updates set off by the press finish, so that a gate about to open is on screen
    // before the check below.
    await act(async () => undefined);
    if (screen.queryByLabelText('家长验证')) {
      asked += 1;
      await answerParentGate();
    }
    expect(asked).toBe(1);
    expect(launcher.opened).toHaveLength(1);
  });

  it('我的账号 opens the account dialog, whose close button comes back to the settings', async () => {
    await renderWithRoutes(routes);
    await openDialog();
    await fireEvent.press(screen.getByText('我的账号'));
    expect(await screen.findByText('当前账号： 还没有注册')).toBeTruthy();
    // The settings are hidden under the account dialog, so the next 关闭 found is the account
    // dialog's own.
    expect(screen.queryAllByLabelText('家长设置')).toHaveLength(0);

    await fireEvent.press(screen.getByLabelText('关闭'));

    expect((await screen.findAllByLabelText('家长设置')).length).toBeGreaterThan(0);
  });

  // The shared routes have no address page, so the press is answered with a log entry and the card
  // stays.
  it.each(['奖品邮寄地址'])('%s says its page is not open yet while it has no route', async (title) => {
    const logs = captureLogs();
    await renderWithRoutes(routes);
    await openDialog();
    await fireEvent.press(screen.getByText(title));
    expect(logs.has('info', '该页面暂未开放')).toBe(true);
    expect(screen.getAllByLabelText('家长设置').length).toBeGreaterThan(0);
    logs.stop();
  });

  it('奖品邮寄地址 opens the address page above the dialog, and its close button comes back to the settings', async () => {
    await renderWithRoutes([...routes, { name: Routes.address, page: GameAddressPage }]);
    await openDialog();
    await fireEvent.press(screen.getByText('奖品邮寄地址'));
    expect(await screen.findByText('填写寄送奖品地址')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('关闭'));
    expect((await screen.findAllByLabelText('家长设置')).length).toBeGreaterThan(0);
  });

  it('帮助 opens the help page above the dialog, and its close button comes back to the settings', async () => {
    await renderWithRoutes(routes);
    // Kept to show at the end that the dialog under the help page is still the one first opened,
    // and that it closes with no value.
    const { closed } = await openDialog();
    await fireEvent.press(screen.getByText('帮助'));
    expect(await screen.findByText(/微信服务号/)).toBeTruthy();
    expect(screen.queryAllByLabelText('家长设置')).toHaveLength(0);

    await fireEvent.press(screen.getByLabelText('关闭'));

    expect((await screen.findAllByLabelText('家长设置')).length).toBeGreaterThan(0);
    expect(screen.queryByText(/微信服务号/)).toBeNull();
    await closeSettings();
    await expect(closed).resolves.toBeUndefined();
  });

  it('用户协议和隐私政策 shows the agreement with a single 确定', async () => {
    await renderWithRoutes(routes);
    await openDialog();
    await fireEvent.press(screen.getByText('用户协议和隐私政策'));
    expect(await screen.findByText('星芽岛用户协议正文')).toBeTruthy();
    expect(screen.getByText('确定')).toBeTruthy();
    // The agreement is opened for reading here, so there is nothing to refuse.
    expect(screen.queryByText('不同意')).toBeNull();
  });
});

describe('the daily limit', () => {
  it('a choice shows at once, survives closing and reopening, and a restart', async () => {
    await renderWithRoutes(routes);
    await openDialog();
    await chooseLimit('35分钟');
    expect(screen.getByRole('button', { name: /^35分钟，/ })).toBeTruthy();
    expect(screen.queryByRole('menuitem')).toBeNull();
    await closeSettings();

    await openDialog();
    expect(screen.getByRole('button', { name: /^35分钟，/ })).toBeTruthy();
    await closeSettings();

    // Stands in for a restart: the record in memory is dropped, so 35 can come back only from the
    // store.
    GlobalState.setting = undefined;
    await GlobalState.init();
    await openDialog();
    expect(screen.getByRole('button', { name: /^35分钟，/ })).toBeTruthy();
  });

  it('offers the five choices', async () => {
    await renderWithRoutes(routes);
    await openDialog();
    await fireEvent.press(screen.getByRole('button', { name: /^15分钟，/ }));
    expect(screen.getAllByRole('menuitem')).toHaveLength(5);
    for (const minutes of [15, 25, 35, 45, 55]) {
      expect(screen.getByRole('menuitem', { name: `${minutes}分钟` })).toBeTruthy();
    }
  });

  it('a later choice whose store fails is still the one the rest of the app reads', async () => {
    await renderWithRoutes(routes);
    await openDialog();
    await chooseLimit('35分钟');
    // Stored, and the shared record read back from the store.
    await waitFor(() => expect(GlobalState.setting!.timeLimitPerDay).toBe(35));
    expect(store.data.get('timeLimitPerDay')).toBe('35');
    // The store holds 35 from here on and refuses 45. Reading the record back after the failed
    // write would bring 35 back, which the last checks rule out.
    const spy = jest.spyOn(keyValueStore, 'setInt').mockRejectedValue(new Error('disk full'));
    await chooseLimit('45分钟');
    await waitFor(() => expect(spy).toHaveBeenCalled());
    // The write has been tried by now; this lets the handling of its failure finish before the
    // result is read.
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: /^45分钟，每天限时设置/ })).toBeTruthy();
    expect(GlobalState.setting!.timeLimitPerDay).toBe(45);
    spy.mockRestore();
  });

  // Here no choice was ever stored, so the reopened card can get 45 from the shared record alone.
  it('a store that fails to write keeps the choice for this run', async () => {
    const spy = jest.spyOn(keyValueStore, 'setInt').mockRejectedValue(new Error('disk full'));
    await renderWithRoutes(routes);
    await openDialog();
    await chooseLimit('45分钟');
    await closeSettings();
    await openDialog();
    expect(screen.getByRole('button', { name: /^45分钟，/ })).toBeTruthy();
    expect(GlobalState.setting!.timeLimitPerDay).toBe(45);
    spy.mockRestore();
  });
});

describe('opening from the start screen', () => {
  // Returns the promise inside an object, so that awaiting this helper does not wait for the whole
  // visit to end.
  async function pressSettings() {
    let opened: Promise<void> = Promise.resolve();
    await act(async () => {
      opened = openSettingsBehindGate();
    });
    return { opened };
  }

  it('asks the gate, opens the settings on a right answer, and skips the gate within five minutes', async () => {
    await renderWithRoutes(routes);
    await pressSettings();
    expect(await screen.findByLabelText('家长验证')).toBeTruthy();
    await answerParentGate();
    expect((await screen.findAllByLabelText('家长设置')).length).toBeGreaterThan(0);
    // Opened as a dialog over the caller's page, which assistive technology leaves alone meanwhile.
    expect(screen.getByText('home page', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('home page')).toBeNull();
    // This time the settings are closed by a tap beside the card instead of its button.
    await fireEvent.press(screen.getAllByTestId('dialog-barrier')[0]!);
    expect(screen.queryAllByLabelText('家长设置')).toHaveLength(0);

    // The right answer a moment ago was noted as a pass, and on Android that still counts.
    await pressSettings();
    expect(screen.queryByLabelText('家长验证')).toBeNull();
    expect((await screen.findAllByLabelText('家长设置')).length).toBeGreaterThan(0);
  });

  it('a gate closed by its button leaves the start screen as it was', async () => {
    await renderWithRoutes(routes);
    const { opened } = await pressSettings();
    await fireEvent.press(await screen.findByLabelText('关闭'));
    // Closing the gate unanswered must also end the opener's promise; otherwise the test would
    // hang here.
    await opened;
    expect(screen.queryAllByLabelText('家长设置')).toHaveLength(0);
    expect(screen.getByText('home page')).toBeTruthy();
  });

  it('on iOS the gate comes every time', async () => {
    fakeOs.set('ios');
    // The same fresh pass would open the settings directly on Android; on iOS it must make no
    // difference.
    ParentCheckerBloc.noteParentCheckPassed();
    await renderWithRoutes(routes);
    await pressSettings();
    expect(await screen.findByLabelText('家长验证')).toBeTruthy();
  });
});

describe('as the route /game_setting_page', () => {
  it('draws the same card and closes without a result', async () => {
    await renderWithRoutes(routes);
    // The starting value is not undefined, so the check at the end fails if the push never
    // replaced it.
    let result: Promise<unknown> = Promise.resolve('not yet');
    await act(async () => {
      result = push(Routes.setting);
    });
    // The folder was emptied in beforeEach, so the first measurement is zero bytes.
    expect(await screen.findByText('数据(0.00B)')).toBeTruthy();
    await closeSettings();
    await expect(result).resolves.toBeUndefined();
    expect(screen.getByText('home page')).toBeTruthy();
  });
});
