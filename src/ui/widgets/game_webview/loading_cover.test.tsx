/*
 * Opens the game page through a tap on a start page and checks, on fake timers, when the loading
 * cover stands over the game, when the retry panel replaces it and which scripts the page was
 * handed. A test plays the page's part through the fake web view: it ends or fails the load, then
 * lets time pass so that the scripts go in one after the other. Both script texts lie ready in
 * `GlobalState` before each test; one that clears `engineJS` forces a read through
 * `assetText.loadString`, which it mocks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, Pressable, Text } from 'react-native';

import { READ_AGAIN_AFTER_MS, SCRIPT_WAIT_MS } from '@/bloc/game_scripts';
import { GlobalState } from '@/bloc/global_state';
import { PlayClockBloc } from '@/bloc/play_clock';
import { assetText } from '@/platform/asset_text';
import { advance } from '@/testing/fresh_session';
import { renderWithRoutes } from '@/testing/render_app';
import { GameH5HomePage } from '@/ui/pages/game_h5_home_page';
import { Routes } from '@/ui/routes';
import { push } from '@/ui/tools/navigator';

import { latestFakeWebView } from './fake_platform_web_view';
import { HOP_AFTER_MS } from './loading_cover';

/**
 * Short texts, so that the whole list of evaluations can be compared in order.
 */
const BG = 'window.bg = 1;';
const ENGINE = 'window.cc = {};';

function Home() {
  return (
    <Pressable accessibilityRole="button" onPress={() => void push(Routes.gameHome)}>
      <Text>开始</Text>
    </Pressable>
  );
}

/**
 * A query, not a get: it gives null for an absent cover instead of throwing, so both states can be
 * checked.
 */
const cover = () => screen.queryByTestId('game-loading-cover');

const wait = advance;

/**
 * The view is asked for after the press, because the game page is opened by that press.
 */
async function openGame() {
  await renderWithRoutes([
    { name: Routes.home, page: Home },
    { name: Routes.gameHome, page: GameH5HomePage },
  ]);
  await fireEvent.press(screen.getByText('开始'));
  return latestFakeWebView();
}

beforeEach(() => {
  // Set before anything is rendered, so that the page's own timers start on the fake clock.
  jest.useFakeTimers();
  PlayClockBloc.resetInstance();
  GlobalState.bgImage = BG;
  GlobalState.engineJS = ENGINE;
});

afterEach(() => jest.useRealTimers());

