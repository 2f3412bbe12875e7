/*
 * Plays through the day limit on the real start, game and gate pages, with the clock, the store,
 * the app state and the web view faked. `play` moves the scripted clock that play time is measured
 * by, while `wait` lets the interface catch up or a notice run out. The first group checks what
 * counts as play and what happens at the limit; the second starts with the time used up and
 * follows the ways out of the rest screen. The play clock and the global state outlive a test, so
 * they are set afresh before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GlobalState } from '@/bloc/global_state';
import { ParentCheckerBloc } from '@/bloc/parent_check';
import { localDay, PLAY_TIME_KEY, PlayClockBloc } from '@/bloc/play_clock';
import { AuthData } from '@/models/auth_data';
import { Setting } from '@/models/setting';
import { appState } from '@/platform/app_state';
import type { createFakeAppState } from '@/platform/app_state/fake';
import { clock } from '@/platform/clock';
import type { createFakeClock } from '@/platform/clock/fake';
import { textResponse } from '@/platform/http/fake';
import type { HttpRequest } from '@/platform/http/types';
import { keyValueStore } from '@/platform/key_value_store';
import type { createFakeKeyValueStore } from '@/platform/key_value_store/fake';
import { advance } from '@/testing/fresh_session';
import { renderWithRoutes } from '@/testing/render_app';
import { GameH5HomePage } from '@/ui/pages/game_h5_home_page';
import { GameLoadPage, ShakeController } from '@/ui/pages/game_load_page';
import { GameParentCheckPage } from '@/ui/pages/game_parent_check';
import { Routes } from '@/ui/routes';
import { dialogs, navigationRef, showDialog } from '@/ui/tools/navigator';
import { latestFakeWebView } from '@/ui/widgets/game_webview/fake_platform_web_view';

import { NOTICE_MS } from './play_time';

// Promotions off: this file is about the rest screen.
const mockPortal = (request: HttpRequest) =>
  request.url.endsWith('/getCommonSettingByKey')
    ? textResponse(200, JSON.stringify({ success: true, message: '', data: { settingValue: 'true' } }))
    : textResponse(200, '<p>协议</p>');
// Jest lifts this call above the imports, so the factory can run before `mockPortal` has its
// value. The arrow function reads it only when a request comes, and the `mock` prefix is what lets
// the factory refer to it.
jest.mock('@/platform/http', () => ({
  http: require('@/platform/http/fake').createFakeHttp((request: never) => mockPortal(request)),
}));

const store = keyValueStore as ReturnType<typeof createFakeKeyValueStore>;
const fakeClock = clock as ReturnType<typeof createFakeClock>;
const fakeAppState = appState as ReturnType<typeof createFakeAppState>;

const REST_TEXT = '今天的游戏时间到啦，明天再来玩吧！';
const NOTICE_TEXT = '还有1分钟就要休息啦';

const routes = [
  { name: Routes.home, page: GameLoadPage },
  { name: Routes.gameHome, page: GameH5HomePage },
  { name: Routes.parentCheck, page: GameParentCheckPage },
];

/**
 * Names from the bottom of the stack to the top; undefined while there is no navigation state yet.
 * The rest screen is no route, so it never appears here.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

const wait = advance;

/** Plays with the scripted clock, then lets the app catch up. */
async function play(seconds: number) {
  await act(async () => fakeClock.advance(seconds));
  await wait(0);
}

async function tap(label: string) {
  await fireEvent.press(screen.getByLabelText(label));
  await wait(0);
}

async function tapText(text: string) {
  await fireEvent.press(screen.getByText(text));
  await wait(0);
}

/**
 * Needs the start page on screen and play time left: with none left, 开始 brings the rest screen and
 * the route check fails.
 */
async function startGame() {
  await tap('开始');
  expect(routeNames()).toEqual([Routes.home, Routes.gameHome]);
  await act(async () => latestFakeWebView().finishLoading());
  await wait(0);
}

/** A day with `seconds` already played. */
function playedToday(seconds: number) {
  // Taken from the scripted clock, so that the record belongs to the day the app takes for today.
  const day = localDay(fakeClock.now());
  // Encoded twice: the stored text is a JSON string that itself holds the JSON of the record.
  // Tests call this before rendering.
  store.data.set(PLAY_TIME_KEY, JSON.stringify(JSON.stringify({ day, days: { [day]: { used: seconds, extra: 0 } } })));
}

/**
 * Solves the multiplication on the gate page: from "3 × 4 =" it reads 3 and 4 and presses the
 * button named 12. The question must be a single string with one-digit factors.
 */
async function answerGate() {
  const question = screen.getByText(/\d × \d =/).props.children as string;
  const [, first, second] = /(\d) × (\d)/.exec(question)!;
  await fireEvent.press(screen.getAllByRole('button', { name: String(Number(first) * Number(second)) })[0]!);
  await wait(0);
}

let shake: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  shake = jest.spyOn(ShakeController.prototype, 'shake').mockImplementation(() => {});
  store.data.clear();
  fakeAppState.set(true);
  // Drops the shared play clock, so that time played in one test does not count in the next.
  PlayClockBloc.resetInstance();
  ParentCheckerBloc.lastParentCheckTime = undefined;
  GlobalState._isSignedAgreementAndPolicy = true;
  // A limit of 15 minutes, 900 seconds; the sums in the tests below rest on it.
  GlobalState.setting = new Setting(15);
  GlobalState.authData = new AuthData({ userId: '42' });
  GlobalState.bgImage = 'window.bg = 1;';
  GlobalState.engineJS = 'window.cc = {};';
});

