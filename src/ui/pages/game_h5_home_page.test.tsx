import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Pressable, Text, View } from 'react-native';

import { readGameScripts } from '@/bloc/game_scripts';
import { GlobalState } from '@/bloc/global_state';
import { AuthData } from '@/models/auth_data';
import { assetText } from '@/platform/asset_text';
import { gallery } from '@/platform/gallery';
import type { createFakeGallery } from '@/platform/gallery/fake';
import { ParentCheckerBloc } from '@/bloc/parent_check';
import { os } from '@/platform/os';
import type { createFakeOs } from '@/platform/os/fake';
import { urlLauncher } from '@/platform/url_launcher';
import type { createFakeUrlLauncher } from '@/platform/url_launcher/fake';
import { captureLogs } from '@/testing/log_capture';
import { answerParentGate, closeParentGate } from '@/testing/parent_gate';
import { renderWithRoutes } from '@/testing/render_app';
import { Routes } from '@/ui/routes';
import { makeAhead, navigationRef, push } from '@/ui/tools/navigator';
import { latestFakeWebView, fakeWebViews } from '@/ui/widgets/game_webview/fake_platform_web_view';

import { GameH5HomePage } from './game_h5_home_page';
import { GameParentCheckPage } from './game_parent_check';

/**
 * The casts change only the type, to reach the fakes' own controls such as saved, fail and set.
 * They hold only while the platform modules resolve to the fakes in the test run.
 */
const fakeGallery = gallery as ReturnType<typeof createFakeGallery>;
const fakeOs = os as ReturnType<typeof createFakeOs>;
const GAME = 'https://game.xingyadao.example';
const BG = 'window.bg = 1;';
const ENGINE = 'window.cc = {};';
/**
 * The full sequence for one page load, in order: background script, its call, engine script, its
 * call. Tests take prefixes of it, so the order of the entries matters.
 */
const INJECTED = [BG, 'gBgEnd("")', ENGINE, 'gCoCosEnd("visible")'];
// A 1 × 1 PNG.
const PICTURE = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Stands in for the real start screen. Its text tells a test that the game page has been left, and
 * its button takes the same push route into the game as a user's tap.
 */
function Home() {
  return (
    <View>
      <Text>start screen</Text>
      <Pressable accessibilityRole="button" onPress={() => void push(Routes.gameHome)}>
        <Text>开始</Text>
      </Pressable>
    </View>
  );
}

/**
 * The game page and the gate are the real ones; only the start screen is replaced.
 */
const routes = [
  { name: Routes.home, page: Home },
  { name: Routes.gameHome, page: GameH5HomePage },
  { name: Routes.parentCheck, page: GameParentCheckPage },
];

/**
 * Names from the bottom of the stack to the top, so the last one is the page in front. The result
 * is undefined while no navigation state exists.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/**
 * Returns the view made by the press, before any load has finished. A test that expects calls to
 * reach the game must first run finishLoading or set view.url to the game's address, since calls
 * are refused while the view shows something else.
 */
async function openGame() {
  await renderWithRoutes(routes);
  await fireEvent.press(screen.getByText('开始'));
  return latestFakeWebView();
}

