/*
 * Drives the start screen in a real browser and checks when the promotion may appear: after the
 * agreement is answered, about 1.5 s after start, and not over a game, the parental gate, the
 * settings or the rest screen. Tests put the page into a state first (consent stored, play time
 * used up, a route delayed, listeners attached) and then call goto, because init scripts act on
 * loads that follow them and listeners miss earlier traffic. Many end in closePromotion, which
 * proves that a promotion held back does come in the end.
 */
import type { Page } from '@playwright/test';

import { acceptConsent, gameFrames, withConsent } from './support/app_flows';
import { analyticsEvents, answerGate, expect, setCommonSetting, test } from './support/dev_stack';

// The web build's channel and version (build-settings.js defaults).
const PROMOTION_SWITCH = 'official_1.0.0';

const agreementTitle = (page: Page) => page.getByRole('heading', { name: '用户协议和隐私政策' });
const promotion = (page: Page) => page.getByRole('button', { name: '去领取' });
/** The promotion anywhere in the page, also beneath another dialog that hides it from a listener. */
const promotionInPage = (page: Page) => page.locator('[aria-label="去领取"]');

/** Today's play time used up before the app opens. */
async function withTimeUsedUp(page: Page) {
  // Built from local date parts, not from toISOString, which gives the UTC day and can differ
  // around midnight. Months count from 0, so 7 March gives "03" and "07".
  const d = new Date();
  const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  // An init script runs in each frame and again on each load. The guard limits the seeding to the
  // top window and, through sessionStorage, to the first load of the tab, so a reload keeps what
  // the app has stored since.
  await page.addInitScript((today) => {
    if (window !== window.top || sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    // Encoded twice: the stored value is a JSON string whose content is itself JSON, so a reader
    // has to parse it twice.
    localStorage.setItem('playTime', JSON.stringify(JSON.stringify({ day: today, days: { [today]: { used: 900, extra: 0 } } })));
  }, day);
}

/** Over a while, the promotion is never anywhere in the page. */
async function expectNoPromotionFor(page: Page, ms: number, what: string) {
  // Takes a bare count every 250 ms, six samples for 1500 ms. A retrying toHaveCount(0) would not
  // do: it passes at the first moment without a promotion and says nothing about the time after.
  for (let waited = 0; waited < ms; waited += 250) {
    expect(await promotionInPage(page).count(), what).toBe(0);
    await page.waitForTimeout(250);
  }
}

/**
 * Waits up to 5 s, so callers need not wait for the delay themselves. The settings have a 关闭
 * button too, so close them first: a click on a name that matches two buttons fails.
 */
async function closePromotion(page: Page) {
  await expect(promotion(page)).toBeVisible({ timeout: 5000 });
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(promotion(page)).toHaveCount(0);
}

test.describe('start screen', () => {
  test('a first start asks for the agreement; accepting it is kept, and start opens the game', async ({
    page,
    pageErrors,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: '开始' })).toBeVisible();
    await expect(agreementTitle(page)).toBeVisible();
    await expect(page.getByText(/亲爱的小朋友和家长，欢迎来到星芽岛/)).toBeVisible();
    // Needs exact: names match by substring otherwise, and the dialog's own title also contains
    // 隐私政策.
    await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();

    // The promotion waits while the agreement is asked, and comes once it is answered.
    await page.waitForTimeout(2500);
    // Passes at once when nothing is there, so the 2.5 s wait before it, longer than the
    // promotion's 1.5 s, is what gives it meaning.
    await expect(promotion(page)).toHaveCount(0);
    await acceptConsent(page);
    await expect(agreementTitle(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.localStorage.getItem('isSignedAgreementAndPolicy'))).toBe('true');
    await closePromotion(page);

    await page.getByRole('button', { name: '开始' }).click();
    await expect(page.frameLocator('iframe').getByRole('heading', { name: /游戏演练场/ })).toBeVisible();

    // A second load in the same browser context keeps localStorage, so the stored acceptance has
    // to be enough. The pause below gives the agreement time to appear if it were still asked.
    await page.goto('/');
    await expect(page.getByRole('button', { name: '开始' })).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(agreementTitle(page)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('refusing the agreement keeps the start screen, and the next tap asks again', async ({ page }) => {
    await page.goto('/');
    await expect(agreementTitle(page)).toBeVisible();
    await page.getByRole('button', { name: '不同意' }).click();
    await expect(agreementTitle(page)).toHaveCount(0);
    await closePromotion(page);
    await page.getByRole('button', { name: '开始' }).click();
    await expect(agreementTitle(page)).toBeVisible();
    // Counts frames with a src; the blank frame of a game page drawn ahead does not count as an
    // opened game.
    await expect(gameFrames(page)).toHaveCount(0);
  });

  test('the promotion appears about 1.5 s after start and its close button closes it', async ({ page }) => {
    await withConsent(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: '开始' })).toBeVisible();
    // The clock starts when the button is seen, with part of the 1.5 s already gone. Seen 400 ms
    // after start, the promotion follows about 1100 ms later, hence the lower bound of 800.
    const shownAt = Date.now();
    await expect(promotion(page)).toBeVisible({ timeout: 5000 });
    // From the first drawing of the page, which is a little after its start.
    expect(Date.now() - shownAt).toBeGreaterThan(800);
    await closePromotion(page);
  });

  test('the promotion picture comes from the dev stack; no other host is asked', async ({ page, baseURL }) => {
    const origin = new URL(baseURL!).origin;
    const elsewhere: string[] = [];
    page.on('request', (request) => {
      // data: and blob: addresses are exempt because they load nothing from a host.
      if (!request.url().startsWith(origin) && !/^(data|blob):/.test(request.url())) elsewhere.push(request.url());
    });
    const served: number[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/site/images/promotion.jpg') served.push(response.status());
    });
    await withConsent(page);
    await page.goto('/');
    await expect(promotion(page)).toBeVisible({ timeout: 5000 });
    // Polled because the response may be recorded after the button shows. A failed status or two
    // recorded responses would not equal [200].
    await expect.poll(() => served).toEqual([200]);
    expect(elsewhere).toEqual([]);
  });

  test('with the game opened early, the promotion waits until the start screen is back', async ({
    page,
    pageErrors,
  }) => {
    await withConsent(page);
    await page.goto('/');
    await page.getByRole('button', { name: '开始' }).click();
    const game = page.frameLocator('iframe[title="星芽岛"]');
    await expect(game.locator('#engine-status')).toHaveAttribute('data-state', 'running');
    // Well past its 1.5 s: nothing over the game.
    await page.waitForTimeout(2500);
    await expect(promotion(page)).toHaveCount(0);
    await game.locator('[data-channel="nGoBack"]').click();
    await expect(page.locator('iframe[title="星芽岛"]')).toHaveCount(0);
    await closePromotion(page);
    expect(pageErrors).toEqual([]);
  });

  test('设置 tapped before the promotion is due: it never comes under the gate or the settings, only once they are closed', async ({
    page,
  }) => {
    await withConsent(page);
    // The gate's code comes late, after the promotion fell due.
    await page.route('**/_expo/static/js/web/parent_pages-*.js', async (route) => {
      // 2 s is more than the promotion's 1.5 s, so it falls due between the tap and the gate's
      // arrival. The longer timeout on the gate below leaves room for this delay.
      await new Promise((resolve) => setTimeout(resolve, 2000));
      await route.continue();
    });
    await page.goto('/');
    await page.getByRole('button', { name: '设置', exact: true }).click();
    const gate = page.getByRole('img', { name: '家长验证' });
    await expect(gate).toBeVisible({ timeout: 10_000 });
    // Uses the attribute locator inside: a role query skips elements hidden from assistive
    // technology, so it would miss a promotion lying beneath the gate.
    await expectNoPromotionFor(page, 1500, 'under the gate');
    await answerGate(page);
    const settings = page.getByRole('dialog', { name: '家长设置' });
    await expect(settings).toBeVisible();
    await expectNoPromotionFor(page, 1500, 'under the settings');
    await page.keyboard.press('Escape');
    await expect(settings).toHaveCount(0);
    await closePromotion(page);
  });

  test("the rest screen's 打开设置: the promotion it held back waits for the settings to close", async ({ page }) => {
    await withConsent(page);
    // Has to precede goto, so that the app finds the used-up time when it starts and 开始 leads to
    // the rest screen instead of a game.
    await withTimeUsedUp(page);
    await page.goto('/');
    await page.getByRole('button', { name: '开始', exact: true }).click();
    await expect(page.getByRole('dialog', { name: '休息' })).toBeVisible();
    await page.getByRole('button', { name: '家长' }).click();
    await answerGate(page);
    // Well past the promotion's 1.5 s, held back by the rest screen.
    await page.waitForTimeout(1500);
    await expect(promotionInPage(page)).toHaveCount(0);
    await page.getByRole('button', { name: '打开设置' }).click();
    const settings = page.getByRole('dialog', { name: '家长设置' });
    await expect(settings).toBeVisible();
    await expectNoPromotionFor(page, 1500, 'under the settings');
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(settings).toHaveCount(0);
    await closePromotion(page);
  });

  test('the common setting of this channel and version switches the promotion off', async ({ page, request }) => {
    // Set through the request fixture, not by a route of this page as withoutPromotion does, so
    // closing the page does not undo it. The finally block puts it back even when an expectation
    // fails.
    await setCommonSetting(request, PROMOTION_SWITCH, 'true');
    try {
      await withConsent(page);
      await page.goto('/');
      await expect(page.getByRole('button', { name: '开始' })).toBeVisible();
      await page.waitForTimeout(3000);
      await expect(promotion(page)).toHaveCount(0);
    } finally {
      await setCommonSetting(request, PROMOTION_SWITCH, 'false');
    }
  });

  test('a tap on the promotion icon is reported without the user or the device and asks the parental gate', async ({
    page,
    request,
  }) => {
    await withConsent(page);
    // The ids of this browser's events tell them from those of other tests.
    const posted: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/dev/analytics') {
        posted.push((r.postDataJSON() as { eventId: string }).eventId);
      }
    });
    await page.goto('/');
    await closePromotion(page);
    await page.getByRole('button', { name: '星算数学App' }).click();
    // The store lies outside the app: the adult answers first.
    await expect(page.getByRole('img', { name: '家长验证' })).toBeVisible();

    const taps = async () =>
      (await analyticsEvents(request)).filter(
        (e) => e.name === 'goDownloadZorbitFromBigBanner' && posted.includes(e.eventId ?? ''),
      );
    // Polled because the event reaches the stack some time after the tap; a length of 1 also
    // rejects a tap reported twice.
    await expect.poll(taps).toHaveLength(1);
    const [event] = await taps();
    // No user, no device: whether someone is logged in, and the app's facts.
    expect(event!.params).toEqual({
      isLogin: false,
      channelId: 'official',
      appVersion: expect.any(String),
      buildNumber: expect.any(String),
      platform: 'web',
      osVersion: expect.any(String),
    });
  });
});
