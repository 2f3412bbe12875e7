import { act, fireEvent, screen } from '@testing-library/react-native';
import { _allAds } from 'hvx_admob';
import { installFakeNativeHalf, type FakeNativeHalf } from 'hvx_admob/src/testing';
import { Pressable, Text, View } from 'react-native';

import { GlobalState } from '@/bloc/global_state';
import { ParentCheckerBloc } from '@/bloc/parent_check';
import { buildSettings } from '@/di/build_settings';
import { AuthData } from '@/models/auth_data';
import { os } from '@/platform/os';
import type { createFakeOs } from '@/platform/os/fake';
import { captureLogs } from '@/testing/log_capture';
import { renderWithRoutes } from '@/testing/render_app';
import { Routes } from '@/ui/routes';
import { navigationRef, push, useClose } from '@/ui/tools/navigator';
import { latestFakeWebView, type FakeGameWebView } from '@/ui/widgets/game_webview/fake_platform_web_view';
import { GameH5HomePage } from '@/ui/pages/game_h5_home_page';

const fakeOs = os as ReturnType<typeof createFakeOs>;

function Home() {
  return (
    <Pressable accessibilityRole="button" onPress={() => void push(Routes.gameHome)}>
      <Text>开始</Text>
    </Pressable>
  );
}

/** A page that closes with the result its buttons name. */
function answering(title: string) {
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

const routes = [
  { name: Routes.home, page: Home },
  { name: Routes.gameHome, page: GameH5HomePage },
  { name: Routes.parentCheck, page: answering('gate') },
  { name: Routes.setting, page: answering('settings') },
];

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

let view: FakeGameWebView;
let logs: ReturnType<typeof captureLogs>;

async function openGame() {
  await renderWithRoutes(routes);
  await fireEvent.press(screen.getByText('开始'));
  view = latestFakeWebView();
  await act(async () => view.finishLoading());
  await settle();
  view.evaluations.length = 0;
}

async function post(channel: string, payload = '') {
  await act(async () => view.post(channel, payload));
  await settle();
}

beforeEach(() => {
  logs = captureLogs();
  fakeOs.set('android');
  ParentCheckerBloc.lastParentCheckTime = undefined;
  GlobalState.authData = new AuthData({ authToken: 'tok-1', userId: '42', userName: 'Tom' });
  GlobalState.bgImage = 'window.bg = 1;';
  GlobalState.engineJS = 'window.cc = {};';
});

afterEach(() => logs.stop());

describe('settings from the game', () => {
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
      expect(view.evaluations).toEqual([]);
      await fireEvent.press(screen.getByText('settings back'));
      await settle();
    }
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome]);
    expect(view.evaluations).toEqual(['nStartMusic()']);
  });

  it('skips the gate on Android within its window, never on iOS', async () => {
    await openGame();
    ParentCheckerBloc.lastParentCheckTime = new Date();
    await post('nGoSetting');
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome, Routes.setting]);
    await fireEvent.press(screen.getByText('settings back'));
    await settle();
    fakeOs.set('ios');
    await post('nGoSetting');
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome, Routes.parentCheck]);
  });

  it('drops the same command while its page is open, and takes it again afterwards', async () => {
    await openGame();
    await post('nGoSetting');
    await post('nGoSetting');
    await post('nGoSetting');
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome, Routes.parentCheck]);
    expect(logs.lines().filter((l) => l === 'info nGoSetting dropped: the page it opened is still open')).toHaveLength(
      2,
    );
    await fireEvent.press(screen.getByText('gate false'));
    await settle();
    expect(view.evaluations).toEqual(['nStartMusic()']);
    await post('nGoSetting');
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome, Routes.parentCheck]);
  });
});

describe('the banner', () => {
  let fake: FakeNativeHalf;
  const methods = () => fake.calls.map((c) => [c.method, c.arguments?.id]);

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
    await post('nAPPBannerShowHide');
    expect(methods()).toEqual([
      ['loadBannerAd', shown.id],
      ['disposeAd', shown.id],
    ]);
    expect(GlobalState.bannerAd).toBeUndefined();
  });

  it('outlives the game page', async () => {
    await openGame();
    await post('nAPPBannerShow');
    await post('nGoBack');
    expect(routeNames()).toEqual([Routes.home]);
    expect(GlobalState.bannerAd).toBeDefined();
    expect(fake.calls.map((c) => c.method)).toEqual(['loadBannerAd']);
  });

  it('prints the events of the banner it shows', async () => {
    await openGame();
    await post('nAPPBannerShow');
    const shown = GlobalState.bannerAd as unknown as { id: number };
    await act(async () => {
      await fake.callApp('onAdLoaded', { id: shown.id });
    });
    expect(logs.has('debug', 'ttbanner event MobileAdEvent.loaded')).toBe(true);
  });
});
