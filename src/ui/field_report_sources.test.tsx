/*
 * Mounts three routes in the app shell, a start page, the real game page and a page that throws as
 * it renders, and reads what arrives in the analytics fake. The first test walks through the
 * failures in a fixed order by tapping buttons and steering the latest fake web view, then
 * compares the collected reports as one list. The second repeats only the render error with
 * consent withdrawn. Collector, store, reporter and GlobalState are shared module objects, so the
 * setup before each test has to put them all back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { GlobalState } from '@/bloc/global_state';
import { AuthData } from '@/models/auth_data';
import { analytics } from '@/platform/analytics';
import type { createFakeAnalytics } from '@/platform/analytics/fake';
import { keyValueStore } from '@/platform/key_value_store';
import type { createFakeKeyValueStore } from '@/platform/key_value_store/fake';
import { captureLogs } from '@/testing/log_capture';
import { renderWithRoutes } from '@/testing/render_app';
import { GameH5HomePage } from '@/ui/pages/game_h5_home_page';
import { Routes } from '@/ui/routes';
import { navigationRef, push } from '@/ui/tools/navigator';
import { latestFakeWebView } from '@/ui/widgets/game_webview/fake_platform_web_view';

import { eventReporter } from '@/services/field_reports/event_reporter';

// Each place that meets a failure in the field hands it to the reporter: one report each,
// however often it happens in one start, and none before the consent.

const collector = analytics as ReturnType<typeof createFakeAnalytics>;
/**
 * Like the collector, this is the object the app itself imports. The cast gives the tests its
 * `data` map, which holds only while the module resolves to its fake.
 */
const store = keyValueStore as ReturnType<typeof createFakeKeyValueStore>;

/**
 * The phone number is in the message on purpose: the report must show `<number>` in its place.
 */
function Faulty(): never {
  throw new Error('the help page broke for 13800138000');
}

function Home() {
  return (
    <View>
      <Text>start screen</Text>
      <Pressable accessibilityRole="button" onPress={() => void push(Routes.gameHome)}>
        <Text>开始</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => void push(Routes.help)}>
        <Text>帮助</Text>
      </Pressable>
    </View>
  );
}

const routes = [
  { name: Routes.home, page: Home },
  { name: Routes.gameHome, page: GameH5HomePage },
  { name: Routes.help, page: Faulty },
];

/**
 * Twenty zero-delay timer turns inside act let chains of promises and short timers run out. Work
 * that waits on a longer delay is not covered.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const reports = () => collector.events.filter((e) => e.name === 'fieldReport').map((e) => e.params);

let logs: ReturnType<typeof captureLogs>;
let consoleError: jest.SpyInstance;
beforeEach(() => {
  logs = captureLogs();
  // React prints errors thrown in rendering through console.error, so the expected ones are kept
  // out of the test output.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  collector.events.length = 0;
  store.data.clear();
  eventReporter.forgetThisStart();
  // As the app's start tells it.
  eventReporter.screen = () => navigationRef.getCurrentRoute()?.name ?? '';
  // Consent is the default here; the second test takes it back before it renders.
  GlobalState._isSignedAgreementAndPolicy = true;
  GlobalState.authData = new AuthData({ authToken: 'tok-1', userId: '42', userName: '王小明' });
  GlobalState.bgImage = 'window.bg = 1;';
  GlobalState.engineJS = 'window.cc = {};';
});
afterEach(() => {
  logs.stop();
  consoleError.mockRestore();
});

describe('field reports from where the failures happen', () => {
  it('a render error, a game that did not load, a failed game script and a dead game page: one report each', async () => {
    await renderWithRoutes(routes);
    // The broken page is opened twice, yet the list below has a single renderError.
    for (let i = 0; i < 2; i++) {
      await fireEvent.press(screen.getByText('帮助'));
      await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    }
    await fireEvent.press(screen.getByText('开始'));
    const view = latestFakeWebView();
    await act(async () => view.failLoading());
    await act(async () => view.failLoading());
    // Only the background script set in `beforeEach` fails; other scripts get null. This must be
    // in place before finishLoading, which leads to the scripts being run.
    view.answer = (script) => {
      if (script === 'window.bg = 1;') throw new Error('SyntaxError: Unexpected token');
      return null;
    };
    await act(async () => view.finishLoading());
    await settle();
    await act(async () => view.processGone());
    await settle();

    // Comparing the whole array fixes both number and order: two render errors, two failed loads,
    // one script error and one lost process make four reports.
    expect(reports()).toEqual([
      expect.objectContaining({
        kind: 'renderError',
        screen: 'the page /help',
        errorMessage: 'the help page broke for <number>',
      }),
      expect.objectContaining({
        kind: 'gameNotOpened',
        errorMessage: 'the game did not load: net::ERR_INTERNET_DISCONNECTED',
      }),
      expect.objectContaining({ kind: 'gameScriptFailed', screen: Routes.gameHome }),
      expect.objectContaining({ kind: 'gameProcessGone', screen: Routes.gameHome }),
    ]);
    // The reports are searched as one string, so a leak in a field that objectContaining ignores
    // is found too.
    expect(JSON.stringify(reports())).not.toMatch(/13800138000|王小明|tok-1/);
  });

  it('nothing is kept or sent before the consent', async () => {
    GlobalState._isSignedAgreementAndPolicy = false;
    await renderWithRoutes(routes);
    await fireEvent.press(screen.getByText('帮助'));
    await settle();
    // No event of any name may have been collected, and the next line checks that none waits in
    // the store for a later consent.
    expect(collector.events).toEqual([]);
    expect([...store.data.keys()].filter((k) => k.startsWith('eventQueue:'))).toEqual([]);
  });
});
