/*
 * Checks the message box inside a rendered app: each test mounts one plain page, opens the box
 * through `open` and presses its buttons. `open` hands back the pending promise and a flag, so a
 * test can assert that the call is still waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { closeAllDialogs } from '@/testing/fresh_session';
import { renderWithRoutes } from '@/testing/render_app';

import { showInfoDialog } from './dialog';

const routes = [{ name: '/', page: () => <Text>home page</Text> }];

afterEach(() => {
  // The last test ends with its second dialog still open, so what is left over is closed here.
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
  // The promise goes back inside an object: returned bare, the async function would adopt it, and
  // `await open(...)` would hang until the box closed.
  return { closed, isDone: () => done };
}

describe('showInfoDialog', () => {
  // The buttons are looked up by functions because this table is built before a test has rendered
  // anything.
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
    expect(screen.getByText(long).props.numberOfLines).toBe(3);
  });
});
