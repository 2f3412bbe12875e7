/**
 * The game scripts as script files on Android: the real native web view component and bridge,
 * with react-native-webview faked by a page that runs every injected script in a context of its
 * own, where the script elements the loader adds are played by the test (load, fail, throw).
 */
import vm from 'node:vm';

import { act, render } from '@testing-library/react-native';

import { forgetScriptFileFailure, SCRIPT_FILE_TIMEOUT_MS } from '@/bloc/script_file_path';
import { GlobalState } from '@/bloc/global_state';
import { assetText } from '@/platform/asset_text';
import { scriptFilesServedOn } from '@/platform/asset_text/script_files';
import { os } from '@/platform/os';
import type { createFakeOs } from '@/platform/os/fake';
import type { WebViewController } from '@/platform/webview/types';
import { captureLogs } from '@/testing/log_capture';

import { gameOnlyController } from './game_only_controller';
import { loadAsset } from './load_asset';

// These tests exercise the component itself, so a mock registered for it elsewhere, such as in the
// shared test set-up, must not stand in for it.
jest.unmock('./platform_web_view');

/**
 * Stands for the web view's ref. The "mock" prefix is required: jest lifts the mock factory below
 * above this line and lets it refer only to outer variables named that way.
 */
const mockHandle = { injectJavaScript: jest.fn(), reload: jest.fn() };
/**
 * The props of each render, newest last. The tests call the handlers in them as the native side
 * would.
 */
const mockShown: Record<string, any>[] = [];
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props: Record<string, unknown>, ref: unknown) {
    React.useImperativeHandle(ref, () => mockHandle);
    mockShown.push(props);
    return React.createElement(View, { testID: 'webview' });
  });
  return { __esModule: true, WebView, default: WebView };
});

const { PlatformWebView } = require('./platform_web_view') as typeof import('./platform_web_view');

const fakeOs = os as ReturnType<typeof createFakeOs>;
const GAME = 'https://game.example';
const URL0 = `${GAME}/game/?scene=gameScene`;
/**
 * Each run of a text adds one to a counter on the page's window, so a test can tell "never run as
 * text" (undefined) from once (1) and twice (2).
 */
const BG_TEXT = 'window.bgByText = (window.bgByText || 0) + 1;';
const ENGINE_TEXT = 'window.engineByText = (window.engineByText || 0) + 1;';
/**
 * Looked up at each call, so that an event reaches the handlers of the newest render and not those
 * of an earlier one.
 */
const latestProps = () => mockShown[mockShown.length - 1];

interface ScriptElement {
  src: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
}

/** The game page: a global of its own, a document whose script elements wait for the test. */
function gamePage() {
  const context: Record<string, any> = {};
  const listeners: ((event: { filename: string; message: string }) => void)[] = [];
  const scripts: ScriptElement[] = [];
  const calls: string[] = [];
  // The page's window is its own global object, so what an injected script sets on `window` can be
  // read back as `page.context.…`.
  context.window = context;
  context.location = { origin: GAME, href: URL0 };
  context.addEventListener = (_type: string, listener: (typeof listeners)[number]) => listeners.push(listener);
  context.removeEventListener = (_type: string, listener: (typeof listeners)[number]) =>
    listeners.splice(listeners.indexOf(listener), 1);
  // Appending an element only records it. Nothing loads by itself: the loader waits until the test
  // calls `load` or `fail` for that address.
  context.document = {
    createElement: () => ({ src: '', onload: null, onerror: null }),
    head: { appendChild: (element: ScriptElement) => scripts.push(element) },
  };
  context.gBgEnd = () => calls.push('gBgEnd');
  context.gCoCosEnd = () => calls.push('gCoCosEnd');
  // The way back from page to app: what an injected script posts goes straight into the
  // component's message handler, as coming from the game's origin.
  context.ReactNativeWebView = {
    postMessage: (data: string) => latestProps().onMessage({ nativeEvent: { data, url: GAME } }),
  };
  vm.createContext(context);
  // Scripts the app injects run in this page from here on. `beforeEach` resets the mock, so a test
  // that loads scripts needs a `gamePage()` of its own before the loading starts.
  mockHandle.injectJavaScript.mockImplementation((script: string) => vm.runInContext(script, context));
  return {
    context,
    scripts,
    calls,
    /** The script element of this address loads; `throws` is the error its script throws. */
    async load(address: string, throws?: string) {
      // An address nobody asked for is an error here, with the requested ones listed, while `fail`
      // passes over it silently.
      const element = scripts.find((s) => s.src === address);
      if (!element) throw new Error(`no script element for ${address}: ${scripts.map((s) => s.src)}`);
      await act(async () => {
        // As in a browser, a script that throws is reported to the window first and its element
        // still fires `load` afterwards. The listeners are copied because one may remove itself
        // while being called.
        if (throws !== undefined) listeners.slice().forEach((l) => l({ filename: element.src, message: throws }));
        element.onload?.();
      });
    },
    async fail(address: string) {
      await act(async () => scripts.find((s) => s.src === address)?.onerror?.());
    },
  };
}

