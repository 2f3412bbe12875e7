/*
 * Checks the message box of showInfoDialog from the player's side: what it shows, what closes it,
 * and when its promise completes. Each test renders a one-page app first, then raises boxes
 * through `open`, which reports whether a call has completed and hands over the promise to await
 * after a press. The last test covers the queue, where boxes are told apart by title and message
 * together.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { closeAllDialogs } from '@/testing/fresh_session';
import { renderWithRoutes } from '@/testing/render_app';

import { showInfoDialog } from './dialog';

const routes = [{ name: '/', page: () => <Text>home page</Text> }];

// The long-message test ends with its box still open, so leftovers are cleared before the next
// test.
afterEach(() => {
  closeAllDialogs();
});

async function open(title: string | undefined, message: string | undefined) {
  let done = false;
  let closed: Promise<void> = Promise.resolve();
  await act(async () => {
    closed = showInfoDialog(title, message).then(() => {
      done = true;
    });
  });
  // The promise travels inside an object: returned bare from an async function, it would make
  // `await open(...)` wait for the box to close, before any test could press its button.
  return { closed, isDone: () => done };
}

describe('showInfoDialog', () => {
  // The buttons are functions because this table is built before anything is rendered.
  it.each([
    ['确定', () => screen.getByText('确定')],
    ['the exit button', () => screen.getByLabelText('关闭')],
  ])('is closed by %s, which completes the call', async (_case, button) => {
    await renderWithRoutes(routes);
    const dialog = await open('登录错误', '验证码错误');
    expect(screen.getByText('登录错误')).toBeTruthy();
    expect(screen.getByText('验证码错误')).toBeTruthy();
    expect(dialog.isDone()).toBe(false);

    await fireEvent.press(button());

    await dialog.closed;
    expect(screen.queryByText('验证码错误')).toBeNull();
  });

  it('stays open when tapped outside', async () => {
    await renderWithRoutes(routes);
    const dialog = await open('提示', '手机号码不正确');
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('手机号码不正确')).toBeTruthy();
    expect(dialog.isDone()).toBe(false);
    await fireEvent.press(screen.getByText('确定'));
    await dialog.closed;
  });

  it('shows an absent title or message as null, and a long message in three lines at most', async () => {
    await renderWithRoutes(routes);
    await open(undefined, undefined);
    expect(screen.getAllByText('null')).toHaveLength(2);
    await fireEvent.press(screen.getByText('确定'));

    const long = '很长的消息'.repeat(60);
    await open('提示', long);
    // The text is 5 × 60 = 300 characters; numberOfLines limits only the drawing, so the query
    // still matches it whole.
    expect(screen.getByText(long).props.numberOfLines).toBe(3);
  });

  it('shows one message at a time, oldest first; the same words again wait for the one shown', async () => {
    await renderWithRoutes(routes);
    const first = await open('提示信息', '这张图片坏了，没有保存');
    const again = await open('提示信息', '这张图片坏了，没有保存');
    const other = await open('提示信息', '领取奖品需要先登录哦');
    // Other words under another title are other words.
    const titled = await open('提示', '这张图片坏了，没有保存');
    expect(screen.getAllByText('确定')).toHaveLength(1);
    expect(screen.getByText('这张图片坏了，没有保存')).toBeTruthy();
    expect(screen.queryByText('领取奖品需要先登录哦')).toBeNull();

    await fireEvent.press(screen.getByText('确定'));
    // One press completes both calls, since the repeat added no box of its own.
    await Promise.all([first.closed, again.closed]);
    expect(other.isDone()).toBe(false);
    expect(screen.getAllByText('确定')).toHaveLength(1);
    expect(screen.getByText('领取奖品需要先登录哦')).toBeTruthy();

    await fireEvent.press(screen.getByText('确定'));
    await other.closed;
    expect(screen.getByText('提示')).toBeTruthy();
    await fireEvent.press(screen.getByText('确定'));
    await titled.closed;
    expect(screen.queryByText('确定')).toBeNull();
  });
});