/** Lets the handlers' awaited steps run. */
async function settle() {
  // Ten turns of the microtask queue, inside act so that the state updates they cause are
  // rendered. This covers chains of promises only; work behind a timer would not have run when it
  // returns.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

let logs: ReturnType<typeof captureLogs>;

// With both scripts already in GlobalState, the page has nothing to read, and clearing the
// controller keeps a view of an earlier test from receiving calls. The list of fake web views is
// not emptied here, so tests compare it with an earlier count or filter out closed views.
beforeEach(() => {
  logs = captureLogs();
  GlobalState.authData = new AuthData({ authToken: 'tok-1', userId: '42', userName: 'Tom' });
  GlobalState.bgImage = BG;
  GlobalState.engineJS = ENGINE;
  GlobalState.webViewController = undefined;
  fakeGallery.saved.length = 0;
  fakeGallery.fail = null;
});

afterEach(() => logs.stop());

describe('opening the game', () => {
  it('shows the game URL and hands the view to GlobalState', async () => {
    const view = await openGame();
    // The token comes from the session set in beforeEach. The closing & shows that courseId is
    // exactly 1001 and that more parameters follow.
    expect(view.initialUrl.startsWith(`${GAME}/game/?scene=gameScene&Authorization=tok-1&courseId=1001&`)).toBe(true);
    expect(GlobalState.webViewController).toBeDefined();
    // Jest's environment is long, so the line is cut to its beginning and length; a device's is short.
    const environment = /^environment:\{.*(\}os：android|… \(\d+ chars\))$/;
    expect(logs.records.some((r) => r.level === 'debug' && environment.test(r.message))).toBe(true);
  });

  it('made ahead beneath the start screen, it opens nothing until 开始: then the game, with the session of that moment', async () => {
    await renderWithRoutes(routes);
    // The count is taken before makeAhead, so a view created by the hidden page would show up as a
    // difference.
    const before = fakeWebViews.length;
    await act(async () => makeAhead(Routes.gameHome));
    await settle();
    expect(fakeWebViews).toHaveLength(before);
    expect(GlobalState.webViewController).toBeUndefined();
    // Logged in (or out) after the page was made: the game gets the session it has now.
    GlobalState.authData = new AuthData({ authToken: 'tok-2', userId: '43', userName: 'Ann' });
    await fireEvent.press(screen.getByText('开始'));
    const view = latestFakeWebView();
    expect(fakeWebViews).toHaveLength(before + 1);
    expect(view.initialUrl).toContain('Authorization=tok-2&');
    // One game route only: the press brings forward the page made ahead and does not stack a
    // second one on it.
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome]);
    await act(async () => view.finishLoading());
    await settle();
    expect(view.evaluations).toEqual(INJECTED);
  });

  it('injects the background, its call, the engine and its call in order, each after the previous answer', async () => {
    const view = await openGame();
    // Evaluations are still recorded while held, but each one's answer waits for a release. That
    // makes visible which steps wait for an earlier answer.
    view.holding = () => true;
    await act(async () => view.finishLoading());
    await settle();
    expect(view.evaluations).toEqual([BG]);
    view.release();
    await settle();
    // The background's call is not waited for.
    expect(view.evaluations).toEqual(INJECTED.slice(0, 3));
    // Two answers are outstanding here, the one to the background's call and the one to the
    // engine. Once both are given, the engine's call goes out as the fourth evaluation; its own
    // answer is still held, so success is not logged until the last release.
    view.release();
    view.release();
    await settle();
    expect(view.evaluations).toEqual(INJECTED);
    expect(logs.has('info', 'load cocos success')).toBe(false);
    view.release();
    await settle();
    expect(logs.has('info', 'gGetCoCos back：')).toBe(true);
    expect(logs.lines().filter((l) => l === 'info load cocos success')).toHaveLength(1);
  });

  it('waits for a script still being read, and nothing later is evaluated before it', async () => {
    // Removing the engine set in beforeEach forces a read, while the background stays available.
    GlobalState.engineJS = undefined;
    // Receives the resolver of the engine's promise when the mock is called. The empty function is
    // only a starting value, so that the variable can be called before TypeScript can know it was
    // assigned.
    let arrive: (text: string) => void = () => {};
    const read = jest
      .spyOn(assetText, 'loadString')
      .mockImplementation((path) =>
        path === 'assets/js/cocos2d-js-min001.js' ? new Promise((r) => (arrive = r)) : Promise.resolve(BG),
      );
    // The read starts before the page opens, so the page meets it half done.
    readGameScripts();
    const view = await openGame();
    await act(async () => view.finishLoading());
    await settle();
    // The background and its call need no engine, so they go out at once; the sequence then stops
    // until the text arrives.
    expect(view.evaluations).toEqual([BG, 'gBgEnd("")']);
    await act(async () => arrive(ENGINE));
    await settle();
    expect(view.evaluations).toEqual(INJECTED);
    // The page joined the read under way rather than starting a second one.
    expect(read.mock.calls.filter(([path]) => path === 'assets/js/cocos2d-js-min001.js')).toHaveLength(1);
    expect(logs.has('info', 'load cocos success')).toBe(true);
    read.mockRestore();
  });

  it('stops at a script that fails in the page', async () => {
    const view = await openGame();
    // The throw makes the evaluation of the background fail. Neither its call nor the engine may
    // follow, so the list ends at one entry.
    view.answer = (script) => {
      if (script === BG) throw new Error('SyntaxError');
      return null;
    };
    await act(async () => view.finishLoading());
    await settle();
    expect(view.evaluations).toEqual([BG]);
  });

  it('injects again after every page load, but a rebuild does not reload', async () => {
    const view = await openGame();
    await act(async () => view.finishLoading());
    await settle();
    await act(async () => view.finishLoading());
    await settle();
    // A newly loaded document has none of the globals set in the one before, so the whole sequence
    // runs again: eight evaluations for two loads.
    expect(view.evaluations).toEqual([...INJECTED, ...INJECTED]);
    // A rebuild: the page is rendered again with a new URL, which the view ignores.
    const urlsBuilt = () => logs.lines().filter((l) => l.startsWith('debug game url=')).length;
    // Changing the route's params forces a render. A higher count of URL log lines proves that the
    // render built a URL again, so the unchanged view below is a real result and not the effect of
    // a render that never happened.
    const before = urlsBuilt();
    await act(async () => navigationRef.setParams({ rebuilt: 1 } as never));
    expect(urlsBuilt()).toBeGreaterThan(before);
    expect(fakeWebViews.filter((v) => !v.closed)).toEqual([view]);
    expect(screen.getByTestId('game-web-view').props.accessibilityLabel).toBe(view.initialUrl);
  });

  it('a page of another origin gets no scripts and no calls, and the child sees the panel instead', async () => {
    const view = await openGame();
    // The load ends at the given address instead of the game's, as after a redirect or a followed
    // link.
    await act(async () => view.finishLoading('https://ads.example/landing'));
    await settle();
    expect(view.evaluations).toEqual([]);
    // The controller is still in GlobalState, but it checks the address shown before each call.
    // The caller gets a rejection and nothing is evaluated in the foreign page.
    await expect(GlobalState.notifyH5ToStartMusic()).rejects.toThrow('does not show the game');
    expect(view.evaluations).toEqual([]);
    expect(screen.getByText('游戏没有打开')).toBeTruthy();
    expect(logs.records).toContainEqual(
      expect.objectContaining({ level: 'error', message: expect.stringContaining('moved to https://ads.example,') }),
    );
  });

  it('a retry away from a page of another origin opens the game anew', async () => {
    const view = await openGame();
    // Same host, but http instead of https. The scheme is part of an origin, so this counts as
    // another one.
    await act(async () => view.finishLoading('http://game.xingyadao.example/game/'));
    await fireEvent.press(screen.getByRole('button', { name: '再试一次' }));
    const again = latestFakeWebView();
    expect(again).not.toBe(view);
    // The old view is given up here, because reloading it would load the foreign page again. After
    // a plain load failure the same view is reloaded instead.
    expect(view.closed).toBe(true);
    expect(again.initialUrl.startsWith(`${GAME}/game/?scene=gameScene`)).toBe(true);
    expect(screen.queryByText('游戏没有打开')).toBeNull();
    await act(async () => again.finishLoading());
    await settle();
    expect(again.evaluations).toEqual(INJECTED);
    expect(GlobalState.webViewController).toBeDefined();
  });

  it('a second game page makes a new view and takes over GlobalState', async () => {
    const first = await openGame();
    const firstController = GlobalState.webViewController;
    await act(async () => void push(Routes.gameHome));
    const second = latestFakeWebView();
    expect(second).not.toBe(first);
    expect(GlobalState.webViewController).not.toBe(firstController);
    // The second view has not finished a load, so its address is set by hand; otherwise the call
    // would be refused.
    second.url = second.initialUrl;
    await GlobalState.notifyH5ToStartMusic();
    expect(second.evaluations).toEqual(['nStartMusic()']);
    // Calls follow the controller set last, so the first page stays silent although it is still on
    // the stack.
    expect(first.evaluations).toEqual([]);
  });
});

