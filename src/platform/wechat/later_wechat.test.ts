/*
 * Checks `laterWeChat` against the recording fake, with a jest mock as the loader so that fetches
 * can be counted. Calls made on the wrapper must turn up in the fake's lists, and responses played
 * by the fake must come out of the wrapper's own stream.
 */
import { createFakeWeChat } from './fake';
import { laterWeChat } from './later_wechat';
import type { WeChatAuthResponse } from './types';

const SHARE = { thumbnail: 't', title: '星芽岛', description: 'd', transaction: 'text', scene: 'session' as const };

describe('a WeChat fetched when first used', () => {
  it('is fetched by the first call only; every call reaches it, and its responses reach those who listened before', async () => {
    const real = createFakeWeChat();
    const load = jest.fn(async () => real);
    const sdk = laterWeChat(load);
    const heard: WeChatAuthResponse[] = [];
    sdk.authResponses.subscribe((response) => heard.push(response));
    // Subscribing goes to the wrapper's own subject, so listening alone must not fetch anything.
    expect(load).not.toHaveBeenCalled();
    const registration = { appId: 'wx1', universalLink: 'https://x/', doOnAndroid: true, doOnIOS: true };
    // Both calls start while the load is still pending; if the pending promise were not shared,
    // `load` would run twice.
    await expect(Promise.all([sdk.register(registration), sdk.isInstalled()])).resolves.toEqual([true, true]);
    await expect(sdk.sendAuth({ scope: 'snsapi_userinfo', state: 's1' })).resolves.toBe(true);
    await sdk.shareImage({ ...SHARE, image: 'file:///p.png' });
    await sdk.shareWebPage({ ...SHARE, url: 'https://game/' });
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.registrations).toEqual([registration]);
    expect(real.authRequests).toEqual([{ scope: 'snsapi_userinfo', state: 's1' }]);
    expect(real.imageShares.map((s) => s.image)).toEqual(['file:///p.png']);
    expect(real.webPageShares.map((s) => s.url)).toEqual(['https://game/']);
    real.respond({ errCode: 0, code: 'c1', state: 's1' });
    expect(heard).toEqual([{ errCode: 0, code: 'c1', state: 's1' }]);
  });

  it('a failed fetch fails the call that waited for it; the next call fetches again', async () => {
    const real = createFakeWeChat(false);
    // The first load rejects and later ones give the fake. A rejected promise left cached would
    // fail `isInstalled` below with "offline" too.
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real);
    const sdk = laterWeChat(load);
    await expect(sdk.sendAuth({ scope: 'snsapi_userinfo' })).rejects.toThrow('offline');
    await expect(sdk.isInstalled()).resolves.toBe(false);
    expect(load).toHaveBeenCalledTimes(2);
    // Listened to once, however many fetches it took.
    const heard: WeChatAuthResponse[] = [];
    sdk.authResponses.subscribe((response) => heard.push(response));
    real.respond({ errCode: -2 });
    // A second subscription to the fake would show here as the same response twice.
    expect(heard).toEqual([{ errCode: -2 }]);
  });
});
