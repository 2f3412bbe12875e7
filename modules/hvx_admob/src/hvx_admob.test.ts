/*
 * Exercises the ad plugin in both directions over a fake native half. Calls from the app are
 * recorded in `fake.calls` and answered by `fake.answer`, which a test may replace; calls into the
 * app go through `fake.callApp`, which resolves with the app's reply. Before each test the ad
 * registry is emptied and a fresh fake becomes the channel of `HvxAdmob.instance`. Ad ids keep
 * counting from test to test, so expectations read `banner.id` instead of a fixed number.
 */
import { _allAds, AdSize, AdSizeType, BannerAd, HvxAdmob, MobileAdEvent, type MobileAdListener } from './index';
import { installFakeNativeHalf, nativeError, testBannerOptions, type FakeNativeHalf } from './testing';

let fake: FakeNativeHalf;

beforeEach(() => {
  // The registry is module state that outlives a test; ads left in it would show up in the key
  // list that the id test compares.
  _allAds.clear();
  fake = installFakeNativeHalf();
});

function newBanner(listener?: MobileAdListener) {
  return new BannerAd(testBannerOptions(listener));
}


describe('calls to the native half', () => {
  it('initialises the network on the plugin channel, with defaults for tracking and analytics', async () => {
    await expect(HvxAdmob.instance.initialize('1234567')).resolves.toBe(true);
    await HvxAdmob.instance.initialize('1234567', 'UA-1', true);
    // The omitted tracking id travels as an explicit null and the analytics flag as false, so the
    // native half gets the same three keys either way.
    expect(fake.calls).toEqual([
      {
        channel: 'com.hvx/hvx_admob',
        method: 'initialize',
        arguments: { appId: '1234567', trackingId: null, analyticsEnabled: false },
      },
      {
        channel: 'com.hvx/hvx_admob',
        method: 'initialize',
        arguments: { appId: '1234567', trackingId: 'UA-1', analyticsEnabled: true },
      },
    ]);
  });

  it('loads a banner with its platform, id, unit, targeting and size', async () => {
    const banner = newBanner();
    await expect(banner.load()).resolves.toBe(true);
    // The request agent need only be non-empty and free of whitespace, while the other fields must
    // match exactly. The size arrives flattened into width, height and type.
    expect(fake.calls).toEqual([
      {
        channel: 'com.hvx/hvx_admob',
        method: 'loadBannerAd',
        arguments: {
          adPlatform: 'ruv',
          id: banner.id,
          adUnitId: '123456789',
          targetingInfo: { requestAgent: expect.stringMatching(/^\S+$/) },
          width: 600,
          height: 150,
          adSizeType: 'AdSizeType.WidthAndHeight',
        },
      },
    ]);
  });

  it('unregisters an ad before it asks the native half to dispose of it', async () => {
    const banner = newBanner();
    const stillRegistered: boolean[] = [];
    // `push` returns the new length, here 1, so this answers true while noting whether the ad was
    // still registered at the moment of the native call.
    fake.answer = () => stillRegistered.push(_allAds.has(banner.id)) > 0;
    await expect(banner.dispose()).resolves.toBe(true);
    expect(fake.calls).toEqual([{ channel: 'com.hvx/hvx_admob', method: 'disposeAd', arguments: { id: banner.id } }]);
    expect(stillRegistered).toEqual([false]);
  });

  it('gives each ad its own whole-number id and registers it on construction', () => {
    const ads = [newBanner(), newBanner(), newBanner()];
    const ids = ads.map((ad) => ad.id);
    expect(new Set(ids).size).toBe(3);
    ids.forEach((id) => expect(Number.isInteger(id)).toBe(true));
    // A Map iterates in insertion order, so this also proves that the ads were registered in the
    // order they were built.
    expect([..._allAds.keys()]).toEqual(ids);
  });

  it('rejects sizes that are not positive whole numbers', () => {
    // The fractional width tests wholeness and the zero height tests positivity, the two
    // conditions the constructor checks.
    expect(() => new AdSize({ width: 600.5, height: 150, adSizeType: AdSizeType.WidthAndHeight })).toThrow(RangeError);
    expect(() => new AdSize({ width: 600, height: 0, adSizeType: AdSizeType.WidthAndHeight })).toThrow(RangeError);
  });
});

describe('results of the native half', () => {
  // Each entry pairs a channel method with a call that triggers it. The calls are functions so
  // that banners are built inside the test, after the fake is installed.
  const calls: [string, () => Promise<boolean>][] = [
    ['initialize', () => HvxAdmob.instance.initialize('1234567')],
    ['loadBannerAd', () => newBanner().load()],
    ['disposeAd', () => newBanner().dispose()],
  ];

  it.each(calls)('%s resolves with the boolean the native half answers', async (_method, call) => {
    fake.answer = () => false;
    await expect(call()).resolves.toBe(false);
  });

  it.each(calls)('%s fails when the native half fails', async (method, call) => {
    // The throw happens inside the fake's async `invokeMethod`, so it becomes a rejection, which
    // the channel rethrows as a PlatformException with the same code and message.
    fake.answer = () => {
      throw nativeError('sdk_error', 'the network is down');
    };
    await expect(call()).rejects.toMatchObject({
      name: 'PlatformException',
      code: 'sdk_error',
      message: 'the network is down',
    });
    // A single recorded call shows that a failed call is not retried.
    expect(fake.calls.map((c) => c.method)).toEqual([method]);
  });

  // Truthy values such as 'true', 1 and {} are here because the answer is checked by type, with no
  // coercion to a boolean.
  it.each([null, undefined, 'true', 1, {}])('fails rather than report %p as an answer', async (answer) => {
    fake.answer = () => answer;
    await expect(newBanner().load()).rejects.toMatchObject({ code: 'bad_result' });
  });
});

