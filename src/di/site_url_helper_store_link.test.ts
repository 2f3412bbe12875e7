/*
 * Checks which store link is built for a system and a channel. Both inputs are shared state, so
 * they are set before the call and put back after each case. iOS is decided before the channel is
 * looked at, which is why "huawei" there still gives the App Store page.
 */
import { GlobalState } from '@/bloc/global_state';
import { os } from '@/platform/os';
import type { createFakeOs } from '@/platform/os/fake';

import { SiteUrlHelper } from './site_url_helper';

const fakeOs = os as ReturnType<typeof createFakeOs>;

describe('store links', () => {
  afterEach(() => {
    fakeOs.set('android');
    GlobalState.channelId = undefined;
  });

  it.each([
    ['android', 'huawei', 'appmarket://details?id=com.example.app'],
    ['android', 'xiaomi', 'mimarket://details?id=com.example.app'],
    ['android', 'tencent', 'tmast://appdetails?pname=com.example.app'],
    ['android', 'Huawei', 'market://details?id=com.example.app'],
    ['android', '', 'market://details?id=com.example.app'],
    ['android', undefined, 'market://details?id=com.example.app'],
    ['web', 'xiaomi', 'mimarket://details?id=com.example.app'],
    ['ios', 'huawei', 'https://apps.apple.com/cn/app/id1234567890'],
  ] as const)('on %s with channel %p: %s', (system, channel, link) => {
    // Channels match by exact case: "Huawei" falls through to the general market link, as do an
    // empty and an absent channel.
    fakeOs.set(system);
    GlobalState.channelId = channel;
    expect(SiteUrlHelper.getFlowToAppStroreLink('com.example.app', '1234567890')).toBe(link);
  });
});
