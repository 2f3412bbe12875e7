/*
 * Tests the bridge commands of the game page when their code is fetched apart from the page, as in
 * a browser. Each test builds its own `laterGameCommands` around a fetch that it can hold, reject
 * or resolve, and the mocked module hands the bridge's calls to that instance. Most tests then
 * post messages through the fake web view and read the result from the fake gallery, the log, the
 * dialogs and the scripts evaluated in the game. The last test calls the commands directly to
 * check their order. `mockCommands` has to be set before the page is rendered, because the page
 * wrapper and the bridge must share one fetch.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { GlobalState } from '@/bloc/global_state';
import { AuthData } from '@/models/auth_data';
import { gallery } from '@/platform/gallery';
import type { createFakeGallery } from '@/platform/gallery/fake';
import { closeAllDialogs } from '@/testing/fresh_session';
import { captureLogs } from '@/testing/log_capture';
import { renderWithRoutes } from '@/testing/render_app';
import { GameH5HomePage } from '@/ui/pages/game_h5_home_page';
import { Routes } from '@/ui/routes';
import {
  CODE_CANCEL_TEXT,
  CODE_FAILED_TEXT,
  CODE_LOADING_TEXT,
  CODE_RETRY_TEXT,
  SIGN_AFTER_MS,
} from '@/ui/tools/code_wait';
import { makeAhead, push } from '@/ui/tools/navigator';

import type { GamePageContext } from './game_common';
import { latestFakeWebView, type FakeGameWebView } from './game_webview/fake_platform_web_view';
import { laterGameCommands } from './game_commands_later.web';

type GameCommands = typeof import('./game_commands');

// The game page of these tests runs the browser's commands: fetched as the page opens, by a
// loader each test controls.
let mockCommands: ReturnType<typeof laterGameCommands>;
jest.mock('@/ui/widgets/game_commands_later', () => ({
  // `game_common` calls `gameCommand(name)` while its channel table is built, which is before a
  // test has set `mockCommands`. The variable is therefore read inside the returned function, when
  // a message arrives; reading it earlier would find undefined.
  gameCommand: (name: Parameters<typeof mockCommands.gameCommand>[0]) => (context: GamePageContext, payload: string) =>
    mockCommands.gameCommand(name)(context, payload),
}));

const fakeGallery = gallery as ReturnType<typeof createFakeGallery>;
/**
 * The real module bypasses the fetch, so a test can hand it over as the result of a load and see
 * true saves and messages.
 */
const realCommands = jest.requireActual<GameCommands>('./game_commands');
// A 1 × 1 PNG.
const PICTURE = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const CONTEXT = {} as GamePageContext;

