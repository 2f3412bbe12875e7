import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { GlobalState } from '@/bloc/global_state';
import { PlayClockBloc } from '@/bloc/play_clock';
import { renderWithRoutes } from '@/testing/render_app';
import { GameH5HomePage } from '@/ui/pages/game_h5_home_page';
import { Routes } from '@/ui/routes';
import { push } from '@/ui/tools/navigator';

import { latestFakeWebView } from './fake_platform_web_view';

const BG = 'window.bg = 1;';
const ENGINE = 'window.cc = {};';

function Home() {
  return (
    <Pressable accessibilityRole="button" onPress={() => void push(Routes.gameHome)}>
      <Text>开始</Text>
    </Pressable>
  );
}

const cover = () => screen.queryByTestId('game-loading-cover');

async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function openGame() {
  await renderWithRoutes([
    { name: Routes.home, page: Home },
    { name: Routes.gameHome, page: GameH5HomePage },
  ]);
  await fireEvent.press(screen.getByText('开始'));
  return latestFakeWebView();
}

beforeEach(() => {
  jest.useFakeTimers();
  PlayClockBloc.resetInstance();
  GlobalState.bgImage = BG;
  GlobalState.engineJS = ENGINE;
});

afterEach(() => jest.useRealTimers());

describe('the loading cover', () => {
  it('covers the game until the page has loaded and both scripts are in, then fades out', async () => {
    const view = await openGame();
    view.holding = () => true;
    expect(cover()).not.toBeNull();
    await act(async () => view.finishLoading());
    await wait(1000);
    expect(cover()).not.toBeNull();
    // The background script and its call, the engine, then its call.
    for (let i = 0; i < 3; i++) {
      view.release();
      await wait(0);
    }
    expect(view.heldScripts).toEqual(['gCoCosEnd("visible")']);
    expect(cover()).not.toBeNull();
    view.release();
    await wait(0);
    await wait(1000);
    expect(cover()).toBeNull();
  });

  it('does not stay when a script is missing: the game runs without it', async () => {
    GlobalState.engineJS = undefined;
    const view = await openGame();
    await act(async () => view.finishLoading());
    await wait(0);
    await wait(1000);
    expect(cover()).toBeNull();
  });

  it('gives way to the retry panel on a failure, and covers the game again while it retries', async () => {
    const view = await openGame();
    await act(async () => view.failLoading());
    await wait(1000);
    expect(cover()).toBeNull();
    expect(screen.getByText('游戏没有打开')).toBeTruthy();
    await fireEvent.press(screen.getByText('再试一次'));
    expect(view.reloads).toBe(1);
    expect(cover()).not.toBeNull();
    await act(async () => view.finishLoading());
    await wait(0);
    await wait(1000);
    expect(cover()).toBeNull();
  });
});