async function openGame() {
  let controller: WebViewController | undefined;
  await render(
    <PlatformWebView
      initialUrl={URL0}
      channels={[]}
      gameOrigins={[GAME]}
      onCreated={(c) => (controller = c)}
      onChannelMessage={jest.fn()}
      onPageFinished={jest.fn()}
      onLoadFailed={jest.fn()}
      onNavigationRefused={jest.fn()}
      onProcessGone={jest.fn()}
    />,
  );
  // The fake view loads nothing, so the start of the page load has to be reported by hand before
  // the controller is used.
  latestProps().onLoadStart({ nativeEvent: { url: URL0 } });
  return gameOnlyController(controller!, [GAME]);
}

/** loadAsset under way, with its outcome kept for the test to read. */
function start(controller: WebViewController) {
  // The load is not awaited, since it cannot finish until the test plays the script elements.
  // `error` is set only on rejection, so comparing with `{ done: true }` also checks that the load
  // succeeded.
  const outcome: { done: boolean; error?: unknown } = { done: false };
  loadAsset(controller).then(
    () => (outcome.done = true),
    (error: unknown) => {
      outcome.done = true;
      outcome.error = error;
    },
  );
  return outcome;
}

/**
 * Lets promise callbacks already due run, and React apply what they changed, without moving any
 * clock.
 */
const turn = () => act(async () => {});

