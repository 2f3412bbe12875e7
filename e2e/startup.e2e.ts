import { gameFrames, gate, openStartScreen, withConsent, withoutPromotion } from './support/app_flows';
import { expect, test } from './support/dev_stack';

test.describe('start-up in the browser', () => {
  test('starts to the home page with the start-up log lines and no errors', async ({ page, pageErrors }) => {
    // With the consent stored everything starts at once (a first start waits for it, see privacy.e2e.ts).
    await withConsent(page);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto('/');
    await expect(page.getByRole('button', { name: '开始' })).toBeVisible();
    await expect
      .poll(() => lines.join('\n'))
      .toContain('channelId=official,com.tovrin.tvn.version=1.0.0...............');
    const log = lines.join('\n');
    expect(log).toContain('_getLocalLoginInfo: null');
    expect(log).toContain('is installed false');
    expect(log).toMatch(
      /contextDataJson=\{"Authorization":"","courseId":"1001","MAC":"MAC","userName":"","platform":"web"\}/,
    );
    await expect(page).toHaveTitle('星芽岛');
    expect(pageErrors).toEqual([]);
  });

  test('any address of the app starts at the home page', async ({ page }) => {
    await page.goto('/game_setting_page?x=1');
    await expect(page.getByRole('button', { name: '开始' })).toBeVisible();
  });

  test("the browser's back button leaves a page like the system back action", async ({ page }) => {
    await withConsent(page);
    // A promotion coming up between the steps would cover the start button.
    await withoutPromotion(page);
    await page.goto('/');
    await page.getByRole('button', { name: '开始' }).click();
    await expect(gameFrames(page)).toHaveCount(1);
    await page.goBack();
    await expect(gameFrames(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: '开始' })).toBeVisible();
    // The history stays in step: the next game and the next back behave the same.
    await page.getByRole('button', { name: '开始' }).click();
    await expect(gameFrames(page)).toHaveCount(1);
    await page.goBack();
    await expect(gameFrames(page)).toHaveCount(0);
  });
});

test('a cold start runs only what the start screen needs; the game page comes once it is up, the rest when asked for', async ({
  page,
  request,
}) => {
  await withConsent(page);
  await withoutPromotion(page);
  // When the start button came into the page.
  await page.addInitScript(() => {
    const w = window as unknown as { __startShownAt?: number };
    new MutationObserver(() => {
      if (w.__startShownAt === undefined && document.querySelector('[aria-label="开始"]'))
        w.__startShownAt = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: '开始' })).toBeVisible();
  const html = await (await request.get('/')).text();
  const bundles = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  expect(bundles.length).toBeGreaterThan(0);
  expect(bundles.filter((src) => /\/(parent_pages|game_h5_home_page|address_pages|game_help)-/.test(src))).toEqual([]);
  const fetched = async (bundle: RegExp) =>
    page.evaluate(
      (source) => ({
        shownAt: (window as unknown as { __startShownAt: number }).__startShownAt,
        requests: performance
          .getEntriesByType('resource')
          .filter((entry) => new RegExp(source).test(entry.name))
          .map((entry) => entry.startTime),
      }),
      bundle.source,
    );
  // The game's code comes after the start screen is there, without a tap.
  await expect.poll(async () => (await fetched(/\/game_h5_home_page-/)).requests.length).toBe(1);
  const { shownAt, requests } = await fetched(/\/game_h5_home_page-/);
  expect(Math.min(...requests)).toBeGreaterThan(shownAt);
  // The rest waits for a tap that needs it: the gate's code comes with 设置. Nothing else comes
  // while the game page, drawn ahead, has been up a while (no library it might want, either).
  await page.waitForTimeout(3000);
  const later = /\/(parent_pages|address_pages|game_help|privacy_policy_page|html_text|game_commands)-/;
  expect((await fetched(later)).requests).toEqual([]);
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((pathname) => pathname.startsWith('/_expo/static/js/')),
  );
  // (The dev stack's WeChat stand-in is this dev build's WeChat, registered at the start.)
  const expected = /\/(game_h5_home_page|dev_stand_in)-/;
  expect(scripts.filter((src) => !bundles.includes(src) && !expected.test(src))).toEqual([]);
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(gate(page)).toBeVisible();
  expect((await fetched(/\/parent_pages-/)).requests).toHaveLength(1);
});

