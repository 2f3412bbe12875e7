import { act, render, screen } from '@testing-library/react-native';

import { CENTRED_TOAST_MS, CentredToastHost, showCentredToast } from './centred_toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Time passes (the slides run on timers too). */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** A message is asked for, and has slid in after a moment. */
async function say(text: string) {
  await act(async () => showCentredToast(text));
  await wait(SLIDE_IN_MS);
}

const SLIDE_IN_MS = 300;

type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };

/** The drawn view that assistive readers announce as an alert, and its text. */
function alert(): { text: string; liveRegion: unknown } | undefined {
  const find = (node: Node | string | null): Node | undefined => {
    if (!node || typeof node === 'string') return undefined;
    if (node.props.accessibilityRole === 'alert') return node;
    for (const child of node.children ?? []) {
      const found = find(child);
      if (found) return found;
    }
    return undefined;
  };
  const textOf = (node: Node | string): string =>
    typeof node === 'string' ? node : (node.children ?? []).map(textOf).join('');
  const found = find(screen.toJSON() as Node | null);
  return found && { text: textOf(found), liveRegion: found.props.accessibilityLiveRegion };
}

describe('the centred message', () => {
  it('is said as an alert for its second, then leaves; nothing is drawn before or after', async () => {
    const host = await render(<CentredToastHost />);
    expect(host.toJSON()).toBeNull();

    await say('已保存到相册');
    expect(alert()).toEqual({ text: '已保存到相册', liveRegion: 'polite' });

    await wait(CENTRED_TOAST_MS - SLIDE_IN_MS - 100);
    expect(screen.queryByText('已保存到相册')).not.toBeNull();
    await wait(100 + 2000);
    expect(screen.queryByText('已保存到相册')).toBeNull();
    expect(host.toJSON()).toBeNull();
    await host.unmount();
  });

  it('stays long enough to be read: still there two and a half seconds after it was said', async () => {
    const host = await render(<CentredToastHost />);
    await say('保存地址成功');
    await wait(2500);
    expect(alert()?.text).toBe('保存地址成功');
    await wait(CENTRED_TOAST_MS + 2000);
    await host.unmount();
  });

  // The same text again is a new message too, with a second of its own.
  it.each([
    ['保存地址成功', '请选择地址'],
    ['已保存到相册', '已保存到相册'],
  ])('a message while another is up takes its place and stays its own second: %s, then %s', async (first, second) => {
    const host = await render(<CentredToastHost />);
    await say(first);
    await wait(CENTRED_TOAST_MS - SLIDE_IN_MS - 200);
    await say(second);
    expect(alert()?.text).toBe(second);
    // The first one's second is over: the second message is still there.
    await wait(400);
    expect(alert()?.text).toBe(second);
    await wait(CENTRED_TOAST_MS + 2000);
    expect(host.toJSON()).toBeNull();
    await host.unmount();
  });

  it('a message asked for before the host is drawn is shown once it is', async () => {
    showCentredToast('账号已注销');
    const host = await render(<CentredToastHost />);
    await wait(SLIDE_IN_MS);
    expect(alert()?.text).toBe('账号已注销');
    await host.unmount();
    // The host is gone: the next message waits for the next one.
    showCentredToast('已保存到相册');
    await render(<CentredToastHost />);
    await wait(SLIDE_IN_MS);
    expect(alert()?.text).toBe('已保存到相册');
  });
});