describe('leaving the game', () => {
  it('"nGoBack" returns to the start screen and asks for the music', async () => {
    const view = await openGame();
    await act(async () => view.finishLoading());
    await settle();
    // Drops the four injected scripts, so that what remains below was caused by leaving.
    view.evaluations.length = 0;
    await act(async () => view.post('nGoBack', 'bye'));
    await settle();
    expect(screen.getByText('start screen')).toBeTruthy();
    expect(routeNames()).toEqual([Routes.home]);
    // The call goes to the view of the page that was left, even though its route is gone from the
    // stack.
    expect(view.evaluations).toEqual(['nStartMusic()']);
    expect(logs.lines()).toEqual(
      expect.arrayContaining([
        'info nGoBack： bye',
        'info notifyH5ToStartMusic....',
        'info notifyH5ToStartMusic webViewRes = null',
      ]),
    );
  });

  it('"nGoBack" on the only page puts a new start screen in its place', async () => {
    const view = await openGame();
    view.url = view.initialUrl;
    // The reset leaves the game as the sole route and mounts a new page with its own view. With
    // nothing beneath it, going back cannot simply pop.
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: Routes.gameHome }] }));
    const onlyView = latestFakeWebView();
    onlyView.url = onlyView.initialUrl;
    await act(async () => onlyView.post('nGoBack', ''));
    await settle();
    // The stack still holds one route: the start screen takes the game's place instead of being
    // laid on top of it.
    expect(routeNames()).toEqual([Routes.home]);
    expect(onlyView.evaluations).toEqual(['nStartMusic()']);
    expect(view.closed).toBe(true);
  });

  it("Android's back button leaves without a word to the game", async () => {
    type Listener = Parameters<typeof BackHandler.addEventListener>[1];
    // Mirrors the registrations, with remove taking a listener out again, so its length shows
    // whether the page cleans up after itself.
    const listeners: Listener[] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    const view = await openGame();
    const before = listeners.length;
    await act(async () => {
      // React Native asks the listener registered last first, so the last entry is the one a real
      // press would reach.
      (listeners[listeners.length - 1] as () => boolean | null | undefined)();
    });
    expect(screen.getByText('start screen')).toBeTruthy();
    // Unlike "nGoBack", which ends with nStartMusic(), this way out makes no call into the game.
    expect(view.evaluations).toEqual([]);
    // The page leaving the stack must remove its own listener; one left behind would go on
    // handling the back button for a page that is gone.
    expect(listeners.length).toBe(before - 1);
    spy.mockRestore();
  });
});

