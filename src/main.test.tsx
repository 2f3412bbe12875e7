import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { GlobalState } from '@/bloc/global_state';
import { appMetadata } from '@/platform/app_metadata';
import { assetText } from '@/platform/asset_text';
import { keyValueStore } from '@/platform/key_value_store';
import type { createFakeKeyValueStore } from '@/platform/key_value_store/fake';
import { os } from '@/platform/os';
import type { createFakeOs } from '@/platform/os/fake';
import { systemUi } from '@/platform/system_ui';
import type { createFakeSystemUi } from '@/platform/system_ui/fake';
import { wechat } from '@/platform/wechat';
import { captureLogs } from '@/testing/log_capture';

import { AppRoot, init, main, startup } from './main';
import * as adPlugin from './main_ad';

const fakeOs = os as ReturnType<typeof createFakeOs>;
const store = keyValueStore as ReturnType<typeof createFakeKeyValueStore>;
const ui = systemUi as ReturnType<typeof createFakeSystemUi>;

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  fakeOs.set('android');
  store.control.failReads = false;
  store.data.clear();
  ui.calls.length = 0;
  Object.assign(GlobalState, { channelId: undefined, version: undefined, engineJS: undefined, bgImage: undefined, isInstallWechat: true });
  startup.next({ phase: 'starting' });
});

afterEach(() => jest.restoreAllMocks());

describe('the start-up sequence', () => {
  it('locks landscape, sets the bars, and fills the channel, version, WeChat flag and scripts', async () => {
    const init_ = jest.spyOn(adPlugin, 'initAdPlugin').mockResolvedValue();
    jest.spyOn(wechat, 'isInstalled').mockResolvedValue(false);
    const logs = captureLogs();
    await init();
    expect(GlobalState.isInstallWechat).toBe(true);
    await settle();

    expect(ui.calls).toEqual(['lockLandscapeRight', 'restoreSystemBarsDark']);
    expect(GlobalState.channelId).toBe('huawei');
    expect(GlobalState.version).toBe('2.3.0');
    expect(GlobalState.isInstallWechat).toBe(false);
    expect(GlobalState.engineJS).toBe('window.cc = {};');
    expect(GlobalState.bgImage).toBe('window.bg = 1;');
    expect(init_).toHaveBeenCalledWith('5203417');
    expect(logs.has('error', 'channelId=huawei,com.tovrin.tvn.version=2.3.0...............')).toBe(true);
    expect(logs.has('info', 'is installed false')).toBe(true);
    logs.stop();
  });

  it('on iOS takes "ios" and the bundle version and starts no ads', async () => {
    fakeOs.set('ios');
    const ads = jest.spyOn(adPlugin, 'initAdPlugin').mockResolvedValue();
    await init();
    await settle();
    expect(GlobalState.channelId).toBe('ios');
    expect(GlobalState.version).toBe('1.2.3');
    expect(ads).not.toHaveBeenCalled();
  });

  it('logs "null" for a missing channel and keeps it absent', async () => {
    jest.spyOn(appMetadata, 'manifestMetadata').mockResolvedValue({});
    const logs = captureLogs();
    await init();
    await settle();
    expect(GlobalState.channelId).toBeUndefined();
    expect(logs.has('error', 'channelId=null,com.tovrin.tvn.version=null...............')).toBe(true);
    logs.stop();
  });

  it('keeps going when the ad plugin and a script fail', async () => {
    jest.spyOn(adPlugin, 'initAdPlugin').mockRejectedValue(new Error('no ad network'));
    jest.spyOn(assetText, 'loadString').mockImplementation(async (path) => {
      if (path === 'assets/js/bg.js') throw new Error('missing');
      return 'engine';
    });
    const logs = captureLogs();
    await init();
    await settle();
    expect(GlobalState.engineJS).toBe('engine');
    expect(GlobalState.bgImage).toBeUndefined();
    expect(logs.records.some((r) => r.level === 'error' && r.message.includes('no ad network'))).toBe(true);
    logs.stop();
  });
});

describe('main', () => {
  it('shows nothing until the session is restored, then the home page', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const realInit = GlobalState.init;
    jest.spyOn(GlobalState, 'init').mockImplementation(async () => {
      await gate;
      await realInit();
    });
    await render(<AppRoot />);
    const started = main();
    await settle();
    expect(screen.queryByLabelText('开始')).toBeNull();
    release();
    await act(async () => started);
    expect(await screen.findByLabelText('开始')).toBeTruthy();
  });

  it('offers a retry when the store cannot be read, and starts once it can', async () => {
    store.control.failReads = true;
    await render(<AppRoot />);
    await act(async () => main());
    expect(screen.getByText('星芽岛没能启动')).toBeTruthy();
    store.control.failReads = false;
    await fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByLabelText('开始')).toBeTruthy();
  });
});
