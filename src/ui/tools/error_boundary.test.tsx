/*
 * Checks that a component which throws while rendering, or a page whose code fails to load, leaves
 * a panel with working buttons instead of an empty screen. The render error tests steer the fault
 * through the shared `broken` flag: they draw while it is true, read the panel and the captured
 * log, and lower it before a button has to draw the same content successfully. The lazy page test
 * uses a loader mock that fails twice and then succeeds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { AppRoot, startup } from '@/main';
import { captureLogs } from '@/testing/log_capture';
import { renderWithRoutes } from '@/testing/render_app';
import { Routes } from '@/ui/routes';
import { dialogs, push, showDialog } from '@/ui/tools/navigator';

import { CODE_NOT_LOADED_TEXT, ERROR_TITLE, RENDER_FAILED_TEXT } from './error_boundary';
import { lazyPage } from './lazy_page_web';

/** Throws while `broken.now` is true, as a page with a fault does on every render. */
const broken = { now: true };
/**
 * The flag is read during render, so changing it has no effect on screen until something draws
 * this again.
 */
function Faulty({ label }: { label: string }) {
  if (broken.now) throw new Error(`${label} broke`);
  return <Text>{label} works</Text>;
}

/**
 * The count lives in component state, so it would fall back to 0 if this page were unmounted and
 * mounted again.
 */
function Home() {
  const [count, setCount] = useState(0);
  return (
    <>
      <Text>{`start screen ${count}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => setCount((n) => n + 1)}>
        <Text>count</Text>
      </Pressable>
    </>
  );
}

let logs: ReturnType<typeof captureLogs>;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  broken.now = true;
  logs = captureLogs();
  // React reports caught render errors on the console as well.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});

// The dialog list is shared by the whole module, so a dialog still open here would otherwise show
// up in the next test.
afterEach(() => {
  logs.stop();
  consoleError.mockRestore();
  for (const dialog of dialogs.getValue()) dialog.close(undefined);
});

describe('a render error never blanks the app', () => {
  it('in a route page: the friendly panel, logged; 再试一次 draws it anew, 返回 leads back to the page below', async () => {
    await renderWithRoutes([
      { name: Routes.home, page: Home },
      { name: Routes.help, page: () => <Faulty label="help" /> },
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'count' }));
    // Starts as a promise of 'open', so the later check for undefined can pass only with the
    // promise that `push` returned.
    let result: Promise<unknown> = Promise.resolve('open');
    // The promise is stored, not awaited: it settles when the page closes, so waiting for it
    // inside `act` would never end.
    await act(async () => {
      result = push(Routes.help);
    });
    expect(screen.getByText(ERROR_TITLE)).toBeTruthy();
    expect(screen.getByText(RENDER_FAILED_TEXT)).toBeTruthy();
    expect(logs.lines()).toContain('error the page /help could not be shown Error: help broke');

    // Lowered before the press, because 再试一次 renders the children at once under a new key.
    broken.now = false;
    await fireEvent.press(screen.getByRole('button', { name: '再试一次' }));
    expect(screen.getByText('help works')).toBeTruthy();

    broken.now = true;
    await act(async () => {
      result = push(Routes.help);
    });
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await expect(result).resolves.toBeUndefined();
    // The page below kept its state: only the broken page went.
    expect(screen.getByText('start screen 1', { includeHiddenElements: true })).toBeTruthy();
  });

  it('in a dialog: a card in the dialog, and 返回 closes the dialog with no result; the page under it stays', async () => {
    await renderWithRoutes([{ name: Routes.home, page: Home }]);
    let answer: Promise<unknown> = Promise.resolve('open');
    await act(async () => {
      answer = showDialog(<Faulty label="dialog" />, { label: '设置' });
    });
    expect(screen.getByText(ERROR_TITLE)).toBeTruthy();
    // The page under an open dialog is hidden from screen readers, and queries skip such elements
    // by default.
    expect(screen.getByText('start screen 0', { includeHiddenElements: true })).toBeTruthy();
    expect(logs.lines()).toContain('error the dialog 设置 could not be shown Error: dialog broke');
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText(ERROR_TITLE)).toBeNull();
    expect(dialogs.getValue()).toHaveLength(0);
  });

  it('at the root: an error outside every page shows the panel; 返回 starts the app again from its home', async () => {
    const app = require('@/game_app') as typeof import('@/game_app');
    // Taken before the spy replaces the export, so that the mock can hand over to the real
    // component without calling itself.
    const real = app.GameApp;
    const spy = jest.spyOn(app, 'GameApp').mockImplementation(() => {
      if (broken.now) throw new Error('the navigator broke');
      return real();
    });
    startup.next({ phase: 'ready' });
    await render(<AppRoot />);
    expect(screen.getByText(ERROR_TITLE)).toBeTruthy();
    expect(logs.lines()).toContain('error the app could not be shown Error: the navigator broke');
    broken.now = false;
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(screen.queryByText(ERROR_TITLE)).toBeNull();
    // The start screen is drawn (on a slow machine the consent may already be asked over it).
    expect(screen.getByRole('button', { name: '开始', includeHiddenElements: true })).toBeTruthy();
    spy.mockRestore();
    startup.next({ phase: 'starting' });
  });
});

describe('a page whose code comes later', () => {
  // Both the name and the start of the message mark this as a code load failure, which selects the
  // text about the network.
  const offline = () => Object.assign(new Error('Loading module /help.js failed.'), { name: 'AsyncRequireError' });

  it('code that could not be fetched shows the panel, fetched once per attempt; 再试一次 and opening the page again fetch it again', async () => {
    const load = jest
      .fn<Promise<() => React.JSX.Element>, []>()
      .mockRejectedValueOnce(offline())
      .mockRejectedValueOnce(offline())
      .mockResolvedValue(() => <Text>help page</Text>);
    const help = lazyPage(load);
    await renderWithRoutes([
      { name: Routes.home, page: Home },
      { name: Routes.help, page: help.Page },
    ]);
    await act(async () => void push(Routes.help));
    expect(await screen.findByText(CODE_NOT_LOADED_TEXT)).toBeTruthy();
    // Still down: the panel again, after one more fetch and no more.
    await fireEvent.press(screen.getByRole('button', { name: '再试一次' }));
    expect(await screen.findByText(CODE_NOT_LOADED_TEXT)).toBeTruthy();
    // Leaves real time for a stray extra fetch to happen, so that the count of 2 (opening, then
    // one retry) means something.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(load).toHaveBeenCalledTimes(2);
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    // Opening the page again mounts a new boundary with a new attempt number, which allows the
    // third fetch, the first to succeed.
    await act(async () => void push(Routes.help));
    expect(await screen.findByText('help page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });
});
