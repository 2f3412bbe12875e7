/*
 * Checks how the page view keeps to its origin, recovers from a dead renderer and closes a foreign
 * page that loaded anyway. No real page loads: a stub replaces the library's view and keeps the
 * props of each render, and the tests play the browser by calling the handlers found in the latest
 * ones. Outcomes are read from the stub's mount count, the mocked parental gate, the captured log
 * lines and the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { captureLogs } from '@/testing/log_capture';

import { WebPageView } from './web_page_view';

/**
 * Jest hoists the mock factories above these declarations and lets them refer to outer variables
 * only when the name begins with `mock`.
 */
const mockRendered: Record<string, any>[] = [];
const mockMounts = { count: 0 };
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  function WebView(props: Record<string, unknown>) {
    // With empty dependencies this counts mounts, not renders, so a new `key` shows as a second
    // mount.
    React.useEffect(() => {
      mockMounts.count += 1;
    }, []);
    mockRendered.push(props);
    return React.createElement(View, { testID: 'webview' });
  }
  return { __esModule: true, WebView, default: WebView };
});

const mockGate = jest.fn(async (_url: string) => true);
// The arrow reads `mockGate` only when called; the factory itself may run before that constant is
// set.
jest.mock('@/ui/pages/parent_pages_later', () => ({ openLinkBehindGate: (url: string) => mockGate(url) }));

const SITE = 'https://www.xingyadao.example/';
const latest = () => mockRendered.at(-1)!;
const event = (nativeEvent: Record<string, unknown>) => ({ nativeEvent });

describe('the web page view', () => {
  it("stays on the site's own origin; other addresses and new windows do not load in it", async () => {
    const logs = captureLogs();
    await render(<WebPageView url={SITE} />);
    expect(latest().originWhitelist).toEqual(['*']);
    const ask = (url: string) => latest().onShouldStartLoadWithRequest({ url });
    expect(ask('https://www.xingyadao.example/privacy#3')).toBe(true);
    expect(ask('weixin://dl/')).toBe(false);
    // Even the site's own address is refused as a new window, and the log gives its origin without
    // `/terms`.
    latest().onOpenWindow(event({ targetUrl: 'https://www.xingyadao.example/terms' }));
    logs.stop();
    expect(logs.lines()).toEqual([
      'info the web page asked for a weixin: address: dropped, it is not opened in the app',
      'info the web page asked for https://www.xingyadao.example: dropped, it is not opened in the app',
    ]);
  });

  it('a page whose process died is shown again in a new view', async () => {
    const logs = captureLogs();
    mockMounts.count = 0;
    await render(<WebPageView url={SITE} />);
    expect(mockMounts.count).toBe(1);
    // The handler raises the counter used as `key`, so React drops the old view and mounts
    // another: 1 becomes 2.
    await act(async () => latest().onRenderProcessGone(event({ didCrash: true })));
    logs.stop();
    expect(mockMounts.count).toBe(2);
    expect(latest().source).toEqual({ uri: SITE });
    expect(logs.lines()).toContain(
      'error the web page view stopped: its renderer crashed; it is shown again in a new view',
    );
  });

  it.each([
    ['a page of another site', 'https://ads.example.net/landing?child=1', 'https://ads.example.net/landing?child=1'],
    ['an address that is no web page', 'intent://scan/#Intent;scheme=zxing;end', undefined],
  ])(
    '%s that finished loading past the guard is closed, offered to a parent only if it is a web page, and can be left for the own page',
    async (_, address, offered) => {
      mockGate.mockClear();
      mockMounts.count = 0;
      const logs = captureLogs();
      await render(<WebPageView url={SITE} />);
      // The site's own pages stay.
      await act(async () => latest().onLoad(event({ url: 'https://www.xingyadao.example/privacy' })));
      expect(screen.queryByTestId('webview')).not.toBeNull();
      await act(async () => latest().onLoad(event({ url: address })));
      logs.stop();
      expect(screen.queryByTestId('webview')).toBeNull();
      expect(screen.getByText('页面转到了别的网站，已经关闭')).toBeTruthy();
      // An undefined third column means the gate must not be called at all.
      expect(mockGate.mock.calls).toEqual(offered === undefined ? [] : [[offered]]);
      expect(logs.lines().join('\n')).not.toContain('child=1');
      await fireEvent.press(screen.getByRole('button', { name: '重新打开' }));
      expect(screen.queryByTestId('webview')).not.toBeNull();
      // Closing unmounted the first view, so reopening makes the second mount, back at the
      // original address.
      expect(mockMounts.count).toBe(2);
      expect(latest().source).toEqual({ uri: SITE });
    },
  );
});