test('no picture of the start screen, nor of the game page drawn beneath it, is watched for its size', async ({
  page,
}) => {
  // Every element the page asks the browser to report size changes of (each report is a measure
  // and a task of its own, at every page switch).
  await page.addInitScript(() => {
    const watched: Element[] = [];
    (window as unknown as { __watched: Element[] }).__watched = watched;
    const observe = ResizeObserver.prototype.observe;
    ResizeObserver.prototype.observe = function (
      this: ResizeObserver,
      target: Element,
      options?: ResizeObserverOptions,
    ) {
      watched.push(target);
      return observe.call(this, target, options);
    };
  });
  await openStartScreen(page);
  // The game page is drawn beneath, with its cover's pictures.
  await expect(page.getByTestId('game-loading-cover')).toBeAttached({ timeout: 10_000 });
  const counts = await page.evaluate(() => {
    const watched = (window as unknown as { __watched: Element[] }).__watched;
    return {
      pictures: document.querySelectorAll('img').length,
      watchedPictures: watched.filter((element) => element.querySelector(':scope > img')).length,
    };
  });
  expect(counts.pictures).toBeGreaterThan(5);
  expect(counts.watchedPictures).toBe(0);
});

test('the bundle does not carry the game scripts: they are served beside it', async ({ request }) => {
  const html = await (await request.get('/')).text();
  const bundles = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  expect(bundles.length).toBeGreaterThan(0);
  const engine = await (await request.get('/assets/js/cocos2d-js-min001.js')).text();
  expect(engine).toContain('cc.ENGINE_VERSION');
  for (const bundle of bundles) {
    expect(await (await request.get(bundle)).text()).not.toContain('Stand-in for the cocos2d-js engine');
  }
});

test.describe('on a phone of 844 × 390 points at 3×', () => {
  test.use({ viewport: { width: 844, height: 390 }, deviceScaleFactor: 3 });

  test("the page asks for the start pictures of its screen's size itself, before its scripts, and draws those", async ({
    page,
  }) => {
    await withConsent(page);
    await withoutPromotion(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: '开始' })).toBeVisible();
    const timings = () =>
      page.evaluate(() => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        return {
          pictures: entries.filter((e) => /\.(webp|jpg|png)$/.test(e.name)).map((e) => new URL(e.name).pathname),
          backgroundAskedAt: entries.find((e) => e.name.includes('/start/background-'))?.startTime,
          scriptsInAt: Math.min(...entries.filter((e) => e.name.endsWith('.js')).map((e) => e.responseEnd)),
        };
      });
    // A picture is listed once it has arrived, which on a busy machine can be after the button shows.
    await expect
      .poll(async () => (await timings()).pictures)
      .toEqual(
        expect.arrayContaining([
          '/start/background-1691.webp',
          '/start/start-721.webp',
          '/start/settings-268.webp',
          '/start/promotionIcon-210.webp',
        ]),
      );
    const { pictures, backgroundAskedAt, scriptsInAt } = await timings();
    // Only those: the design-size files of the same pictures are not fetched as well.
    expect(pictures.filter((p) => /\/game\/(home_bg|start|settings|home_dog|home_person|promotion)[.@]/.test(decodeURIComponent(p)))).toEqual([]);
    // Asked for by the page, not by the bundle once it has arrived and run.
    expect(backgroundAskedAt).toBeLessThan(scriptsInAt);
    const drawn = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('div')]
          .map((d) => getComputedStyle(d).backgroundImage)
          .filter((b) => b.includes('/start/')),
      );
    await expect.poll(async () => (await drawn()).some((b) => b.includes('background-1691.webp'))).toBe(true);
    await expect.poll(async () => (await drawn()).some((b) => b.includes('start-721.webp'))).toBe(true);
  });
});