describe('saving a picture', () => {
  it('saves the decoded bytes, logs the path, then asks for the music', async () => {
    const view = await openGame();
    view.url = view.initialUrl;
    await act(async () => view.post('nGoSaveImageToGallery', PICTURE));
    await settle();
    expect(fakeGallery.saved).toHaveLength(1);
    const [saved] = fakeGallery.saved;
    // The first four bytes of the PNG signature, which show that the text was decoded and not
    // stored as it came.
    expect(Array.from(saved.bytes.slice(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // 96 Base64 characters make 24 groups of 3 bytes, 72 in all, less 2 for the two padding signs:
    // 70.
    expect(saved.bytes).toHaveLength(70);
    // Date and time down to the millisecond, with no time zone at the end; the anchors rule out a
    // trailing Z.
    expect(saved.title).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    const lines = logs.lines();
    expect(lines.indexOf(`info save base64 image =${saved.path}`)).toBeLessThan(
      lines.indexOf('info notifyH5ToStartMusic....'),
    );
    expect(view.evaluations).toEqual(['nStartMusic()']);
  });

  // Decoding is strict. The first text has spaces and an exclamation mark, the second has 94
  // characters, which is not a multiple of four, and the third has a prefix with characters
  // outside the Base64 alphabet.
  it.each([
    ['not Base64 at all', 'not a picture!'],
    ['without its padding', PICTURE.replace(/=+$/, '')],
    ['as a data URL', `data:image/png;base64,${PICTURE}`],
  ])('text %s saves nothing and sends nothing', async (_name, text) => {
    const view = await openGame();
    view.url = view.initialUrl;
    await act(async () => view.post('nGoSaveImageToGallery', text));
    await settle();
    expect(fakeGallery.saved).toHaveLength(0);
    // A text that cannot be decoded ends the handler before the music call. A save refused by the
    // gallery is treated differently: it is logged as info and the music call still follows.
    expect(view.evaluations).toEqual([]);
    expect(logs.records.some((r) => r.level === 'error' && r.message === 'nGoSaveImageToGallery failed')).toBe(true);
  });

  it('a refused save is logged and the music is still asked for', async () => {
    // Makes the fake gallery refuse the save; beforeEach sets it back to null.
    fakeGallery.fail = new Error('no permission');
    const view = await openGame();
    view.url = view.initialUrl;
    await act(async () => view.post('nGoSaveImageToGallery', PICTURE));
    await settle();
    expect(logs.has('info', 'Error: no permission')).toBe(true);
    expect(view.evaluations).toEqual(['nStartMusic()']);
  });
});

describe('messages from other pages', () => {
  it('a message from a page of another origin is dropped and logged', async () => {
    const view = await openGame();
    // The view itself shows the game, so only the sender given with each message can be the reason
    // for dropping it.
    view.url = view.initialUrl;
    await act(async () => {
      view.post('nGoBack', '', 'https://evil.example/game/');
      // The sender's host merely begins with the game's host. Comparing by prefix would accept it,
      // so the whole origin has to match.
      view.post('nGoSaveImageToGallery', PICTURE, 'https://game.xingyadao.example.evil.example/');
      // A message without a known sender is dropped as well.
      view.post('nGoBack', '', null);
    });
    await settle();
    expect(screen.queryByText('start screen')).toBeNull();
    expect(fakeGallery.saved).toHaveLength(0);
    expect(view.evaluations).toEqual([]);
    expect(logs.records.filter((r) => r.level === 'error' && r.message.includes('dropped'))).toHaveLength(3);
    // The handler logs this text when it runs, so its absence shows that the messages were stopped
    // before reaching it.
    expect(logs.lines().join('\n')).not.toContain('nGoBack： ');
  });
});

describe('the address result', () => {
  // The third row matters most: a missing result is sent as null, so the game can tell "no answer"
  // from false.
  it.each([
    [true, 'nGoRecvAddressBack(true)'],
    [false, 'nGoRecvAddressBack(false)'],
    [undefined, 'nGoRecvAddressBack(null)'],
  ])('%s is sent as %s', async (result, call) => {
    const view = await openGame();
    view.url = view.initialUrl;
    // The view's answer is what the second log line reports after webViewRes.
    view.answer = () => 'ok';
    await GlobalState.notifyAddressResult(result);
    expect(view.evaluations).toEqual([call]);
    expect(logs.lines().slice(-2)).toEqual([
      'info notifyAddressResult....',
      'info notifyAddressResult webViewRes = ok',
    ]);
  });

  // Without a controller the calls resolve quietly instead of throwing, and there is no webViewRes
  // line because nothing was evaluated.
  it('with no game page ever opened, the calls are only logged', async () => {
    await GlobalState.notifyAddressResult(true);
    await GlobalState.notifyH5ToStartMusic();
    expect(logs.lines()).toEqual(['info notifyAddressResult....', 'info notifyH5ToStartMusic....']);
  });
});

describe('when the game cannot be loaded', () => {
  // Each row holds a name, the way the load goes wrong and the words expected. The wording depends
  // on the kind of failure: 431 and 404 share one text, 502 has another, and a failure without
  // details is put down to the network. The last row is a load that succeeds, but at a foreign
  // address.
  it.each<[string, (view: ReturnType<typeof latestFakeWebView>) => void, string]>([
    ['no page came', (view) => view.failLoading(), '可能是网络断开了，请检查网络后再试一次。'],
    [
      'the game server refused it (431, a request too large)',
      (view) => view.failLoading('HTTP 431', { kind: 'status', status: 431 }),
      '游戏服务器没有接受这次打开，请稍后再试一次。',
    ],
    [
      'the game server answered 404',
      (view) => view.failLoading('HTTP 404', { kind: 'status', status: 404 }),
      '游戏服务器没有接受这次打开，请稍后再试一次。',
    ],
    [
      'the game server failed (502)',
      (view) => view.failLoading('HTTP 502', { kind: 'status', status: 502 }),
      '游戏服务器暂时出了点问题，请稍后再试一次。',
    ],
    [
      'the browser cannot read the page',
      (view) => view.failLoading('unreadable', { kind: 'unreadable' }),
      '可能是网络断开了，也可能是游戏去了别的网站，请检查网络后再试一次。',
    ],
    [
      'the game went to a page of another origin',
      (view) => view.finishLoading('https://ads.example/landing'),
      '游戏去了一个不属于游戏的网页，已经停下了，请再试一次。',
    ],
  ])('when %s, the panel says so in words of its own', async (_case, fail, words) => {
    const view = await openGame();
    await act(async () => fail(view));
    expect(screen.getByText('游戏没有打开')).toBeTruthy();
    expect(screen.getByText(words)).toBeTruthy();
  });

  it('shows a friendly panel that retries and leads back', async () => {
    const view = await openGame();
    await act(async () => view.failLoading());
    expect(screen.getByText('游戏没有打开')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '再试一次' }));
    // A failed load is retried in the same view, and the panel goes at once, before the reload has
    // given a result.
    expect(view.reloads).toBe(1);
    expect(screen.queryByText('游戏没有打开')).toBeNull();
    await act(async () => view.failLoading());
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByText('start screen')).toBeTruthy();
  });

  it('the panel goes away when a page loads after all', async () => {
    const view = await openGame();
    await act(async () => view.failLoading());
    // No retry was pressed: a finished load of the game is enough to remove the panel.
    await act(async () => view.finishLoading());
    expect(screen.queryByText('游戏没有打开')).toBeNull();
  });
});