afterEach(() => {
  for (const dialog of dialogs.getValue()) dialog.close(undefined);
  // Must come before the real timers return: a timer set under the fake ones can be cleared only
  // by the fake `clearTimeout`.
  clearTimeout(ParentCheckerBloc.timer);
  shake.mockRestore();
  jest.useRealTimers();
});

describe('the day limit on the game page', () => {
  it('shows the notice a minute before, then closes the game and shows the rest screen', async () => {
    await renderWithRoutes(routes);
    await startGame();
    // 839 seconds played leave 61, one too many for the notice; the next second leaves exactly 60
    // and brings it.
    await play(14 * 60 - 1);
    expect(screen.queryByText(NOTICE_TEXT)).toBeNull();
    await play(1);
    expect(screen.getByText(NOTICE_TEXT)).toBeTruthy();
    // The game goes on under the notice, which leaves after a few seconds.
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome]);
    await wait(NOTICE_MS);
    await wait(500);
    expect(screen.queryByText(NOTICE_TEXT)).toBeNull();

    // 840 + 59 = 899 seconds, one short of the limit. Waiting for the notice to leave has not
    // counted as play, or the game would be closed by now.
    await play(59);
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome]);
    await play(1);
    expect(routeNames()).toEqual([Routes.home]);
    expect(screen.getByText(REST_TEXT)).toBeTruthy();

    await tapText('好的');
    expect(screen.queryByText(REST_TEXT)).toBeNull();
    // Closing the rest screen gives no time back, so starting again leads to it and not to the
    // game.
    await tap('开始');
    expect(screen.getByText(REST_TEXT)).toBeTruthy();
    expect(routeNames()).toEqual([Routes.home]);
  });

  it('does not count while the app is in the background', async () => {
    await renderWithRoutes(routes);
    await startGame();
    await play(10 * 60);
    await act(async () => fakeAppState.set(false));
    await play(60 * 60);
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome]);
    await act(async () => fakeAppState.set(true));
    // Only the ten minutes before the hour in the background count: 900 - 600 = 300 seconds.
    expect(await PlayClockBloc.instance.remaining()).toBe(5 * 60);
  });

  it('does not count while a dialog covers the game', async () => {
    await renderWithRoutes(routes);
    await startGame();
    await play(60);
    // `void` keeps act from waiting for the dialog's answer, which comes only when it is closed
    // below.
    await act(async () => void showDialog(<Text>登录</Text>, { label: '登录' }));
    await play(30 * 60);
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome]);
    await act(async () => dialogs.getValue()[0]!.close(undefined));
    await play(60);
    // A minute before the dialog and a minute after it count, the thirty under it do not: 900 -
    // 120 = 780 seconds.
    expect(await PlayClockBloc.instance.remaining()).toBe(13 * 60);
  });

  it('leaving the game before the limit shows no rest screen', async () => {
    await renderWithRoutes(routes);
    await startGame();
    await play(60);
    // The game asks to be left through a message from its web view.
    await act(async () => latestFakeWebView().post('nGoBack', ''));
    await wait(0);
    expect(routeNames()).toEqual([Routes.home]);
    expect(screen.queryByText(REST_TEXT)).toBeNull();
  });
});

describe('the rest screen', () => {
  it('"家长" and the gate give ten more minutes and open the game', async () => {
    playedToday(15 * 60);
    await renderWithRoutes(routes);
    await tap('开始');
    expect(screen.getByText(REST_TEXT)).toBeTruthy();
    // The extra minutes are offered only once the gate is passed.
    expect(screen.queryByText('再玩10分钟')).toBeNull();

    await tapText('家长');
    expect(routeNames()).toEqual([Routes.home, Routes.parentCheck]);
    await answerGate();
    await tapText('再玩10分钟');
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome]);
    // The day's 900 seconds are used up, so what remains is exactly the ten minutes granted.
    expect(await PlayClockBloc.instance.remaining()).toBe(600);
  });

  it('a gate closed without an answer leaves the rest screen as it was', async () => {
    playedToday(15 * 60);
    await renderWithRoutes(routes);
    await tap('开始');
    await tapText('家长');
    // This is the close button of the gate, which now lies over the rest screen.
    await tap('关闭');
    expect(routeNames()).toEqual([Routes.home]);
    expect(screen.getByText(REST_TEXT)).toBeTruthy();
    expect(screen.queryByText('再玩10分钟')).toBeNull();
  });

  it('"打开设置" opens the settings, where a longer limit counts at once', async () => {
    // 930 seconds, that is 15 and a half minutes: past the limit of 15, and shown as 15 in the
    // settings. With the limit at 25 minutes, 1500 - 930 = 570 seconds are left, so the game
    // opens.
    playedToday(12 * 60 + 30 + 3 * 60);
    await renderWithRoutes(routes);
    await tap('开始');
    await tapText('家长');
    await answerGate();
    await tapText('打开设置');
    expect(screen.queryByText(REST_TEXT)).toBeNull();
    expect((await screen.findAllByLabelText('家长设置')).length).toBeGreaterThan(0);
    // Drawn in the drop-down; a listener hears it as the drop-down's hint.
    expect(screen.getByText(' · 今天已玩15分钟', { includeHiddenElements: true })).toBeTruthy();

    // The drop-down's button is found by the start of its name, the limit now set and a comma.
    await fireEvent.press(screen.getByRole('button', { name: /^15分钟，/ }));
    await fireEvent.press(screen.getByRole('menuitem', { name: '25分钟' }));
    await wait(0);
    await tap('关闭');
    await tap('开始');
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome]);
  });
});
