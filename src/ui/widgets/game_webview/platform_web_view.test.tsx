import { act, render } from '@testing-library/react-native';

import type { WebViewController } from '@/platform/webview/types';

import { channelShimScript } from './native_bridge';
import type { PlatformWebViewProps } from './platform_web_view_types';

jest.unmock('./platform_web_view');

// One mockHandle for every render, so that the test sees each injected script.
const mockHandle = { injectJavaScript: jest.fn(), reload: jest.fn() };
const mockShown: Record<string, any>[] = [];
jest.mock('react-native-webview', () => {
  // Required inside the factory because `jest.mock` is hoisted above the imports.
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props: Record<string, unknown>, ref: unknown) {
    // The component's ref receives the shared handle, so its `injectJavaScript` and `reload` calls
    // land in the mocks.
    React.useImperativeHandle(ref, () => mockHandle);
    mockShown.push(props);
    return React.createElement(View, { testID: 'webview' });
  });
  return { __esModule: true, WebView, default: WebView };
});

/**
 * A `require` runs here, after the mock setup, while an `import` would be hoisted.
 */
const { PlatformWebView } = require('./platform_web_view') as typeof import('./platform_web_view');

const GAME = 'https://game.example';
const URL0 = `${GAME}/game/?scene=gameScene`;
const CHANNELS = ['nGoBack', 'nGoSaveImageToGallery'];

/**
 * Read afresh at each call: a rerender records new props with new handlers.
 */
const latestProps = () => mockShown[mockShown.length - 1];
const event = (nativeEvent: Record<string, unknown>) => ({ nativeEvent, preventDefault: jest.fn() });

/**
 * Renders the view with mock callbacks. The controller arrives through `onCreated`, so overriding
 * that callback leaves `controller()` undefined.
 */
async function show(overrides: Partial<PlatformWebViewProps> = {}) {
  let controller: WebViewController | undefined;
  const props: PlatformWebViewProps = {
    initialUrl: URL0,
    channels: CHANNELS,
    gameOrigins: [GAME],
    onCreated: (c) => (controller = c),
    onChannelMessage: jest.fn(),
    onPageFinished: jest.fn(),
    onLoadFailed: jest.fn(),
    onNavigationRefused: jest.fn(),
    onProcessGone: jest.fn(),
    ...overrides,
  };
  const screen = await render(<PlatformWebView {...props} />);
  return { props, screen, controller: () => controller! };
}

beforeEach(() => {
  mockShown.length = 0;
  mockHandle.injectJavaScript.mockReset();
  mockHandle.reload.mockReset();
  // The view reports a finished page from a zero-delay timeout; fake timers hold it back until a
  // test releases it.
  jest.useFakeTimers();
});

afterEach(() => jest.useRealTimers());

