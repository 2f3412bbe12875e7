/**
 * @jest-environment jsdom
 */
import { _allAds, BannerAd, HvxAdmob, hvxAdmobChannelName, MethodChannel, MobileAdEvent } from './index';
import { nativeHalf } from './native_half.web';
import { testBannerOptions } from './testing';
import { createWebStandIn, placeholderLabel } from './web_stand_in';

/**
 * Waits for a timer turn, by which time the load event, which comes after `load()` has resolved,
 * has reached the listener.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The default mock is created anew for each call, so each banner's listener can be checked
 * separately.
 */
function newBanner(listener = jest.fn()) {
  return new BannerAd(testBannerOptions(listener, '987654321'));
}

/**
 * Queries the page afresh on each call, so the result reflects the boxes present at that moment.
 */
const placeholders = () => [...document.querySelectorAll<HTMLElement>('[data-hvx-admob-id]')];

beforeEach(() => {
  _allAds.clear();
  // The jsdom page is shared by the tests here; a box left behind would be counted by the next
  // one.
  document.body.innerHTML = '';
  HvxAdmob.installChannel(new MethodChannel(hvxAdmobChannelName, nativeHalf()));
});

describe('the web stand-in of the native half', () => {
  it('draws a labelled 600 × 150 box at the bottom centre, reports it loaded, and removes it on dispose', async () => {
    await expect(HvxAdmob.instance.initialize('1234567')).resolves.toBe(true);
    const listener = jest.fn();
    const banner = newBanner(listener);
    await expect(banner.load()).resolves.toBe(true);

    const [box] = placeholders();
    expect(box.dataset.hvxAdmobId).toBe(String(banner.id));
    expect(box.textContent).toBe(`${placeholderLabel}987654321`);
    expect(placeholderLabel).toBe('测试广告 · 广告位 (Web 占位)');
    expect(box.style).toMatchObject({ position: 'fixed', bottom: '0px', left: '50%', width: '600px', height: '150px' });
    expect(box.style.transform).toBe('translateX(-50%)');
    expect(box.style.borderStyle).toBe('dashed');

    // `load()` has already resolved here, so this fixes the order: the result comes first and the
    // event later.
    expect(listener).not.toHaveBeenCalled();
    await settle();
    expect(listener.mock.calls).toEqual([[MobileAdEvent.loaded]]);

    await expect(banner.dispose()).resolves.toBe(true);
    expect(placeholders()).toEqual([]);
    // The box is already gone, so a second dispose answers false instead of failing.
    await expect(banner.dispose()).resolves.toBe(false);
  });

  it('shows only the second banner when the first is disposed in between', async () => {
    const first = newBanner();
    // Neither call is awaited, so the dispose is issued while the load is still unsettled.
    void first.load();
    void first.dispose();
    const second = newBanner();
    await second.load();
    await settle();
    expect(placeholders().map((box) => box.dataset.hvxAdmobId)).toEqual([String(second.id)]);
    // The first one's load callback came after its dispose and was dropped.
    expect(first.listener).not.toHaveBeenCalled();
    expect(second.listener).toHaveBeenCalledWith(MobileAdEvent.loaded);
  });

  it('draws one box for a banner loaded twice', async () => {
    const banner = newBanner();
    await banner.load();
    await banner.load();
    expect(placeholders()).toHaveLength(1);
  });

  it.each([
    ['a method it does not have', 'showAd', { id: 1 }, 'not_implemented'],
    [
      'a banner without an id',
      'loadBannerAd',
      { adUnitId: 'x', width: 600, height: 150, adSizeType: 'AdSizeType.WidthAndHeight' },
      'bad_arguments',
    ],
    [
      'a banner of an unknown size type',
      'loadBannerAd',
      { id: 1, adUnitId: 'x', width: 600, height: 150, adSizeType: 'SMART' },
      'bad_arguments',
    ],
    ['an initialisation without an app id', 'initialize', {}, 'bad_arguments'],
  ])('refuses %s', async (_case, method, args, code) => {
    // Goes straight to the channel, because the typed classes would not let a test send these
    // arguments.
    await expect(HvxAdmob.instance._channel.invokeMethod(method, args)).rejects.toMatchObject({ code });
    expect(placeholders()).toEqual([]);
  });

  it('fails a banner where there is no page to draw it in', async () => {
    // Replaces the channel set up before the test with one whose document getter finds no page.
    HvxAdmob.installChannel(
      new MethodChannel(
        hvxAdmobChannelName,
        createWebStandIn(() => undefined),
      ),
    );
    await expect(newBanner().load()).rejects.toMatchObject({ code: 'no_document' });
  });
});