describe('the loading cover', () => {
  it('covers the game until the page has loaded, both scripts are in and the game has drawn its first frame, then goes at once', async () => {
    const frames: FrameRequestCallback[] = [];
    // Frame callbacks are kept instead of run; `push` returns the new length, which serves as the
    // frame's handle.
    const frame = jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    const view = await openGame();
    view.holding = () => true;
    expect(cover()).not.toBeNull();
    await act(async () => view.finishLoading());
    await wait(1000);
    expect(cover()).not.toBeNull();
    // The background script and its call, the engine, then its call.
    for (let i = 0; i < 3; i++) {
      // `loadAsset` does not wait for the answer to `gBgEnd`, but it does wait for the engine. So
      // `gCoCosEnd` is sent only after the engine's release, and is the one script left after
      // three.
      view.release();
      await wait(0);
    }
    expect(view.heldScripts).toEqual(['gCoCosEnd("visible")']);
    expect(cover()).not.toBeNull();
    view.release();
    await wait(1000);
    // Told to start, the game draws its first frame with the next one: the cover stays until then.
    expect(cover()).not.toBeNull();
    // `splice(0)` empties the list before the callbacks run, so a frame asked for by one of them
    // is not run in the same round.
    await act(async () => frames.splice(0).forEach((callback) => callback(0)));
    expect(cover()).toBeNull();
    frame.mockRestore();
  });

  it('stays while a failed read of a script is tried again, and lifts once the script is in', async () => {
    GlobalState.engineJS = undefined;
    // Counted down only for the engine's path: 2 and 1 throw, 0 returns the text, so the third
    // read succeeds.
    let failures = 2;
    const read = jest.spyOn(assetText, 'loadString').mockImplementation(async (path) => {
      if (path === 'assets/js/cocos2d-js-min001.js' && failures-- > 0) throw new Error('net::ERR_FAILED');
      return path === 'assets/js/bg.js' ? BG : ENGINE;
    });
    const view = await openGame();
    await act(async () => view.finishLoading());
    await wait(0);
    // The background went in from memory; nothing of the engine may follow while its text is
    // awaited.
    expect(view.evaluations).toEqual([BG, 'gBgEnd("")']);
    // This pause ends in the second failed read, the next one in the read that succeeds.
    await wait(READ_AGAIN_AFTER_MS);
    expect(cover()).not.toBeNull();
    await wait(READ_AGAIN_AFTER_MS);
    await wait(1000);
    expect(view.evaluations).toEqual([BG, 'gBgEnd("")', ENGINE, 'gCoCosEnd("visible")']);
    expect(cover()).toBeNull();
    expect(read).toHaveBeenCalledTimes(3);
    read.mockRestore();
  });

  it('a script that cannot be had within the wait gets the retry panel, never a game without it', async () => {
    GlobalState.engineJS = undefined;
    const read = jest.spyOn(assetText, 'loadString').mockRejectedValue(new Error('net::ERR_INTERNET_DISCONNECTED'));
    const view = await openGame();
    await act(async () => view.finishLoading());
    // One second short of the limit: the failed reads so far must not bring up the panel.
    await wait(SCRIPT_WAIT_MS - 1000);
    expect(cover()).not.toBeNull();
    expect(screen.queryByText('游戏没有打开')).toBeNull();
    await wait(1000);
    await wait(1000);
    expect(cover()).toBeNull();
    expect(screen.getByText('游戏没有打开')).toBeTruthy();
    expect(view.evaluations).toEqual([BG, 'gBgEnd("")']);
    // The connection is back: the retry reloads the game and the engine is read at last.
    read.mockResolvedValue(ENGINE);
    await fireEvent.press(screen.getByText('再试一次'));
    expect(cover()).not.toBeNull();
    await act(async () => view.finishLoading());
    await wait(0);
    await wait(1000);
    // The same view serves both attempts, so only the end of its list is compared.
    expect(view.evaluations.slice(-2)).toEqual([ENGINE, 'gCoCosEnd("visible")']);
    expect(cover()).toBeNull();
    expect(screen.queryByText('游戏没有打开')).toBeNull();
    read.mockRestore();
  });

  it('a read that stalls is given up at the end of the wait, and 再试一次 reads the script afresh', async () => {
    GlobalState.engineJS = undefined;
    // This promise never settles, so there is no failure to trigger another read: one read is
    // counted until the wait runs out. The second count after the retry shows that the stalled
    // promise is not used again.
    const read = jest.spyOn(assetText, 'loadString').mockImplementation(() => new Promise<string>(() => {}));
    const view = await openGame();
    await act(async () => view.finishLoading());
    await wait(SCRIPT_WAIT_MS);
    await wait(1000);
    expect(screen.getByText('游戏没有打开')).toBeTruthy();
    expect(read).toHaveBeenCalledTimes(1);
    read.mockResolvedValue(ENGINE);
    await fireEvent.press(screen.getByText('再试一次'));
    await act(async () => view.finishLoading());
    await wait(0);
    await wait(1000);
    expect(read).toHaveBeenCalledTimes(2);
    expect(view.evaluations.slice(-2)).toEqual([ENGINE, 'gCoCosEnd("visible")']);
    expect(cover()).toBeNull();
    expect(screen.queryByText('游戏没有打开')).toBeNull();
    read.mockRestore();
  });

  // These are the two steps whose failure ends `loadAsset` here; a failing `gBgEnd` is only
  // logged, so it is not in the table.
  it.each([
    ['the engine throws as it runs', (script: string) => script === ENGINE],
    ['the game throws as it starts', (script: string) => script === 'gCoCosEnd("visible")'],
  ])('%s: the retry panel, not a game that never starts', async (_case, throwsOn) => {
    const view = await openGame();
    view.answer = (script) => {
      if (throwsOn(script)) throw new Error('TypeError: cc.game is undefined');
      return null;
    };
    await act(async () => view.finishLoading());
    await wait(0);
    await wait(1000);
    expect(cover()).toBeNull();
    expect(screen.getByText('游戏没有打开')).toBeTruthy();
    // The page answers normally from here on, so that the retry can go through.
    view.answer = () => null;
    await fireEvent.press(screen.getByText('再试一次'));
    await act(async () => view.finishLoading());
    await wait(0);
    await wait(1000);
    expect(view.evaluations.slice(-2)).toEqual([ENGINE, 'gCoCosEnd("visible")']);
    expect(screen.queryByText('游戏没有打开')).toBeNull();
  });

  it('gives way to the retry panel on a failure, and covers the game again while it retries', async () => {
    const view = await openGame();
    await act(async () => view.failLoading());
    await wait(1000);
    expect(cover()).toBeNull();
    expect(screen.getByText('游戏没有打开')).toBeTruthy();
    await fireEvent.press(screen.getByText('再试一次'));
    // The retry reloads the existing view, and the cover is back before the new load has ended.
    expect(view.reloads).toBe(1);
    expect(cover()).not.toBeNull();
    await act(async () => view.finishLoading());
    await wait(0);
    await wait(1000);
    expect(cover()).toBeNull();
  });

  describe('the puppy hops only when the game takes a while', () => {
    // Counts the animations towards 1, the top of the hop, so each upward move counts once.
    const hops = (timing: jest.SpyInstance) =>
      timing.mock.calls.filter(([, config]) => (config as { toValue: number }).toValue === 1).length;

    it('a slow load: still at first (no fade-in either), hopping after a moment', async () => {
      const timing = jest.spyOn(Animated, 'timing');
      await openGame();
      // No animation of any kind may have begun yet, which also rules out a fade-in.
      expect(timing).not.toHaveBeenCalled();
      await wait(HOP_AFTER_MS);
      expect(hops(timing)).toBeGreaterThan(0);
      timing.mockRestore();
    });

    it('a quick load: no hop, and no fade', async () => {
      const timing = jest.spyOn(Animated, 'timing');
      const view = await openGame();
      await act(async () => view.finishLoading());
      await wait(0);
      // Goes well past the moment a hop would begin (400 + 1000 ms), so a start that was merely
      // delayed would show up too.
      await wait(HOP_AFTER_MS + 1000);
      expect(cover()).toBeNull();
      expect(timing).not.toHaveBeenCalled();
      timing.mockRestore();
    });
  });
});
