/*
 * Checks the promotion dialog from tap to store: which event is reported, what the dialog answers,
 * and which link is opened once the parental gate lets it through. The dialog is shown over a bare
 * home route, with the gate page registered as a second route because the store link is sent
 * through it. Links end up in the fake launcher's list, which the tests compare with the expected
 * address. That list, the time of the last parent check and the fake platform are shared state, so
 * they are put back around the tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GlobalState } from '@/bloc/global_state';
import { ParentCheckerBloc } from '@/bloc/parent_check';
import { buildSettings } from '@/di/build_settings';
import { os } from '@/platform/os';
import type { createFakeOs } from '@/platform/os/fake';
import { urlLauncher } from '@/platform/url_launcher';
import type { createFakeUrlLauncher } from '@/platform/url_launcher/fake';
import { answerParentGate, closeParentGate } from '@/testing/parent_gate';
import { renderWithRoutes } from '@/testing/render_app';
import { GameParentCheckPage } from '@/ui/pages/game_parent_check';
import { Routes } from '@/ui/routes';
import { dialogs } from '@/ui/tools/navigator';

import { PROMOTION_LABEL } from './promotion';
import { type PromotionEvent, showPubDialog } from './pub_dialog';

/**
 * The casts change only the type: they give the tests the members of the fakes, `opened` here and
 * `set` below.
 */
const launcher = urlLauncher as ReturnType<typeof createFakeUrlLauncher>;
const fakeOs = os as ReturnType<typeof createFakeOs>;

function Home() {
  return <Text>home</Text>;
}

/**
 * Shows the dialog over the home route and hands back its pending answer, with the list that
 * collects the reported events.
 */
async function open() {
  const sent: PromotionEvent[] = [];
  // Never settles: the dialog must not wait for the report.
  const sendEvent = (name: PromotionEvent) => {
    sent.push(name);
    return new Promise<void>(() => {});
  };
  await renderWithRoutes([
    { name: '/', page: Home },
    { name: Routes.parentCheck, page: GameParentCheckPage },
  ]);
  let result: Promise<boolean | undefined | string> = Promise.resolve(undefined);
  // The callback has a block body and returns nothing of the dialog's promise; if act waited for
  // that, it would wait for a tap that comes later.
  await act(async () => {
    result = showPubDialog(sendEvent);
  });
  // Wrapped in an object on purpose: an async function that returned the bare promise would itself
  // settle only when the dialog closes.
  return { result, sent };
}

const PICTURE = `${PROMOTION_LABEL}宣传图`;

beforeEach(() => {
  // Empties the list in place, so the launcher and the tests go on sharing the same array.
  launcher.opened.length = 0;
  ParentCheckerBloc.lastParentCheckTime = undefined;
  GlobalState.channelId = 'xiaomi';
});

afterEach(() => {
  clearTimeout(ParentCheckerBloc.timer);
  // Some tests leave the dialog open, such as the one that taps outside the card.
  for (const dialog of dialogs.getValue()) dialog.close(undefined);
  fakeOs.set('android');
});

describe('showPubDialog', () => {
  it('shows the title, the picture from the settings and both buttons', async () => {
    await open();
    expect(screen.getByLabelText('星算')).toBeTruthy();
    expect(screen.getByLabelText(PICTURE).props.source).toEqual({ uri: buildSettings.promotionImageUrl });
    expect(screen.getByRole('button', { name: '去领取' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
  });

  it('falls back to the bundled picture when the download fails', async () => {
    await open();
    await act(async () => {
      // Calls the image's handler directly in place of a failed download; the state it sets swaps
      // the source.
      screen.getByLabelText(PICTURE).props.onError({ nativeEvent: { error: 'offline' } });
    });
    expect(screen.getByLabelText(PICTURE).props.source).toEqual(require('../../../assets/game/zorbit-banner2.jpg'));
  });

  // The targets are functions because this table is built before anything is rendered. The picture
  // and the title have no press handler of their own: the press goes up to the card around them.
  it.each([
    ['the get-it button', () => screen.getByRole('button', { name: '去领取' })],
    ['the picture', () => screen.getByLabelText(PICTURE)],
    ['the title', () => screen.getByLabelText('星算')],
  ])('%s reports it, closes with true and, past the parental gate, opens the sibling app in the store', async (_, target) => {
    const { result, sent } = await open();
    await fireEvent.press(target());
    await expect(result).resolves.toBe(true);
    expect(sent).toEqual(['goDownloadZorbitFromBigBanner']);
    // The dialog has already answered true here, but the link must wait for the gate.
    expect(launcher.opened).toEqual([]);
    await answerParentGate();
    expect(launcher.opened).toEqual([`mimarket://details?id=${buildSettings.siblingAndroidPackageId}`]);
  });

  it('a gate closed without an answer opens no store; the report was sent all the same', async () => {
    const { result, sent } = await open();
    await fireEvent.press(screen.getByRole('button', { name: '去领取' }));
    await expect(result).resolves.toBe(true);
    await closeParentGate();
    expect(screen.getByText('home')).toBeTruthy();
    expect(launcher.opened).toEqual([]);
    expect(sent).toEqual(['goDownloadZorbitFromBigBanner']);
  });

  it('within the five minutes after a pass on Android the store opens at once', async () => {
    ParentCheckerBloc.noteParentCheckPassed();
    await open();
    // No gate is answered here: the link is expected straight after the press.
    await fireEvent.press(screen.getByRole('button', { name: '去领取' }));
    expect(launcher.opened).toEqual([`mimarket://details?id=${buildSettings.siblingAndroidPackageId}`]);
  });

  it('on iOS asks the gate even right after a pass, then opens the App Store page', async () => {
    fakeOs.set('ios');
    ParentCheckerBloc.noteParentCheckPassed();
    const { result } = await open();
    await fireEvent.press(screen.getByRole('button', { name: '去领取' }));
    await result;
    await answerParentGate();
    expect(launcher.opened).toEqual([`https://apps.apple.com/cn/app/id${buildSettings.siblingAppStoreId}`]);
  });

  it('the close button reports it and closes with true, opening nothing', async () => {
    const { result, sent } = await open();
    await fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    await expect(result).resolves.toBe(true);
    expect(sent).toEqual(['closeZorbitBigBanner']);
    expect(launcher.opened).toEqual([]);
  });

  it('a tap outside the card leaves it open', async () => {
    const { sent } = await open();
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    // Only the screen is checked; the dialog's answer is still pending, so awaiting it would never
    // end.
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
    expect(sent).toEqual([]);
  });
});
