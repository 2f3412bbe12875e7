/*
 * Checks what the start screen shows and when: the agreement, the promotion, the game page, the
 * store link and the icon's shake. Most blocks render the page among a few routes and press it as
 * a player would; the last one drives the bare `GameLoadPageState` without the page. Time is
 * Jest's fake clock, moved by `wait`, so a 48-hour period passes at once. Requests are answered by
 * `agreement` and `setting`, which the tests share along with `GlobalState` and the fakes'
 * records; `beforeEach` resets these. A test sets what the page reads on mounting before it
 * renders.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GlobalState } from '@/bloc/global_state';
import { ParentCheckerBloc } from '@/bloc/parent_check';
import { buildSettings } from '@/di/build_settings';
import { AuthData } from '@/models/auth_data';
import { analytics } from '@/platform/analytics';
import { eventReporter } from '@/services/field_reports/event_reporter';
import type { createFakeAnalytics } from '@/platform/analytics/fake';
import { type FakeHandler, textResponse } from '@/platform/http/fake';
import type { HttpRequest } from '@/platform/http/types';
import { keyValueStore } from '@/platform/key_value_store';
import type { createFakeKeyValueStore } from '@/platform/key_value_store/fake';
import { urlLauncher } from '@/platform/url_launcher';
import type { createFakeUrlLauncher } from '@/platform/url_launcher/fake';
import { advance, closeAllDialogs } from '@/testing/fresh_session';
import { captureLogs } from '@/testing/log_capture';
import { answerParentGate, closeParentGate } from '@/testing/parent_gate';
import { renderWithRoutes } from '@/testing/render_app';
import { Routes } from '@/ui/routes';
import { dialogs, navigationRef, onHurry, push, showDialog, useClose } from '@/ui/tools/navigator';
import { FAILED_TEXT } from '@/ui/widgets/agreement_confirm_dialog';
import { PROMOTION_LABEL } from '@/ui/widgets/promotion';

import { GameParentCheckPage } from './game_parent_check';

import {
  AGREEMENT_DELAY_MS,
  FIRST_PROMOTION_DELAY_MS,
  GameLoadPage,
  GameLoadPageState,
  PROMOTION_PERIOD_MS,
  SHAKE_PERIOD_MS,
  ShakeController,
} from './game_load_page';

/**
 * The `mock` prefix matters: Jest moves `jest.mock` above the imports and lets its factory refer
 * to an outer variable only when the name starts that way.
 */
let mockAnswer: FakeHandler;
// The handler is wrapped in an arrow so that `mockAnswer` is read when a request comes. The
// factory runs while the imports load, when the variable has no value yet.
jest.mock('@/platform/http', () => ({
  http: require('@/platform/http/fake').createFakeHttp((request: never) => mockAnswer(request)),
}));

const store = keyValueStore as ReturnType<typeof createFakeKeyValueStore>;
/**
 * One array for the whole file, so it is emptied between tests by its length and not replaced.
 */
const events = (analytics as ReturnType<typeof createFakeAnalytics>).events;
/** What every event says of the app: the test runs as Android's, version 2.3.0. */
const APP_FACTS = {
  appVersion: '2.3.0',
  buildNumber: buildSettings.buildNumber,
  platform: 'android',
  osVersion: expect.any(String),
};
const analyticsControl = (analytics as ReturnType<typeof createFakeAnalytics>).control;
const launcher = urlLauncher as ReturnType<typeof createFakeUrlLauncher>;

const AGREEMENT_TITLE = '用户协议和隐私政策';
const PROMOTION_TITLE = '星算';

/** The html server and the portal as the start screen meets them; each test changes what it needs. */
let agreement: () => ReturnType<FakeHandler>;
/**
 * Functions rather than ready answers: a rejected or pending promise is then created when the
 * request arrives, and a test can change the answer between two requests.
 */
let setting: () => ReturnType<FakeHandler>;
const settingKeys: string[] = [];

/**
 * With `undefined` the answer still reports success but carries neither key nor value, which is
 * how a setting nobody has made looks to the page.
 */
function settingAnswer(value: string | undefined) {
  const data = value === undefined ? {} : { settingKey: 'k', settingValue: value };
  return textResponse(200, JSON.stringify({ success: true, message: 'ok', data }), 'application/json');
}

