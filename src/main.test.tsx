/*
 * Runs the start-up code against in-memory fakes of the platform: first init alone, then main
 * together with AppRoot, then the steps that wait for consent. The fakes, GlobalState, consentGate
 * and startup are single objects shared by the tests, so the hooks put them back by hand. init
 * returns while its detached steps are still running, so tests call settle before they look at
 * what those steps left behind.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { consentGate } from '@/bloc/consent_gate';
import { GlobalState, StoreKeys } from '@/bloc/global_state';
import { AuthData } from '@/models/auth_data';
import { analytics } from '@/platform/analytics';
import type { createFakeAnalytics } from '@/platform/analytics/fake';
import { appMetadata } from '@/platform/app_metadata';
import { assetText } from '@/platform/asset_text';
import { deviceInfo } from '@/platform/device_info';
import type { createFakeDeviceInfo } from '@/platform/device_info/fake';
import { keyValueStore } from '@/platform/key_value_store';
import type { createFakeKeyValueStore } from '@/platform/key_value_store/fake';
import { os } from '@/platform/os';
import type { createFakeOs } from '@/platform/os/fake';
import { secureStore } from '@/platform/secure_store';
import type { createFakeSecureStore } from '@/platform/secure_store/fake';
import { systemUi } from '@/platform/system_ui';
import type { createFakeSystemUi } from '@/platform/system_ui/fake';
import { wechat } from '@/platform/wechat';
import type { createFakeWeChat } from '@/platform/wechat/fake';
import * as gameScriptFiles from '@/platform/asset_text/script_files_served';
import { captureLogs } from '@/testing/log_capture';
import { answerParentGate } from '@/testing/parent_gate';
import { dialogs } from '@/ui/tools/navigator';
import { PROMOTION_LABEL } from '@/ui/widgets/promotion';

import { AppRoot, init, main, startup } from './main';
import * as wxBloc from '@/bloc/wx_bloc';
import * as adPlugin from './main_ad';

/**
 * The casts change nothing at run time; they only make the fakes' controls and records visible to
 * the type checker.
 */
const fakeOs = os as ReturnType<typeof createFakeOs>;
const store = keyValueStore as ReturnType<typeof createFakeKeyValueStore>;
const ui = systemUi as ReturnType<typeof createFakeSystemUi>;
const device = deviceInfo as ReturnType<typeof createFakeDeviceInfo>;
const sdk = wechat as ReturnType<typeof createFakeWeChat>;
const secure = secureStore as ReturnType<typeof createFakeSecureStore>;
/**
 * Taken once for the whole run, so it has to be emptied in place between tests; a new array would
 * not be the one the fake writes to.
 */
const events = (analytics as ReturnType<typeof createFakeAnalytics>).events;

// The html server has the agreement; the portal has no promotion switch.
jest.mock('@/platform/http', () => {
  // Jest lifts this mock above the imports, so the factory cannot use an imported name and
  // requires the fake itself.
  const { createFakeHttp, textResponse } = require('@/platform/http/fake');
  return {
    http: createFakeHttp((request: { url: string }) =>
      request.url.endsWith('/agreement+p.html')
        ? textResponse(200, '<p>请家长阅读本协议。</p>')
        : textResponse(404, ''),
    ),
  };
});