describe('when the page of the game dies', () => {
  it('the panel says the game stopped; the app stays; a retry opens a new view', async () => {
    const view = await openGame();
    await act(async () => view.finishLoading());
    await settle();
    await act(async () => view.processGone());
    expect(screen.getByText('游戏停下来了')).toBeTruthy();
    expect(view.closed).toBe(true);
    // The dead view's controller must leave GlobalState, or later calls would go to a closed view.
    expect(GlobalState.webViewController).toBeUndefined();
    expect(logs.lines()).toContain(
      "error the game's web view stopped: its renderer was ended by the system to free memory; the retry panel is shown",
    );
    // Calls into the game only log meanwhile.
    await GlobalState.notifyH5ToStartMusic();
    // Still the four entries from the first load, so the music call added nothing.
    expect(view.evaluations).toEqual(INJECTED);
    await fireEvent.press(screen.getByRole('button', { name: '再试一次' }));
    const again = latestFakeWebView();
    // A view whose process is gone cannot be reloaded, so the retry makes a new one, on the same
    // route as before.
    expect(again).not.toBe(view);
    expect(screen.queryByText('游戏停下来了')).toBeNull();
    await act(async () => again.finishLoading());
    await settle();
    expect(again.evaluations).toEqual(INJECTED);
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome]);
  });
});