let reads: string[];
beforeEach(() => {
  fakeOs.set('android');
  mockShown.length = 0;
  mockHandle.injectJavaScript.mockReset();
  // A failed file is remembered for the rest of the run; without this, the tests after a failing
  // one would go straight to the text.
  forgetScriptFileFailure();
  GlobalState.bgImage = undefined;
  GlobalState.engineJS = undefined;
  reads = [];
  // Records every path read as text, so an empty `reads` proves that a script came as a file
  // alone.
  jest.spyOn(assetText, 'loadString').mockImplementation(async (path) => {
    reads.push(path);
    return path.endsWith('bg.js') ? BG_TEXT : ENGINE_TEXT;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  // The time-out test switches to fake timers; undoing it here also covers the case where that
  // test fails halfway.
  jest.useRealTimers();
});

describe('the game scripts as script files', () => {
  it.each([
    ['android', 'on', true],
    ['android', 'off', false],
    ['ios', 'on', false],
    ['web', 'on', false],
  ])('on %s with the setting %s: served as files %s', (platform, setting, served) => {
    expect(scriptFilesServedOn(platform, setting)).toBe(served);
  });

  it('the Android view gets the table of reserved addresses, the game origins and the version; the iOS view gets none', async () => {
    await openGame();
    expect(latestProps()).toMatchObject({
      bundledScripts: [
        { path: '/__app/js/cocos2d-js-min001.js', asset: 'cocos2d-js-min001.js' },
        { path: '/__app/js/bg.js', asset: 'bg.js' },
      ],
      bundledScriptOrigins: [GAME],
      bundledScriptVersion: '1.0.0+1',
    });
    fakeOs.set('ios');
    // Emptied so that the props checked next can only come from the iOS render.
    mockShown.length = 0;
    const ios = await openGame();
    expect(latestProps().bundledScripts).toBeUndefined();
    expect(ios.loadScriptFile).toBeUndefined();
  });

  it('loads each script as a file in the order of today, answering the game after each, and reads no text', async () => {
    const page = gamePage();
    const logs = captureLogs();
    const outcome = start(await openGame());
    await turn();
    // Only the first script has been asked for: the engine's element is added after the background
    // script has loaded.
    expect(page.scripts.map((s) => s.src)).toEqual(['/__app/js/bg.js']);
    expect(page.calls).toEqual([]);
    await page.load('/__app/js/bg.js');
    expect(page.calls).toEqual(['gBgEnd']);
    expect(page.scripts.map((s) => s.src)).toEqual(['/__app/js/bg.js', '/__app/js/cocos2d-js-min001.js']);
    await page.load('/__app/js/cocos2d-js-min001.js');
    await turn();
    expect(page.calls).toEqual(['gBgEnd', 'gCoCosEnd']);
    expect(outcome).toEqual({ done: true });
    expect(reads).toEqual([]);
    expect(GlobalState.engineJS).toBeUndefined();
    expect(logs.messages()).toContain('the engine script ran as the script file /__app/js/cocos2d-js-min001.js');
    logs.stop();
  });

  it('hands the text over once when the file fails, and for the rest of the run goes straight to the text', async () => {
    const page = gamePage();
    const logs = captureLogs();
    const controller = await openGame();
    const outcome = start(controller);
    await turn();
    await page.load('/__app/js/bg.js');
    await page.fail('/__app/js/cocos2d-js-min001.js');
    await turn();
    expect(page.context.engineByText).toBe(1);
    expect(page.calls).toEqual(['gBgEnd', 'gCoCosEnd']);
    expect(outcome).toEqual({ done: true });
    // The background script had already loaded as a file, so only the engine's text is read.
    expect(reads).toEqual(['assets/js/cocos2d-js-min001.js']);
    expect(logs.messages().filter((m) => m.includes('the engine script'))).toEqual([
      'the script file /__app/js/cocos2d-js-min001.js did not load: the script element failed; the engine script is handed over as text, and the game scripts go so for the rest of this run',
      'the engine script was handed over as text',
    ]);
    logs.stop();

    // The next open: no file is asked for.
    const again = start(controller);
    // No script element has to be played this time, so turns alone carry the load to its end.
    await turn();
    await turn();
    expect(again).toEqual({ done: true });
    expect(page.scripts).toHaveLength(2);
    // The first open ran the background script from its file, so this is its first run as text,
    // while the engine's text is now run for the second time.
    expect(page.context.bgByText).toBe(1);
    expect(page.context.engineByText).toBe(2);
  });

  it('hands the text over when the file has not answered within its time-out, and not before', async () => {
    // Must come before the load starts, so that its time-out is set on the fake clock.
    jest.useFakeTimers();
    const page = gamePage();
    const outcome = start(await openGame());
    await turn();
    await page.load('/__app/js/bg.js');
    // The clock has not moved since the engine file was asked for, so this stops one millisecond
    // short of the time-out and the next step reaches it exactly.
    await act(async () => jest.advanceTimersByTime(SCRIPT_FILE_TIMEOUT_MS - 1));
    expect(page.context.engineByText).toBeUndefined();
    await act(async () => jest.advanceTimersByTime(1));
    // Runs timers that became due at once during the previous step, and the promise callbacks
    // behind them.
    await act(async () => jest.advanceTimersByTime(0));
    expect(page.context.engineByText).toBe(1);
    expect(outcome).toEqual({ done: true });
    expect(page.calls).toEqual(['gBgEnd', 'gCoCosEnd']);
    // A late load of the abandoned element answers nothing more.
    await page.load('/__app/js/cocos2d-js-min001.js');
    expect(page.calls).toEqual(['gBgEnd', 'gCoCosEnd']);
  });

  it('an engine file that throws as it runs fails the load (the retry panel), with no text handed over after it', async () => {
    const page = gamePage();
    const outcome = start(await openGame());
    await turn();
    await page.load('/__app/js/bg.js');
    await page.load('/__app/js/cocos2d-js-min001.js', 'Uncaught TypeError: cc is undefined');
    await turn();
    expect(outcome.done).toBe(true);
    expect(String(outcome.error)).toContain('cc is undefined');
    // The engine's answer is missing because the game must not be told that an engine which threw
    // is ready.
    expect(page.calls).toEqual(['gBgEnd']);
    // The file did arrive and run, so this is not the case for the text: handing it over would run
    // the engine a second time in the same page.
    expect(reads).toEqual([]);
  });
});