describe('calls from the native half', () => {
  const success = { ok: true, result: null };

  it('listens on the plugin channel from the moment the instance exists, and only on the current one', () => {
    // Installing a second fake takes the handler off the first, so the counts go from 1 on the old
    // one to 0 on the old and 1 on the new.
    expect(fake.listenerCount()).toBe(1);
    const next = installFakeNativeHalf();
    expect(fake.listenerCount()).toBe(0);
    expect(next.listenerCount()).toBe(1);
  });

  it.each([
    ['onAdLoaded', MobileAdEvent.loaded],
    ['onAdFailedToLoad', MobileAdEvent.failedToLoad],
    ['onAdClicked', MobileAdEvent.clicked],
    ['onAdImpression', MobileAdEvent.impression],
    ['onAdOpened', MobileAdEvent.opened],
    ['onAdLeftApplication', MobileAdEvent.leftApplication],
    ['onAdClosed', MobileAdEvent.closed],
  ])('%s reaches the listener of that ad only, as %s', async (method, event) => {
    const listener = jest.fn();
    const other = jest.fn();
    const banner = newBanner(listener);
    // The second ad has a listener of its own, which would reveal an event sent to every ad
    // instead of the one with the matching id.
    newBanner(other);
    await expect(fake.callApp(method, { id: banner.id })).resolves.toEqual(success);
    expect(listener.mock.calls).toEqual([[event]]);
    expect(other).not.toHaveBeenCalled();
  });

  it('prints events by their full names', () => {
    expect(`ttbanner event ${MobileAdEvent.leftApplication}`).toBe('ttbanner event MobileAdEvent.leftApplication');
    expect(Object.values(MobileAdEvent)).toEqual([
      'MobileAdEvent.loaded',
      'MobileAdEvent.failedToLoad',
      'MobileAdEvent.clicked',
      'MobileAdEvent.impression',
      'MobileAdEvent.opened',
      'MobileAdEvent.leftApplication',
      'MobileAdEvent.closed',
    ]);
  });

  it('drops an event for a disposed banner', async () => {
    const listener = jest.fn();
    const banner = newBanner(listener);
    // Disposing removes the ad from the registry, so the later lookup by id finds nothing; the
    // native half still gets a success reply.
    await banner.dispose();
    await expect(fake.callApp('onAdClicked', { id: banner.id })).resolves.toEqual(success);
    expect(listener).not.toHaveBeenCalled();
  });

  // The 'toString' row guards the method lookup: a plain object used as a table would find an
  // inherited function there, where a Map finds nothing. In the last row, adding 1000 to the
  // newest id gives one that no ad has been issued.
  it.each([
    ['an unknown method', 'onAdRewarded', (id: number) => ({ id })],
    ['a method inherited by every object', 'toString', (id: number) => ({ id })],
    ['no id', 'onAdLoaded', () => ({})],
    ['an id that is text', 'onAdLoaded', (id: number) => ({ id: String(id) })],
    ['an id of no ad', 'onAdLoaded', (id: number) => ({ id: id + 1000 })],
  ])('drops %s with a success reply', async (_case, method, args) => {
    const listener = jest.fn();
    const banner = newBanner(listener);
    await expect(fake.callApp(method, args(banner.id))).resolves.toEqual(success);
    expect(listener).not.toHaveBeenCalled();
  });

  it('answers a live banner without a listener with success', async () => {
    const banner = newBanner();
    await expect(fake.callApp('onAdLoaded', { id: banner.id })).resolves.toEqual(success);
  });

  // An array also has the type 'object', so [1] checks that arrays are refused separately from
  // null and undefined.
  it.each([undefined, null, [1]])(
    'answers a call with arguments %p with an error and dispatches nothing',
    async (args) => {
      const listener = jest.fn();
      newBanner(listener);
      await expect(fake.callApp('onAdLoaded', args as null)).resolves.toMatchObject({
        ok: false,
        code: 'bad_arguments',
      });
      expect(listener).not.toHaveBeenCalled();
    },
  );

  it('still answers success when a listener throws', async () => {
    // Silences the expected log and captures it, so that the test can check that it names the ad.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const banner = newBanner(() => {
      throw new Error('listener fault');
    });
    await expect(fake.callApp('onAdLoaded', { id: banner.id })).resolves.toEqual(success);
    expect(error).toHaveBeenCalledWith(expect.stringContaining(`ad ${banner.id}`), expect.any(Error));
    error.mockRestore();
  });
});