describe('the native game web view', () => {
  it('is configured for the game', async () => {
    await show();
    expect(latestProps()).toMatchObject({
      source: { uri: URL0 },
      javaScriptEnabled: true,
      originWhitelist: ['*'],
      injectedJavaScriptBeforeContentLoaded: channelShimScript(CHANNELS),
      injectedJavaScript: channelShimScript(CHANNELS),
      webviewDebuggingEnabled: false,
      allowsBackForwardNavigationGestures: false,
      mediaPlaybackRequiresUserAction: false,
      allowsInlineMediaPlayback: true,
      setSupportMultipleWindows: true,
    });
    expect(latestProps().userAgent).toBeUndefined();
  });

  it('keeps its first address when rendered again with another', async () => {
    const { props, screen } = await show();
    // The address is kept in state from the first render; a changed source would make the view
    // load again.
    await screen.rerender(<PlatformWebView {...props} initialUrl={`${URL0}&time=later`} />);
    expect(latestProps().source).toEqual({ uri: URL0 });
  });

  it('a finished document is reported one turn later; a history change is not', async () => {
    const { props } = await show();
    await act(async () => {
      latestProps().onLoad(event({ url: URL0 }));
      // A `navigationType` marks a history change: the handler updates the current address and
      // returns before scheduling a report, so only the first load is counted.
      latestProps().onLoad(event({ url: `${URL0}#level2`, navigationType: 'other' }));
    });
    expect(props.onPageFinished).not.toHaveBeenCalled();
    await act(async () => jest.runOnlyPendingTimers());
    expect(props.onPageFinished).toHaveBeenCalledTimes(1);
    expect(props.onPageFinished).toHaveBeenCalledWith(URL0);
  });

  it('a load that Android reports as finished and then failed is a failure only', async () => {
    const { props } = await show();
    const error = event({ url: URL0, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });
    // The finish notes 0 failures and sets a timer; the error raises the count to 1. When the
    // timer runs, 1 differs from 0 and the finish is dropped.
    await act(async () => {
      latestProps().onLoad(event({ url: URL0 }));
      latestProps().onError(error);
    });
    await act(async () => jest.runOnlyPendingTimers());
    expect(props.onPageFinished).not.toHaveBeenCalled();
    expect(props.onLoadFailed).toHaveBeenCalledWith('net::ERR_INTERNET_DISCONNECTED', { kind: 'noPage' });
    // The library's own error view stays away.
    expect(error.preventDefault).toHaveBeenCalled();
  });

  it('an error page from the server is a failure, not a finished game page', async () => {
    const { props } = await show();
    await act(async () => {
      // The HTTP error stores its address, and the finish of that same address is then swallowed
      // without setting a timer. The order matters: the error has to come first.
      latestProps().onHttpError(event({ url: URL0, statusCode: 502, description: 'Bad Gateway' }));
      latestProps().onLoad(event({ url: URL0 }));
    });
    await act(async () => jest.runOnlyPendingTimers());
    expect(props.onPageFinished).not.toHaveBeenCalled();
    expect(props.onLoadFailed).toHaveBeenCalledWith('HTTP 502', { kind: 'status', status: 502 });
  });

  it('loads only the game in its main frame; other addresses and every new window are refused', async () => {
    const { props } = await show();
    const ask = (request: Record<string, unknown>) => latestProps().onShouldStartLoadWithRequest(request);
    // Android names no frame; iOS says isTopFrame.
    expect(ask({ url: `${GAME}/game/level2.html` })).toBe(true);
    // A frame inside the game page may show another origin; the same kind of address in the main
    // frame is refused.
    expect(ask({ url: 'https://ads.example/frame.html', isTopFrame: false })).toBe(true);
    expect(ask({ url: 'https://maker.example/about' })).toBe(false);
    expect(ask({ url: 'tel:10086', isTopFrame: true })).toBe(false);
    // Even the game's own address is refused when it asks for a new window, and nobody is asked
    // about it.
    latestProps().onOpenWindow(event({ targetUrl: `${GAME}/game/?token=t` }));
    latestProps().onOpenWindow(event({ targetUrl: 'https://maker.example/shop' }));
    // Calls are compared in order; the two permitted requests above leave no entry.
    expect((props.onNavigationRefused as jest.Mock).mock.calls).toEqual([
      ['https://maker.example/about', 'askParent'],
      ['tel:10086', 'drop'],
      [`${GAME}/game/?token=t`, 'drop'],
      ['https://maker.example/shop', 'askParent'],
    ]);
    // Every address reaches the decision: the library would open the others itself.
    expect(latestProps().originWhitelist).toEqual(['*']);
  });

  it("tells of its page's process ending, on Android and on iOS, and puts nothing more into it", async () => {
    const { props, controller } = await show();
    // The expectation is attached before the view closes, so the rejection already has a handler
    // when it happens.
    const waiting = expect(controller().runJavaScriptReturningResult('nStartMusic()')).rejects.toThrow('closed');
    // Forgets the injection made by the waiting evaluation, so the last check counts only what
    // follows the process's end.
    mockHandle.injectJavaScript.mockClear();
    latestProps().onRenderProcessGone(event({ didCrash: false }));
    latestProps().onRenderProcessGone(event({ didCrash: true }));
    latestProps().onContentProcessDidTerminate(event({}));
    expect((props.onProcessGone as jest.Mock).mock.calls).toEqual([
      ['its renderer was ended by the system to free memory'],
      ['its renderer crashed'],
      ['its content process ended'],
    ]);
    await waiting;
    await expect(controller().runJavaScriptReturningResult('nStartMusic()')).rejects.toThrow('closed');
    expect(mockHandle.injectJavaScript).not.toHaveBeenCalled();
  });

  it('passes on channel posts of the game only', async () => {
    const { props } = await show();
    const data = JSON.stringify({ gameHost: 'channel', channel: 'nGoBack', text: 'bye' });
    await act(async () => {
      latestProps().onMessage(event({ data, url: `${GAME}/game/` }));
      // Same data, other sender: only the address of the posting page decides.
      latestProps().onMessage(event({ data, url: 'https://evil.example/' }));
    });
    expect(props.onChannelMessage).toHaveBeenCalledTimes(1);
    expect(props.onChannelMessage).toHaveBeenCalledWith('nGoBack', 'bye', `${GAME}/game/`);
  });

  it('evaluates through the page and its answer', async () => {
    const { controller } = await show();
    await act(async () => latestProps().onLoadStart(event({ url: URL0 })));
    expect(controller().currentUrl()).toBe(URL0);
    // Not awaited yet: the promise settles only once the page's answer has been posted.
    const result = controller().runJavaScriptReturningResult('nStartMusic()');
    expect(mockHandle.injectJavaScript).toHaveBeenCalledTimes(1);
    // The script travels as a JSON string literal inside the injected code, so its quotes and line
    // breaks cannot break that code.
    expect(mockHandle.injectJavaScript.mock.calls[0][0]).toContain(JSON.stringify('nStartMusic()'));
    // Answers are matched by `id`; a new bridge's first evaluation has number 1.
    const answer = JSON.stringify({ gameHost: 'eval', id: 1, ok: true, result: 'playing' });
    await act(async () => latestProps().onMessage(event({ data: answer, url: URL0 })));
    await expect(result).resolves.toBe('playing');
  });

  it('when it goes away, waiting evaluations fail and nothing more is injected', async () => {
    const { controller, screen } = await show();
    const waiting = expect(controller().runJavaScriptReturningResult('nStartMusic()')).rejects.toThrow('closed');
    // Unmounting runs the effect's cleanup, which closes the bridge and so rejects what still
    // waits.
    await screen.unmount();
    await waiting;
    await expect(controller().runJavaScriptReturningResult('nStartMusic()')).rejects.toThrow('closed');
    // The one injection belongs to the first evaluation; the call after unmounting added none.
    expect(mockHandle.injectJavaScript).toHaveBeenCalledTimes(1);
  });

  it('reloads through the view', async () => {
    const { controller } = await show();
    controller().reload();
    expect(mockHandle.reload).toHaveBeenCalledTimes(1);
  });
});