/** A fetch that ends when the test says so. */
function held<T>() {
  // The promise's executor runs synchronously, so these empty functions are replaced before the
  // return statement spreads them. They are there to give the variable a value of the right type.
  let settle: { resolve(value: T): void; reject(error: Error): void } = { resolve() {}, reject() {} };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

async function settle() {
  await act(async () => {
    // Ten turns of the microtask queue let chains of awaited promises finish. Timers are not
    // advanced, which is why work that waits for an idle moment needs `waitFor` instead.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

let logs: ReturnType<typeof captureLogs>;
let view: FakeGameWebView;

beforeEach(() => {
  logs = captureLogs();
  // The fake gallery outlives a test, so its list is emptied in place; otherwise the counts of
  // saved pictures would include earlier tests.
  fakeGallery.saved.length = 0;
  GlobalState.authData = new AuthData({ authToken: 'tok-1', userId: '42', userName: 'Tom' });
  GlobalState.bgImage = 'window.bg = 1;';
  GlobalState.engineJS = 'window.cc = {};';
});
afterEach(() => {
  closeAllDialogs();
  logs.stop();
});

/** Opens the game page with the commands `load` fetches; the game's page has loaded. */
async function openGame(load: () => Promise<GameCommands>) {
  // One instance both wraps the page and answers the bridge. With two, the fetch started by the
  // page would not serve the commands.
  mockCommands = laterGameCommands(load);
  function Home() {
    return (
      <Pressable accessibilityRole="button" onPress={() => void push(Routes.gameHome)}>
        <Text>开始</Text>
      </Pressable>
    );
  }
  await renderWithRoutes([
    { name: Routes.home, page: Home },
    { name: Routes.gameHome, page: mockCommands.withGameCommands(GameH5HomePage) },
  ]);
  await fireEvent.press(screen.getByText('开始'));
  view = latestFakeWebView();
  await act(async () => view.finishLoading());
  await settle();
  // With the game shown, they are fetched when the browser is next idle.
  await waitFor(() => expect(load).toHaveBeenCalled());
  await settle();
  // Whatever the game was sent while it opened is forgotten, so later expectations see the
  // commands' own calls alone.
  view.evaluations.length = 0;
}

const dropLines = () =>
  logs.lines().filter((l) => l === 'info nGoSaveImageToGallery dropped: the one before it is still running');

describe("the game's commands in a browser", () => {
  it('are fetched once the game is shown, not before; a burst sent before they are in saves once, and the game hears once', async () => {
    const fetch = held<GameCommands>();
    const load = jest.fn(() => fetch.promise);
    await openGame(load);
    // The game's own page did not wait for them.
    expect(load).toHaveBeenCalledTimes(1);
    expect(view.initialUrl).toContain('scene=gameScene');
    await act(async () => {
      // The first message takes the command's place in `runningCommands` and keeps it while the
      // fetch is held. The other two find it taken, which gives 3 − 1 = 2 dropped lines and a
      // single save later.
      for (let i = 0; i < 3; i++) view.post('nGoSaveImageToGallery', PICTURE);
    });
    await settle();
    expect(fakeGallery.saved).toHaveLength(0);
    expect(dropLines()).toHaveLength(2);
    await act(async () => fetch.resolve(realCommands));
    await settle();
    expect(fakeGallery.saved).toHaveLength(1);
    expect(await screen.findByText(realCommands.PICTURE_SAVED)).toBeTruthy();
    expect(view.evaluations).toEqual(['nStartMusic()']);
    // Once they are in, a command runs at once, without fetching again.
    await act(async () => view.post('nGoSaveImageToGallery', PICTURE));
    // The first command gave up its place when it ended, so this message is not dropped and the
    // count goes from 1 to 2.
    expect(fakeGallery.saved).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('are not fetched while the game page is only drawn ahead under the start screen, nor before its game is shown', async () => {
    const load = jest.fn(() => Promise.resolve(realCommands));
    mockCommands = laterGameCommands(load);
    await renderWithRoutes([
      { name: Routes.home, page: () => null },
      { name: Routes.gameHome, page: mockCommands.withGameCommands(GameH5HomePage) },
    ]);
    // The page is mounted here without being opened, so mounting alone must not start the fetch.
    await act(async () => makeAhead(Routes.gameHome));
    await settle();
    expect(load).not.toHaveBeenCalled();
    await act(async () => void push(Routes.gameHome));
    await settle();
    // Opened, the game's own start comes first: they are fetched once it is shown.
    expect(load).not.toHaveBeenCalled();
    await act(async () => latestFakeWebView().finishLoading());
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  });

  it('that cannot be fetched: the page says nothing until a command needs them; then the message, and 重试 runs the command once', async () => {
    // The answers are used up in order: the page's own fetch gets the first error, the command's
    // fetch the second, and the retry the real commands.
    const load = jest
      .fn<Promise<GameCommands>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('still offline'))
      .mockResolvedValue(realCommands);
    await openGame(load);
    expect(logs.messages()).toContain("the game's commands could not be fetched Error: offline");
    expect(screen.queryByText(CODE_FAILED_TEXT)).toBeNull();
    await act(async () => view.post('nGoSaveImageToGallery', PICTURE));
    expect(await screen.findByText(CODE_FAILED_TEXT)).toBeTruthy();
    // One call came from the opened page and one from the command, so a failed fetch is not kept
    // as the final answer.
    expect(load).toHaveBeenCalledTimes(2);
    await fireEvent.press(screen.getByRole('button', { name: CODE_RETRY_TEXT }));
    await settle();
    expect(screen.queryByText(CODE_FAILED_TEXT)).toBeNull();
    expect(fakeGallery.saved).toHaveLength(1);
    expect(view.evaluations).toEqual(['nStartMusic()']);
  });

  it('取消 on the message: the command does nothing, the game gets its music back, and the next command fetches again', async () => {
    // Two failures are needed to reach the message: one for the quiet fetch after opening, one for
    // the fetch the command starts. The third call succeeds.
    const load = jest
      .fn<Promise<GameCommands>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(realCommands);
    await openGame(load);
    await act(async () => view.post('nGoSaveImageToGallery', PICTURE));
    await fireEvent.press(await screen.findByRole('button', { name: CODE_CANCEL_TEXT }));
    await settle();
    // Cancelling ends the command normally instead of failing it. Its place in `runningCommands`
    // is freed, so the same command can be posted again below.
    expect(logs.lines()).toContain("info nGoSaveImageToGallery did nothing: the game's commands are not there");
    expect(fakeGallery.saved).toHaveLength(0);
    expect(view.evaluations).toEqual(['nStartMusic()']);
    await act(async () => view.post('nGoSaveImageToGallery', PICTURE));
    await settle();
    expect(fakeGallery.saved).toHaveLength(1);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('commands that wait run in the order they came, each once; a slow fetch shows the loading sign', async () => {
    const fetch = held<GameCommands>();
    const ran: string[] = [];
    const record = (name: string) => async (_context: GamePageContext, payload: string) =>
      void ran.push(`${name} ${payload}`);
    mockCommands = laterGameCommands(() => fetch.promise);
    await renderWithRoutes([{ name: Routes.home, page: () => null }]);
    // These calls go past `oneAtATime`, which would drop the second `nGoSetting`. The promise is
    // kept and awaited after the fetch resolves; awaiting it here would never end.
    const done = Promise.all([
      mockCommands.gameCommand('nGoSetting')(CONTEXT, 'a'),
      mockCommands.gameCommand('nGoLogging')(CONTEXT, 'b'),
      mockCommands.gameCommand('nGoSetting')(CONTEXT, 'c'),
    ]);
    // A real wait, 20 ms longer than the delay after which the loading sign appears.
    await act(async () => new Promise((resolve) => setTimeout(resolve, SIGN_AFTER_MS + 20)));
    expect(screen.getAllByText(CODE_LOADING_TEXT).length).toBeGreaterThan(0);
    await act(async () =>
      fetch.resolve({
        ...realCommands,
        nGoSetting: record('nGoSetting'),
        nGoLogging: record('nGoLogging'),
      } as GameCommands),
    );
    await done;
    expect(ran).toEqual(['nGoSetting a', 'nGoLogging b', 'nGoSetting c']);
    await settle();
    expect(screen.queryByText(CODE_LOADING_TEXT)).toBeNull();
  });
});