function GamePage() {
  return <Text>game page</Text>;
}

/**
 * Serves both as a route and as a dialog's content: `useClose` closes whichever of the two it was
 * drawn in.
 */
function OtherPage() {
  const close = useClose();
  return (
    <Text accessibilityRole="button" onPress={() => close(undefined)}>
      back to the start screen
    </Text>
  );
}

/**
 * Mounting runs `initState`, which decides from the consent flag whether to start the agreement
 * timer and asks for the promotion setting at once. Changing the flag after this call affects only
 * later taps. The gate is the real page, since agreeing, settings and the store link go through
 * it.
 */
async function renderStartScreen() {
  await renderWithRoutes([
    { name: '/', page: GameLoadPage },
    { name: '/game_home_page', page: GamePage },
    { name: '/help', page: OtherPage },
    { name: Routes.parentCheck, page: GameParentCheckPage },
  ]);
}

const wait = advance;

/** Also what lies beneath a dialog, which assistive technology skips but a test may press. */
async function tap(label: string) {
  await fireEvent.press(screen.getByLabelText(label, { includeHiddenElements: true }));
  // Opening the game takes promises and a task of its own after the press; this lets them run
  // without moving the clock on.
  await wait(0);
}

/**
 * Counts instead of yes or no, so that `toBe(1)` also fails when the same dialog is up twice.
 */
const agreementOpen = () => screen.queryAllByText(AGREEMENT_TITLE).length;
const promotionOpen = () => screen.queryAllByLabelText(PROMOTION_TITLE).length;

let shake: jest.SpyInstance;

/** "阅读并同意", then the parental gate it asks, answered as a parent does. */
async function agree() {
  await fireEvent.press(screen.getByText('阅读并同意'));
  await answerParentGate();
}

beforeEach(() => {
  jest.useFakeTimers();
  // Two days of animation frames would take the test minutes to step through.
  shake = jest.spyOn(ShakeController.prototype, 'shake').mockImplementation(() => {});
  // Not yet agreed is the starting point; tests about anything else set this to true first, or the
  // agreement would open at 300 ms and hold the promotion back.
  GlobalState._isSignedAgreementAndPolicy = false;
  ParentCheckerBloc.lastParentCheckTime = undefined;
  GlobalState.channelId = 'huawei';
  GlobalState.version = '2.3.0';
  GlobalState._deviceId = 'device-7';
  GlobalState.authData = new AuthData({ userId: '42', userName: '小明', authToken: 'tok' });
  store.data.clear();
  events.length = 0;
  eventReporter.forgetThisStart();
  analyticsControl.fail = false;
  analyticsControl.hang = false;
  launcher.opened.length = 0;
  settingKeys.length = 0;
  agreement = () => textResponse(200, '<p>请家长阅读本协议。</p>');
  setting = () => settingAnswer(undefined);
  // Looks up `agreement` and `setting` anew at each request, so a test that replaces one halfway
  // gets the new answer from the next fetch on.
  mockAnswer = (request: HttpRequest) => {
    if (request.method === 'GET' && request.url.endsWith('/agreement+p.html')) return agreement();
    if (request.url.endsWith('/api/portal/common/setting/getCommonSettingByKey')) {
      // Noted before the answer is made, so the key is recorded even when the request then fails.
      settingKeys.push(JSON.parse(request.body as string).settingKey);
      return setting();
    }
    return textResponse(404, '');
  };
});

// Some tests end with a dialog still up, and the dialog list outlives a test, so it is emptied
// here, while the fake clock still runs. The spy is restored so that the next test counts shakes
// from zero.
afterEach(() => {
  closeAllDialogs();
  shake.mockRestore();
  jest.useRealTimers();
});