/**
 * A zero timer fires after the promise callbacks already queued, and act applies the state updates
 * they cause. It gives detached work one turn, not a longer wait.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  fakeOs.set('android');
  store.control.failReads = false;
  store.data.clear();
  secure.control.failReads = undefined;
  secure.data.clear();
  ui.calls.length = 0;
  device.calls.androidId = 0;
  sdk.registrations.length = 0;
  events.length = 0;
  // Runs before the open() in the hook of the start-up tests, because outer hooks go first; the
  // other tests begin with the gate closed.
  consentGate.reset();
  // The absent values matter to tests that expect a field to stay undefined: they would otherwise
  // see what the previous test filled in.
  Object.assign(GlobalState, {
    channelId: undefined,
    version: undefined,
    engineJS: undefined,
    bgImage: undefined,
    isInstallWechat: true,
    _deviceId: undefined,
    _isSignedAgreementAndPolicy: false,
  });
  // A phase left at 'ready' by an earlier test would make AppRoot draw the app on its first
  // render, before main has run.
  startup.next({ phase: 'starting' });
});

afterEach(() => {
  // Open dialogs are kept in a shared stream, outside the rendered tree, so they would still be
  // there for the next test.
  for (const dialog of dialogs.getValue()) dialog.close(undefined);
  jest.restoreAllMocks();
});

describe('the start-up sequence', () => {
  // As on a start with the consent stored: everything runs at once.
  beforeEach(() => consentGate.open());

  it('locks landscape, sets the bars, and fills the channel, version and WeChat flag; on Android no script text is read', async () => {
    const init_ = jest.spyOn(adPlugin, 'initAdPlugin').mockResolvedValue();
    jest.spyOn(wechat, 'isInstalled').mockResolvedValue(false);
    const logs = captureLogs();
    await init();
    // The answer of isInstalled is still on its way when init returns: the flag holds the true
    // from beforeEach and turns false only by the check after settle.
    expect(GlobalState.isInstallWechat).toBe(true);
    await settle();

    expect(ui.calls).toEqual(['lockLandscapeRight', 'restoreSystemBarsDark']);
    expect(GlobalState.channelId).toBe('huawei');
    expect(GlobalState.version).toBe('2.3.0');
    expect(GlobalState.isInstallWechat).toBe(false);
    // The game page loads the scripts as files; their text is read only if a file fails.
    expect(GlobalState.engineJS).toBeUndefined();
    expect(GlobalState.bgImage).toBeUndefined();
    expect(init_).toHaveBeenCalledWith('5203417');
    expect(logs.has('error', 'channelId=huawei,com.tovrin.tvn.version=2.3.0...............')).toBe(true);
    expect(logs.has('info', 'is installed false')).toBe(true);
    logs.stop();
  });

  it('on iOS takes "ios" and the bundle version, starts no ads and reads the scripts\' text', async () => {
    fakeOs.set('ios');
    const ads = jest.spyOn(adPlugin, 'initAdPlugin').mockResolvedValue();
    await init();
    await settle();
    expect(GlobalState.channelId).toBe('ios');
    expect(GlobalState.version).toBe('1.2.3');
    // The consent gate is open here, so the step itself does run; _initAd returns on iOS before it
    // reaches the plugin.
    expect(ads).not.toHaveBeenCalled();
    expect(GlobalState.engineJS).toBe('window.cc = {};');
    expect(GlobalState.bgImage).toBe('window.bg = 1;');
  });

  it('logs "null" for a missing channel and keeps it absent', async () => {
    jest.spyOn(appMetadata, 'manifestMetadata').mockResolvedValue({});
    const logs = captureLogs();
    await init();
    await settle();
    expect(GlobalState.channelId).toBeUndefined();
    // The "null" exists only in the log text, where each missing value is replaced by ?? null; the
    // field itself is given undefined.
    expect(logs.has('error', 'channelId=null,com.tovrin.tvn.version=null...............')).toBe(true);
    logs.stop();
  });

  it('keeps going when the ad plugin and a script fail', async () => {
    jest.spyOn(adPlugin, 'initAdPlugin').mockRejectedValue(new Error('no ad network'));
    // A script's text is read at start where it goes over as text.
    jest.spyOn(gameScriptFiles, 'scriptFilesServed').mockReturnValue(false);
    // Only one of the two scripts fails, which shows that the reads do not depend on each other:
    // the engine text arrives while bgImage stays undefined.
    jest.spyOn(assetText, 'loadString').mockImplementation(async (path) => {
      if (path === 'assets/js/bg.js') throw new Error('missing');
      return 'engine';
    });
    const logs = captureLogs();
    await init();
    await settle();
    expect(GlobalState.engineJS).toBe('engine');
    expect(GlobalState.bgImage).toBeUndefined();
    // _initAd catches the rejection and logs it as text, here "Error: no ad network", so init
    // never sees it.
    expect(logs.records.some((r) => r.level === 'error' && r.message.includes('no ad network'))).toBe(true);
    logs.stop();
  });
});

describe('main', () => {
  it('shows nothing until the session is restored, then the home page', async () => {
    // The promise's executor runs at once and replaces this empty function, so release is the real
    // resolver before anything calls it.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    // Kept before the spy is installed; looked up inside the mock, it would be the mock again and
    // call itself without end.
    const realInit = GlobalState.init;
    jest.spyOn(GlobalState, 'init').mockImplementation(async () => {
      await gate;
      await realInit();
    });
    await render(<AppRoot />);
    const started = main();
    // Lets main get as far as the held session. 'ready' is published only when both the session
    // and the pictures are done, so the page cannot show yet.
    await settle();
    // Also what lies beneath the consent dialog, which may be up by now.
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByLabelText('开始', hidden)).toBeNull();
    release();
    await act(async () => started);
    expect(await screen.findByLabelText('开始', hidden)).toBeTruthy();
  });

  it('offers a retry when the store cannot be read, and starts once it can', async () => {
    store.control.failReads = true;
    await render(<AppRoot />);
    await act(async () => main());
    expect(screen.getByText('星芽岛没能启动')).toBeTruthy();
    store.control.failReads = false;
    // The retry repeats only the session restore, not init, so the SDK steps are not handed to the
    // consent gate a second time. The store must be readable before the press.
    await fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByLabelText('开始')).toBeTruthy();
  });

  it('starts as a guest when the stored login cannot be decrypted, and removes it so the next start is clean', async () => {
    // Stored through the app's own code, so that the secure token and the plain hasSecureLogin
    // mark both exist, as after a real login.
    await GlobalState.storeLocalLoginInfo(new AuthData({ authToken: 'tok-sealed-77', userId: '42', userName: '小明' }));
    // What expo-secure-store throws on Android once the keystore lost the key.
    secure.control.failReads = Object.assign(new Error('Could not decrypt the value tok-sealed-77'), {
      name: 'KeyPermanentlyInvalidatedException',
    });
    const logs = captureLogs();
    await render(<AppRoot />);
    await act(async () => main());
    expect(screen.queryByText('星芽岛没能启动')).toBeNull();
    expect(await screen.findByLabelText('开始', { includeHiddenElements: true })).toBeTruthy();
    expect(GlobalState.isLogin()).toBe(false);
    // A guest id is 11111 followed by 13 digits, 18 in all, so the stored user 42 has not come
    // through.
    expect(GlobalState.authData?.userId).toMatch(/^11111\d{13}$/);
    expect(secure.data.has(StoreKeys.authToken)).toBe(false);
    expect(store.data.has(StoreKeys.hasSecureLogin)).toBe(false);
    expect(logs.records.some((r) => r.level === 'error' && /stored login could not be read/.test(r.message))).toBe(
      true,
    );
    // The error thrown above carries the token in its message on purpose: logging that message as
    // it stands would fail here.
    expect(logs.leaking(['tok-sealed-77'])).toEqual([]);
    logs.stop();
  });
});

describe('consent before collection', () => {
  /** Records when the device id is read and the two SDKs start. */
  function watchCollection() {
    // One list for all three steps, so a test can check their order and, by comparing the whole
    // list, that none ran twice.
    const order: string[] = [];
    // The registration runs once per process (wx_bloc): watched at its entry.
    jest.spyOn(wxBloc, 'registerWeChat').mockImplementation(async () => void order.push('WeChat registration'));
    jest.spyOn(adPlugin, 'initAdPlugin').mockImplementation(async () => void order.push('ad plugin'));
    jest.spyOn(deviceInfo, 'androidId').mockImplementation(async () => {
      order.push('device id');
      return 'android-id-1';
    });
    return order;
  }

  /** The same steps in the same order as a start with the consent stored. */
  const STARTED = ['WeChat registration', 'ad plugin', 'device id'];

  async function startApp() {
    await render(<AppRoot />);
    await act(async () => main());
    await screen.findByLabelText('开始');
  }

  it('a fresh start reads no device id, starts no SDK and sends no analytics until the parent agrees', async () => {
    const order = watchCollection();
    const logs = captureLogs();
    await startApp();
    await settle();
    expect(order).toEqual([]);

    // The consent dialog may already cover the start screen, which hides the promotion from a
    // plain query.
    await fireEvent.press(screen.getByLabelText(PROMOTION_LABEL, { includeHiddenElements: true }));
    await settle();
    expect(events).toEqual([]);
    expect(logs.has('info', 'analytics event goDownloadZorbitFromBigBanner dropped: no consent yet')).toBe(true);
    // The store link waits behind the parental gate; the parent closes it.
    await fireEvent.press(await screen.findByLabelText('关闭'));

    // The dialog of the first start.
    await fireEvent.press(await screen.findByText('阅读并同意', {}, { timeout: 2000 }));
    await settle();
    // The parental gate first: nothing starts before the parent has answered it.
    expect(order).toEqual([]);
    await answerParentGate();
    await settle();
    expect(order).toEqual(STARTED);

    await fireEvent.press(screen.getByLabelText(PROMOTION_LABEL, { includeHiddenElements: true }));
    await settle();
    // A single event: the press made before consent was dropped, not kept back and sent once the
    // parent agreed.
    expect(events.map((e) => e.name)).toEqual(['goDownloadZorbitFromBigBanner']);

    // Later restores (a login, a setting) start nothing again.
    await act(async () => GlobalState.init());
    expect(order).toEqual(STARTED);
    logs.stop();
  });

  it('a start with the consent stored runs everything at once, before the first page', async () => {
    // Has to be in the store before the app starts, since the session restore reads it there.
    store.data.set(StoreKeys.isSignedAgreementAndPolicy, 'true');
    const order = watchCollection();
    await startApp();
    // The list only grows and the device id is its last entry, so finding it now means both SDK
    // starts are already recorded. The comparison after settle adds that nothing follows.
    expect(order).toContain('device id');
    await settle();
    expect(order).toEqual(STARTED);
    expect(GlobalState._deviceId).toBe('android-id-1');
  });
});
