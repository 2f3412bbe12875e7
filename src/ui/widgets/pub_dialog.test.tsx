import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GlobalState } from '@/bloc/global_state';
import { buildSettings } from '@/di/build_settings';
import { os } from '@/platform/os';
import type { createFakeOs } from '@/platform/os/fake';
import { urlLauncher } from '@/platform/url_launcher';
import type { createFakeUrlLauncher } from '@/platform/url_launcher/fake';
import { renderWithRoutes } from '@/testing/render_app';
import { dialogs } from '@/ui/tools/navigator';

import { type PromotionEvent, showPubDialog } from './pub_dialog';

const launcher = urlLauncher as ReturnType<typeof createFakeUrlLauncher>;
const fakeOs = os as ReturnType<typeof createFakeOs>;

function Home() {
  return <Text>home</Text>;
}

async function open() {
  const sent: PromotionEvent[] = [];
  // Never settles: the dialog must not wait for the report.
  const sendEvent = (name: PromotionEvent) => {
    sent.push(name);
    return new Promise<void>(() => {});
  };
  await renderWithRoutes([{ name: '/', page: Home }]);
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  await act(async () => {
    result = showPubDialog(sendEvent);
  });
  return { result, sent };
}

beforeEach(() => {
  launcher.opened.length = 0;
  GlobalState.channelId = 'xiaomi';
});

afterEach(() => {
  for (const dialog of dialogs.getValue()) dialog.close(undefined);
  fakeOs.set('android');
});

describe('showPubDialog', () => {
  it('shows the title, the picture from the settings and both buttons', async () => {
    await open();
    expect(screen.getByLabelText('星算')).toBeTruthy();
    expect(screen.getByLabelText('zorbit-banner2').props.source).toEqual({ uri: buildSettings.promotionImageUrl });
    expect(screen.getByRole('button', { name: '去领取' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
  });

  it('falls back to the bundled picture when the download fails', async () => {
    await open();
    await act(async () => {
      screen.getByLabelText('zorbit-banner2').props.onError({ nativeEvent: { error: 'offline' } });
    });
    expect(screen.getByLabelText('zorbit-banner2').props.source).toEqual(
      require('../../../assets/game/zorbit-banner2.jpg'),
    );
  });

  it.each([
    ['the get-it button', () => screen.getByRole('button', { name: '去领取' })],
    ['the picture', () => screen.getByLabelText('zorbit-banner2')],
    ['the title', () => screen.getByLabelText('星算')],
  ])('%s opens the sibling app in the store, reports it and closes with true', async (_, target) => {
    const { result, sent } = await open();
    await fireEvent.press(target());
    await expect(result).resolves.toBe(true);
    expect(sent).toEqual(['goDownloadZorbitFromBigBanner']);
    expect(launcher.opened).toEqual([`mimarket://details?id=${buildSettings.siblingAndroidPackageId}`]);
  });

  it('on iOS opens the App Store page', async () => {
    fakeOs.set('ios');
    const { result } = await open();
    await fireEvent.press(screen.getByRole('button', { name: '去领取' }));
    await result;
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
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
    expect(sent).toEqual([]);
  });
});