describe('the agreement', () => {
  it('once accepted, is not asked again and start opens the game at once', async () => {
    GlobalState._isSignedAgreementAndPolicy = true;
    await renderStartScreen();
    await wait(AGREEMENT_DELAY_MS);
    expect(agreementOpen()).toBe(0);
    await tap('开始');
    expect(screen.getByText('game page')).toBeTruthy();
  });

  it('a tap on 开始 cuts short what is still being prepared for the game page, before the page is opened', async () => {
    GlobalState._isSignedAgreementAndPolicy = true;
    await renderStartScreen();
    const order: string[] = [];
    // Whether the game page is already drawn at the moment of the call tells the order: `hurry`
    // has to run before the page is pushed, or there would be nothing left to cut short.
    const stop = onHurry(Routes.gameHome, () =>
      order.push(screen.queryByText('game page') ? 'hurried after the page opened' : 'hurried'),
    );
    try {
      await tap('开始');
      expect(order).toEqual(['hurried']);
      expect(screen.getByText('game page')).toBeTruthy();
    } finally {
      stop();
    }
  });

  it('a second tap while the game opens opens no second game page', async () => {
    GlobalState._isSignedAgreementAndPolicy = true;
    await renderStartScreen();
    // Pressed directly, because `tap` would let the opening finish first. The second press must
    // arrive while the first is still under way, when `gameOpen` turns it away.
    await fireEvent.press(screen.getByLabelText('开始'));
    // On a device the start screen is still under the finger while the game page slides in.
    await fireEvent.press(screen.getByLabelText('开始', { includeHiddenElements: true }));
    await wait(0);
    expect(screen.getAllByText('game page', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('opens 300 ms after a first start; start does nothing while it is up; accepting there stays on the start screen', async () => {
    await renderStartScreen();
    // Stops at 299 ms, then adds one, so a delay that is too short fails as surely as one that is
    // too long.
    await wait(AGREEMENT_DELAY_MS - 1);
    expect(agreementOpen()).toBe(0);
    await wait(1);
    expect(agreementOpen()).toBe(1);

    await tap('开始');
    expect(agreementOpen()).toBe(1);
    expect(screen.queryByText('game page')).toBeNull();

    // This dialog was opened by the timer, and `_askAgreementAtStart` ignores the answer beyond
    // the recorded consent. Only a dialog opened by `onStart` goes on to the game.
    await agree();
    await wait(0);
    expect(agreementOpen()).toBe(0);
    expect(screen.queryByText('game page')).toBeNull();
    expect(store.data.get('isSignedAgreementAndPolicy')).toBe('true');

    await tap('开始');
    expect(screen.getByText('game page')).toBeTruthy();
  });

  it.each([
    ['"不同意"', () => fireEvent.press(screen.getByText('不同意'))],
    ['a tap outside', () => fireEvent.press(screen.getAllByTestId('dialog-barrier')[0]!)],
  ])('refused by %s, keeps the start screen and is asked again by the next tap', async (_, refuse) => {
    await renderStartScreen();
    await wait(AGREEMENT_DELAY_MS);
    await refuse();
    await wait(0);
    expect(agreementOpen()).toBe(0);

    await tap('开始');
    expect(agreementOpen()).toBe(1);
    // Now the dialog belongs to `onStart`: a refusal must not open the game, and must clear
    // `agreementDialogOpen`, or the third tap below would do nothing.
    await refuse();
    await wait(0);
    expect(screen.queryByText('game page')).toBeNull();

    await tap('开始');
    expect(agreementOpen()).toBe(1);
    expect(GlobalState._isSignedAgreementAndPolicy).toBe(false);
  });

  it('accepted in the dialog that start opened, opens the game', async () => {
    await renderStartScreen();
    // Before the 300 ms: the start button opens it, and the start-up attempt then stays away.
    await tap('开始');
    // The timer still fires at 300 ms, finds `agreementDialogOpen` set by the tap and returns,
    // which leaves one dialog instead of two.
    await wait(AGREEMENT_DELAY_MS);
    expect(agreementOpen()).toBe(1);
    expect(screen.getByText('请家长阅读本协议。')).toBeTruthy();
    await agree();
    await wait(0);
    expect(screen.getByText('game page')).toBeTruthy();
    expect(GlobalState._isSignedAgreementAndPolicy).toBe(true);
  });

  it('that cannot be fetched opens with a retry; once closed, the next tap asks again', async () => {
    agreement = () => Promise.reject(new Error('offline'));
    await renderStartScreen();
    await wait(AGREEMENT_DELAY_MS);
    expect(agreementOpen()).toBe(1);
    expect(screen.getByText(FAILED_TEXT)).toBeTruthy();
    await fireEvent.press(screen.getByText('不同意'));
    await wait(0);

    // The next opening has to fetch again: the new text can appear only if the earlier failure was
    // not kept.
    agreement = () => textResponse(200, '<p>好了</p>');
    await tap('开始');
    expect(agreementOpen()).toBe(1);
    expect(screen.getByText('好了')).toBeTruthy();
    await agree();
    await wait(0);
    expect(screen.getByText('game page')).toBeTruthy();
  });

  it.each([
    ['another page', () => void push(Routes.help)],
    ['a dialog over the start screen', () => void showDialog(<OtherPage />, { label: '别的' })],
  ])('that comes while %s is up waits for the start screen', async (_, moveOn) => {
    await renderStartScreen();
    await act(async () => moveOn());
    // At 900 ms the timer, due at 300, has long fired; the request to show the agreement is now
    // waiting in `untilPageIsFree`, not in a timer.
    await wait(AGREEMENT_DELAY_MS * 3);
    expect(agreementOpen()).toBe(0);
    await fireEvent.press(screen.getByText('back to the start screen'));
    await wait(0);
    expect(agreementOpen()).toBe(1);
  });
});

describe('the promotion', () => {
  it('asks the common setting of this channel and version', async () => {
    await renderStartScreen();
    await wait(0);
    expect(settingKeys).toEqual(['huawei_2.3.0']);
  });

  it('names an absent channel "null" in the setting key', async () => {
    GlobalState.channelId = undefined;
    await renderStartScreen();
    await wait(0);
    expect(settingKeys).toEqual(['null_2.3.0']);
  });

  // Only the exact string "true" switches the promotion off. Another case, a leading space or no
  // value leaves it on.
  it.each([
    ['no value', true, undefined],
    ['"True"', true, 'True'],
    ['"false"', true, 'false'],
    ['" true"', true, ' true'],
    ['"true"', false, 'true'],
  ])('with %s set, shows after 1.5 s and every 48 hours: %p', async (_, shows, value) => {
    GlobalState._isSignedAgreementAndPolicy = true;
    setting = () => settingAnswer(value);
    await renderStartScreen();
    await wait(FIRST_PROMOTION_DELAY_MS - 1);
    expect(promotionOpen()).toBe(0);
    await wait(1);
    expect(promotionOpen()).toBe(shows ? 1 : 0);
    // The 48-hour timer starts once the first dialog has closed, because `_firstPromotion` awaits
    // it. Left open, the dialog would start no timer, and the count after the period would prove
    // nothing.
    if (shows) await tap('关闭');
    await wait(PROMOTION_PERIOD_MS);
    expect(promotionOpen()).toBe(shows ? 1 : 0);
  });

  it('stays on when the common setting cannot be read', async () => {
    GlobalState._isSignedAgreementAndPolicy = true;
    setting = () => Promise.reject(new Error('offline'));
    await renderStartScreen();
    await wait(FIRST_PROMOTION_DELAY_MS);
    expect(promotionOpen()).toBe(1);
  });

  it('switched off after the first one was shown, shows no later ones', async () => {
    GlobalState._isSignedAgreementAndPolicy = true;
    let answer: (value: unknown) => void = () => {};
    // The setting stays unanswered until the test calls `answer`, so the first promotion is
    // decided on the default, which is on. The "true" that arrives later stops the following ones,
    // though their timer keeps running.
    setting = () => new Promise((resolve) => (answer = resolve)).then(() => settingAnswer('true'));
    await renderStartScreen();
    await wait(FIRST_PROMOTION_DELAY_MS);
    expect(promotionOpen()).toBe(1);
    answer(undefined);
    await tap('关闭');
    await wait(PROMOTION_PERIOD_MS * 2);
    expect(promotionOpen()).toBe(0);
  });

  // The last column is called only inside the test, after rendering, since the buttons it looks
  // for do not exist before.
  it.each([
    ['accepted', agree],
    ['refused', () => fireEvent.press(screen.getByText('不同意'))],
    ['dismissed', () => fireEvent.press(screen.getAllByTestId('dialog-barrier')[0]!)],
  ])('waits while the agreement dialog is up and shows once it is %s; every 48 hours as before', async (_, answer) => {
    await renderStartScreen();
    await wait(FIRST_PROMOTION_DELAY_MS);
    expect(agreementOpen()).toBe(1);
    expect(dialogs.getValue()).toHaveLength(1);

    await wait(60_000);
    expect(dialogs.getValue()).toHaveLength(1);
    await answer();
    await wait(0);
    expect(agreementOpen()).toBe(0);
    expect(promotionOpen()).toBe(1);

    await fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    // Held back, `_firstPromotion` returns at once, so the period counts from 1,500 ms and not
    // from the closing. With 60,000 ms already spent on waiting, 172,800,000 − 60,000 − 1 =
    // 172,739,999 ms more is one short of the next showing.
    await wait(PROMOTION_PERIOD_MS - 60_000 - 1);
    expect(promotionOpen()).toBe(0);
    await wait(1);
    expect(promotionOpen()).toBe(1);
  });

  it('also waits for an agreement asked by the start button, and is never shown twice at once', async () => {
    GlobalState._isSignedAgreementAndPolicy = true;
    await renderStartScreen();
    // Withdrawn only after mounting: no agreement timer was started, so the dialog below can come
    // from the start button alone.
    GlobalState._isSignedAgreementAndPolicy = false;
    await tap('开始');
    expect(agreementOpen()).toBe(1);
    await wait(FIRST_PROMOTION_DELAY_MS);
    expect(promotionOpen()).toBe(0);
    await fireEvent.press(screen.getByText('不同意'));
    await wait(0);
    expect(promotionOpen()).toBe(1);
    await wait(PROMOTION_PERIOD_MS);
    // The promotion was left open for a whole period. The tick in between finds
    // `promotionDialogOpen` set and adds no second one.
    expect(dialogs.getValue()).toHaveLength(1);
  });

  it('waits while the agreement page is fetched and while its failure is shown, until the dialog is closed', async () => {
    let fail: () => void = () => {};
    // `fail` receives its real function when the page is requested, so it may be called only after
    // the agreement has been asked for.
    agreement = () => new Promise((_, reject) => (fail = () => reject(new Error('offline'))));
    const logs = captureLogs();
    await renderStartScreen();
    await wait(FIRST_PROMOTION_DELAY_MS);
    expect(promotionOpen()).toBe(0);
    fail();
    await wait(0);
    logs.stop();
    expect(screen.getByText(FAILED_TEXT)).toBeTruthy();
    // The failure text is part of the open dialog, so `showPolicyDialog` has not returned and
    // `agreementAsking` still holds the promotion back.
    expect(promotionOpen()).toBe(0);

    await fireEvent.press(screen.getAllByTestId('dialog-barrier')[0]!);
    await wait(0);
    expect(promotionOpen()).toBe(1);
  });
});

describe('the promotion over other pages', () => {
  it.each([
    ['the game', () => tap('开始'), 'game page'],
    ['the gate', () => tap('设置'), '家长验证'],
  ])('falling due while %s is on top, waits for the start screen and then shows once', async (_, open, shown) => {
    GlobalState._isSignedAgreementAndPolicy = true;
    await renderStartScreen();
    await open();
    // Looks for both a text and a label, since the same check serves two different pages. Without
    // it the test could pass with nothing on top.
    expect(screen.queryAllByText(shown).length + screen.queryAllByLabelText(shown).length).toBeGreaterThan(0);
    await wait(FIRST_PROMOTION_DELAY_MS);
    expect(promotionOpen()).toBe(0);
    // A second promotion falls due while the first still waits. `promotionWaiting` is a flag and
    // not a count, so the two become one dialog.
    await wait(PROMOTION_PERIOD_MS);
    expect(promotionOpen()).toBe(0);
    await act(async () => {
      navigationRef.goBack();
    });
    await wait(0);
    expect(promotionOpen()).toBe(1);
    expect(dialogs.getValue()).toHaveLength(1);
    // The 48-hour cadence kept running meanwhile.
    await tap('关闭');
    await wait(PROMOTION_PERIOD_MS);
    expect(promotionOpen()).toBe(1);
  });
});

describe('the promotion icon', () => {
  it('reports the tap with the session, then opens the sibling app in the store past the parental gate', async () => {
    GlobalState._isSignedAgreementAndPolicy = true;
    await renderStartScreen();
    await tap(PROMOTION_LABEL);
    // The tap alone opens nothing; the link goes out after the gate has been answered.
    expect(launcher.opened).toEqual([]);
    await answerParentGate();
    // Whether someone is logged in, never who: no user id, user name or device id.
    expect(events).toEqual([
      {
        name: 'goDownloadZorbitFromBigBanner',
        params: { isLogin: true, channelId: 'huawei', ...APP_FACTS },
        eventId: expect.stringMatching(/^[0-9a-f-]{36}$/),
        time: expect.any(Number),
      },
    ]);
    expect(launcher.opened).toEqual([`appmarket://details?id=${buildSettings.siblingAndroidPackageId}`]);
    expect(dialogs.getValue()).toHaveLength(0);
  });

  it('opens no store when the gate is closed; the tap is reported all the same', async () => {
    GlobalState._isSignedAgreementAndPolicy = true;
    await renderStartScreen();
    await tap(PROMOTION_LABEL);
    await closeParentGate();
    await wait(0);
    expect(launcher.opened).toEqual([]);
    // The report is started before the gate is asked, so closing the gate cannot hold it back.
    expect(events.map((event) => event.name)).toEqual(['goDownloadZorbitFromBigBanner']);
  });

  it('signed out and with no identity, reports empty values', async () => {
    GlobalState._isSignedAgreementAndPolicy = true;
    GlobalState.authData = undefined;
    GlobalState._deviceId = undefined;
    GlobalState.channelId = undefined;
    await renderStartScreen();
    await tap(PROMOTION_LABEL);
    // An absent channel is an empty string in an event, unlike the setting key, where it reads
    // "null".
    expect(events[0]?.params).toEqual({ isLogin: false, channelId: '', ...APP_FACTS });
  });

  it('asks for the gate at once, however long the report takes', async () => {
    GlobalState._isSignedAgreementAndPolicy = true;
    // The report now never finishes. `onPromotionIcon` does not await it, so the gate must come
    // all the same.
    analyticsControl.hang = true;
    await renderStartScreen();
    await tap(PROMOTION_LABEL);
    await answerParentGate();
    expect(events.map((event) => event.name)).toEqual(['goDownloadZorbitFromBigBanner']);
    expect(launcher.opened).toHaveLength(1);
  });

  it('opens the store even when reporting fails, and logs the failure', async () => {
    GlobalState._isSignedAgreementAndPolicy = true;
    analyticsControl.fail = true;
    const logs = captureLogs();
    await renderStartScreen();
    await tap(PROMOTION_LABEL);
    await answerParentGate();
    logs.stop();
    expect(logs.has('error', '上报数据失败')).toBe(true);
    expect(launcher.opened).toHaveLength(1);
  });
});

describe('the start screen', () => {
  it('places its pictures on the design canvas', async () => {
    GlobalState._isSignedAgreementAndPolicy = true;
    // A screen of other proportions than the 1334 × 750 design: widths scale by 1000 / 1334,
    // heights by 500 / 750.
    const { Dimensions } = require('react-native') as typeof import('react-native');
    const before = Dimensions.get('window');
    Dimensions.set({ window: { ...before, width: 1000, height: 500 } });
    try {
      await renderStartScreen();
      const sx = 1000 / 1334;
      const sy = 500 / 750;
      // The button's hit area lies in the box of its picture, which lies in the placed box.
      const box = (label: string) => screen.getByLabelText(label).parent!.parent!;
      // The same fraction is taken of the screen and of the box, so 0.5 centres a picture and 0.9
      // keeps it inside the edge. For 开始: width 462 × 1000 / 1334 ≈ 346.3 and left 0.5 × (1000 −
      // 346.3) ≈ 326.8; height 462 × 500 / 750 = 308 and top 0.5 × (500 − 308) = 96.
      const at = (x: number, y: number, w: number, h: number) => ({
        left: x * (1000 - w * sx),
        top: y * (500 - h * sy),
        width: w * sx,
        height: h * sy,
      });
      expect(box('开始')).toHaveStyle(at(0.5, 0.5, 462, 462));
      expect(box('设置')).toHaveStyle(at(0.9, 0.9, 172, 127));
      // The icon keeps its own size in points.
      expect(box(PROMOTION_LABEL)).toHaveStyle({ top: 10, right: 12, width: 70, height: 100 });
    } finally {
      // The page is still drawn: it takes the screen's size back as an update.
      await act(async () => {
        Dimensions.set({ window: before });
      });
    }
  });
});

describe('under a page on top', () => {
  it('the icon stops shaking and starts again when the start screen is back on top', async () => {
    GlobalState._isSignedAgreementAndPolicy = true;
    // With the promotion off, no dialog comes at 1.5 s to cover the screen, and the 48-hour timer
    // starts right then. That is the one timer counted below.
    setting = () => settingAnswer('true');
    // Watches without replacing: the real `stop` still runs.
    const stop = jest.spyOn(ShakeController.prototype, 'stop');
    await renderStartScreen();
    await wait(SHAKE_PERIOD_MS);
    expect(shake).toHaveBeenCalledTimes(1);
    await tap('开始');
    expect(stop).toHaveBeenCalled();
    const timersWhileCovered = jest.getTimerCount();
    await wait(SHAKE_PERIOD_MS * 4);
    expect(shake).toHaveBeenCalledTimes(1);
    // Only the 48-hour promotion timer is left; its dialog would wait for the screen.
    expect(timersWhileCovered).toBe(1);
    await act(async () => {
      navigationRef.goBack();
    });
    // Coming back starts a new interval, so the next shake is a full 3 s after the return,
    // whatever was left of the old one.
    await wait(SHAKE_PERIOD_MS);
    expect(shake).toHaveBeenCalledTimes(2);
    stop.mockRestore();
  });
});

describe('GameLoadPageState', () => {
  it('shakes the icon twice every 3 s', () => {
    const state = new GameLoadPageState();
    state.initState();
    // Ticks fall at 3, 6 and 9 s, hence three calls, each asking for two swings.
    jest.advanceTimersByTime(SHAKE_PERIOD_MS * 3);
    expect(shake.mock.calls).toEqual([[2], [2], [2]]);
    state.dispose();
  });

  // The two moments hold different timers. At the start the one-shots and the shake are pending;
  // at 1,501 ms the periodic promotion timer has taken the first one's place in `promotionTimer`,
  // and `dispose` has to cancel that one too.
  it.each([
    ['right after start', 0],
    ['after the first promotion', FIRST_PROMOTION_DELAY_MS + 1],
  ])('cancels every timer on dispose, %s', async (_, elapsed) => {
    setting = () => settingAnswer('true');
    const state = new GameLoadPageState();
    state.initState();
    await jest.advanceTimersByTimeAsync(elapsed);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    state.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a promotion due while the rest screen is up waits until it closes', async () => {
    GlobalState._isSignedAgreementAndPolicy = true;
    // Gives the dialogs an app to appear in. The state made below has no route key, so no page on
    // top can hold its promotion back; only its own flags can.
    await renderWithRoutes([{ name: '/', page: () => <Text>home</Text> }]);
    const state = new GameLoadPageState();
    state.initState();
    // Set directly, without playing a day's time to its end. `_startScreenShown` reads this field,
    // and `closeRest` clears it and releases the waiting promotion.
    state.restShown = true;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(FIRST_PROMOTION_DELAY_MS * 2);
    });
    expect(promotionOpen()).toBe(0);
    await act(async () => state.closeRest());
    await wait(0);
    expect(promotionOpen()).toBe(1);
    state.dispose();
  });

  it('starts no timer when it was disposed while the first promotion was up', async () => {
    GlobalState._isSignedAgreementAndPolicy = true;
    await renderWithRoutes([{ name: '/', page: () => <Text>home</Text> }]);
    const state = new GameLoadPageState();
    state.initState();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(FIRST_PROMOTION_DELAY_MS);
    });
    expect(promotionOpen()).toBe(1);
    state.dispose();
    // Closing the dialog lets `_firstPromotion` continue after `dispose`. It must see `disposed`
    // and stop there, or it would start a 48-hour timer that nothing cancels any more.
    await tap('关闭');
    expect(jest.getTimerCount()).toBe(0);
  });
});