describe('addresses the game may not load', () => {
  // Clears the addresses opened earlier and the time of the last parental check, so that neither
  // carries over from one test to the next.
  beforeEach(() => {
    (urlLauncher as ReturnType<typeof createFakeUrlLauncher>).opened.length = 0;
    fakeOs.set('android');
    ParentCheckerBloc.lastParentCheckTime = undefined;
  });

  it('a web page goes to the system browser after the parental gate; the game stays', async () => {
    const view = await openGame();
    await act(async () => view.finishLoading());
    await settle();
    // The second argument is the verdict on the refused address: askParent leads to the gate, drop
    // only to a log line.
    await act(async () => view.refuse('https://shop.example/item?ref=game', 'askParent'));
    await settle();
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome, Routes.parentCheck]);
    // The log names just the scheme and host; the path and query are left out. The launcher below
    // still receives the full address.
    expect(logs.lines()).toContain('info the game asked for https://shop.example: not opened in the app, the parental gate first');
    await answerParentGate();
    await settle();
    expect((urlLauncher as ReturnType<typeof createFakeUrlLauncher>).opened).toEqual(['https://shop.example/item?ref=game']);
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome]);
    expect(screen.queryByText('游戏没有打开')).toBeNull();
  });

  it('a burst of them opens one gate; a closed gate opens nothing; a dropped one is only logged', async () => {
    const view = await openGame();
    await act(async () => view.finishLoading());
    await settle();
    // All three arrive in one go, before the gate could have been rendered, so the page itself has
    // to remember that a gate is already being opened.
    await act(async () => {
      view.refuse('https://a.example/', 'askParent');
      view.refuse('https://b.example/', 'askParent');
      view.refuse('tel:10086', 'drop');
    });
    await settle();
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome, Routes.parentCheck]);
    // Only the scheme is logged, not the number that was to be called.
    expect(logs.lines()).toContain('info the game asked for a tel: address: dropped, it is not opened in the app');
    await closeParentGate();
    await settle();
    // Closing the gate refuses the first address, and the second was not kept for later, so
    // neither is opened.
    expect((urlLauncher as ReturnType<typeof createFakeUrlLauncher>).opened).toEqual([]);
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome]);
  });

  it('sent elsewhere before the game loaded, the child sees the panel, not a cover that waits for ever', async () => {
    const view = await openGame();
    // No load has finished yet, so there is no game to stay on. The page shows its panel instead
    // of the gate, which is why the parental check is missing from the routes below.
    await act(async () => view.refuse('https://www.game.example/', 'askParent'));
    await settle();
    expect(screen.getByText('游戏没有打开')).toBeTruthy();
    expect(routeNames()).toEqual([Routes.home, Routes.gameHome]);
    await fireEvent.press(screen.getByRole('button', { name: '再试一次' }));
    // The retry starts over with a new view at the game's address, as it does after a page of
    // another origin.
    expect(latestFakeWebView()).not.toBe(view);
  });
});

