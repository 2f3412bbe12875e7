/*
 * These tests hold back, refuse or replace what the app loads on demand, and check what the screen
 * offers meanwhile. Routes are set before the first load, then the app is brought to the point
 * where it needs the bundle or the agreement page. Most tests then let the requests through and
 * follow the way on: the retry button, the way back, or simply the late answer. The state of each
 * switch lives in the test, while the timing helpers share two globals on the page's window, so
 * that runner delays stay out of the measured times.
 */
import type { Page, Route } from '@playwright/test';

import {
  acceptConsent,
  gate,
  openSettingsThroughGate,
  openStartScreen,
  settings,
  withoutPromotion,
} from './support/app_flows';
import { expect, test } from './support/dev_stack';

/**
 * Code that comes in bundles of its own, held back or refused as a bad connection would: every
 * time, something the child or parent can see and a way on, never a blank app.
 */

const chunk = (name: string) => `**/_expo/static/js/web/${name}-*.js`;

/** A switch over the requests of `pattern`: held until released, refused, or let through. */
async function control(page: Page, pattern: string) {
  // Starts by letting requests through. The mode is read when a request arrives, so a change
  // affects later requests but not those already held.
  let mode: 'hold' | 'refuse' | 'pass' = 'pass';
  const held: Route[] = [];
  await page.route(pattern, (route) => {
    if (mode === 'refuse') return route.abort('internetdisconnected');
    // Returning without answering leaves the request pending in the browser, and the kept route is
    // the only means to finish it.
    if (mode === 'hold') return void held.push(route);
    return route.continue();
  });
  return {
    hold: () => void (mode = 'hold'),
    refuse: () => void (mode = 'refuse'),
    /** Lets the held requests and the later ones through. */
    pass: async () => {
      // Set before the held routes are released, or a request arriving during the awaits below
      // would be held with nobody left to release it.
      mode = 'pass';
      // Taking the routes out of the array means a second call does not continue one twice, which
      // Playwright refuses.
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/**
 * From the app's window: when the person last pressed, and when each watched sign first showed
 * (a text drawn, or an element of that label), in the page's own clock.
 */
async function watchSigns(page: Page, signs: string[]) {
  // Must be called before the page is loaded, as the script takes effect from the next document
  // on. It runs in the browser and cannot see the test's variables, so the signs are passed as an
  // argument.
  await page.addInitScript((watched) => {
    if (window !== window.top) return;
    const w = window as unknown as { __pressedAt: number; __seenAt: Record<string, number> };
    w.__seenAt = {};
    // The capture phase sees the press before the app's handlers, even if one of them stops the
    // event. Each press overwrites the last, so times count from the latest one.
    addEventListener('pointerdown', () => (w.__pressedAt = performance.now()), true);
    const look = () => {
      for (const sign of watched) {
        // Only the first sighting is kept; a sign that goes and comes back does not move its time.
        if (sign in w.__seenAt) continue;
        // A label must match in full, while drawn text need only contain the sign. The body may
        // not exist yet when the first changes are seen.
        const labelled = document.querySelector(`[aria-label="${sign}"]`);
        if (labelled || document.body?.innerText.includes(sign)) w.__seenAt[sign] = performance.now();
      }
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  }, signs);
}

/** How long after the last press `sign` first showed. */
async function msFromPress(page: Page, sign: string): Promise<number> {
  // A press at 5200 ms and a sign first seen at 5310 ms give 110. Wait for the sign to be visible
  // before calling this: with no time recorded the result is NaN, and a sign seen before the press
  // gives a negative number.
  return page.evaluate((s) => {
    const w = window as unknown as { __pressedAt: number; __seenAt: Record<string, number> };
    return w.__seenAt[s]! - w.__pressedAt;
  }, sign);
}

const problem = (page: Page) => page.getByText('出了点问题');
const retryPage = (page: Page) => page.getByRole('button', { name: '再试一次' });

test.describe('a page whose code cannot be fetched', () => {
  // Each entry pairs a bundle with the steps that make the app ask for it and with something that
  // exists only once the page itself is drawn. The last part keeps a mere empty frame or closed
  // panel from passing as success.
  const pages = [
    {
      name: 'the game page',
      chunkName: 'game_h5_home_page',
      open: async (page: Page) => page.getByRole('button', { name: '开始', exact: true }).click(),
      shown: (page: Page) => page.frameLocator('iframe[title="星芽岛"]').locator('#engine-status'),
    },
    {
      name: 'the help page',
      chunkName: 'game_help',
      open: async (page: Page) => {
        await openSettingsThroughGate(page);
        await page.getByText('帮助', { exact: true }).click();
      },
      shown: (page: Page) => page.getByText(/微信服务号，收到消息后我们第一时间回复您/),
    },
    {
      name: 'the address page',
      chunkName: 'address_pages',
      open: async (page: Page) => {
        await openSettingsThroughGate(page);
        await page.getByText('奖品邮寄地址', { exact: true }).click();
      },
      shown: (page: Page) => page.getByText('填写寄送奖品地址'),
    },
    {
      name: 'the privacy page',
      chunkName: 'privacy_policy_page',
      // Nothing links to it: a dev build opens it by the address.
      open: async (page: Page) => page.goto('/?route=/privacy_policy'),
      shown: (page: Page) => page.locator('iframe[title*="/"]').first(),
    },
  ];

  for (const { name, chunkName, open, shown } of pages) {
    test(`${name}: the panel with 再试一次 and 返回; with the connection back 再试一次 shows the page`, async ({
      page,
      pageErrors,
    }) => {
      const code = await control(page, chunk(chunkName));
      // Refused before the start screen opens, so a bundle fetched ahead of the tap would fail as
      // well.
      code.refuse();
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await openStartScreen(page);
      await open(page);
      await expect(problem(page)).toBeVisible();
      await expect(page.getByText('这一页没能加载，可能是网络断开了，请检查网络后再试一次。')).toBeVisible();
      await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
      // Besides the panel, the failure must leave an error line in the console that names the page
      // by its path.
      expect(lines.some((line) => /^\[error\] the page \/\S+ could not be shown/.test(line))).toBe(true);
      // The way is opened first, so that the retry is the request that succeeds.
      await code.pass();
      await retryPage(page).click();
      await expect(shown(page)).toBeVisible();
      await expect(problem(page)).toHaveCount(0);
      expect(pageErrors).toEqual([]);
    });

    // Opened by its address, the privacy page cannot be opened again without a reload.
    if (chunkName === 'privacy_policy_page') continue;

    test(`${name}: 返回 leads back; opened again once the connection is back, it shows`, async ({
      page,
      pageErrors,
    }) => {
      const code = await control(page, chunk(chunkName));
      code.refuse();
      await openStartScreen(page);
      await open(page);
      await page.getByRole('button', { name: '返回' }).click();
      await expect(problem(page)).toHaveCount(0);
      await code.pass();
      // The game page was opened from the start screen, so all its steps can run again. The other
      // two were opened from the settings, which are still up: passing the gate again would look
      // for a start screen button, so only the row is tapped.
      if (chunkName === 'game_h5_home_page') {
        await expect(page.getByRole('button', { name: '开始', exact: true })).toBeVisible();
        await open(page);
      } else {
        // Back on the settings, still open beneath the page.
        await expect(settings(page)).toBeVisible();
        await page.getByText(chunkName === 'game_help' ? '帮助' : '奖品邮寄地址', { exact: true }).click();
      }
      await expect(shown(page)).toBeVisible();
      expect(pageErrors).toEqual([]);
    });
  }

  test('a page whose code is late shows a loading sign at once, then the page', async ({ page, pageErrors }) => {
    // Installed before the start screen loads, so that the press on the help row and the sign
    // after it are both recorded.
    await watchSigns(page, ['正在加载']);
    const code = await control(page, chunk('game_help'));
    code.hold();
    await openStartScreen(page);
    await openSettingsThroughGate(page);
    await page.getByText('帮助', { exact: true }).click();
    await expect(page.getByLabel('正在加载', { exact: true })).toBeVisible();
    // Read after the sign is known to be visible, so its time exists. The press that counts is the
    // tap on the help row, the last one made.
    expect(await msFromPress(page, '正在加载')).toBeLessThan(250);
    await code.pass();
    await expect(page.getByText(/微信服务号，收到消息后我们第一时间回复您/)).toBeVisible();
    await expect(page.getByLabel('正在加载', { exact: true })).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('a tap that needs the parent pages', () => {
  // Two different ways into the same gate, both of which need the parent pages' bundle, so each
  // runs the late case and the refused case.
  for (const [name, tap] of [
    ['设置', (page: Page) => page.getByRole('button', { name: '设置', exact: true }).click()],
    ['the promotion icon', (page: Page) => page.getByRole('button', { name: '星算数学App' }).click()],
  ] as const) {
    test(`${name}, with their code late: a sign at once, then the gate`, async ({ page, pageErrors }) => {
      await watchSigns(page, ['正在加载…']);
      const code = await control(page, chunk('parent_pages'));
      code.hold();
      await openStartScreen(page);
      await tap(page);
      await expect(page.getByText('正在加载…')).toBeVisible();
      // The check above may wait for seconds; this one holds the sign to a quarter of a second
      // after the tap.
      expect(await msFromPress(page, '正在加载…')).toBeLessThan(250);
      await code.pass();
      await expect(gate(page)).toBeVisible();
      await expect(page.getByText('正在加载…')).toHaveCount(0);
      expect(pageErrors).toEqual([]);
    });

    test(`${name}, with their code refused: a message with 重试, which brings the gate once it can`, async ({
      page,
      pageErrors,
    }) => {
      const code = await control(page, chunk('parent_pages'));
      code.refuse();
      await openStartScreen(page);
      await tap(page);
      await expect(page.getByText('没能加载，可能是网络断开了，请检查网络后重试。')).toBeVisible();
      await code.pass();
      // The retry carries on with what the tap wanted: the gate comes up without a second tap on
      // the button behind the message.
      await page.getByRole('button', { name: '重试', exact: true }).click();
      await expect(gate(page)).toBeVisible();
      expect(pageErrors).toEqual([]);
    });
  }

  test('取消 on the message leaves the start screen as it was, and the next tap fetches again', async ({ page }) => {
    const code = await control(page, chunk('parent_pages'));
    code.refuse();
    await openStartScreen(page);
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await expect(page.getByText('没能加载，可能是网络断开了，请检查网络后重试。')).toHaveCount(0);
    // No retry is pressed here, so the next tap must start a fetch of its own. If the failed load
    // were remembered, the gate would not come.
    await code.pass();
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await expect(gate(page)).toBeVisible();
  });
});

test.describe('the consent dialog of a first start', () => {
  const title = (page: Page) => page.getByRole('heading', { name: '用户协议和隐私政策' });

  test('needs none of the parent pages: with their code held back, it opens and shows its text', async ({
    page,
    pageErrors,
  }) => {
    const parentPages = await control(page, chunk('parent_pages'));
    // Held, not refused: a dialog that waited for this bundle would not open at all, and the
    // checks below would time out.
    parentPages.hold();
    await withoutPromotion(page);
    await page.goto('/');
    await expect(title(page)).toBeVisible();
    await expect(page.getByText(/亲爱的小朋友和家长，欢迎来到星芽岛/)).toBeVisible();
    await expect(page.getByRole('button', { name: '阅读并同意' })).toBeEnabled();
    await expect(page.getByText('正在加载…')).toHaveCount(0);
    // Released at the end so that the late arrival of the bundle is also covered by the check for
    // page errors.
    await parentPages.pass();
    expect(pageErrors).toEqual([]);
  });

  test('with its reader late, it opens on time with its loading sign, then shows the text', async ({
    page,
    pageErrors,
  }) => {
    // The first sighting of 开始 marks the start screen; the second sign marks the dialog. There is
    // no press to time from in this test.
    await watchSigns(page, ['开始', '用户协议和隐私政策']);
    const code = await control(page, chunk('html_text'));
    code.hold();
    await withoutPromotion(page);
    await page.goto('/');
    await expect(title(page)).toBeVisible();
    await expect(page.getByText('正在加载用户协议和隐私政策…')).toBeVisible();
    // The dialog is asked for a moment after the start screen is up (300 ms), and comes at once.
    const late = await page.evaluate(() => {
      const w = window as unknown as { __seenAt: Record<string, number> };
      return w.__seenAt['用户协议和隐私政策']! - w.__seenAt['开始']!;
    });
    // The start screen at 1200 ms and the dialog at 1560 ms give 360, within the 550 allowed. A
    // dialog that waited for the held reader would be far beyond it.
    expect(late).toBeLessThan(300 + 250);
    await expect(page.getByRole('button', { name: '阅读并同意' })).toBeDisabled();
    await code.pass();
    await expect(page.getByText(/亲爱的小朋友和家长，欢迎来到星芽岛/)).toBeVisible();
    await expect(page.getByRole('button', { name: '阅读并同意' })).toBeEnabled();
    expect(pageErrors).toEqual([]);
  });

  test('with its reader refused, a message with 重试, which shows the text once it can', async ({
    page,
    pageErrors,
  }) => {
    // Here the dialog's own code arrives and only the reader is missing, so the message is the
    // dialog's own and names the agreement.
    const code = await control(page, chunk('html_text'));
    code.refuse();
    await withoutPromotion(page);
    await page.goto('/');
    await expect(page.getByText('用户协议和隐私政策没能加载，请检查网络后重试。')).toBeVisible();
    await code.pass();
    await page.getByRole('button', { name: '重试', exact: true }).click();
    await expect(page.getByText(/亲爱的小朋友和家长，欢迎来到星芽岛/)).toBeVisible();
    await acceptConsent(page);
    await expect(title(page)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('with its own code refused, the message with 重试, which brings the dialog once it can', async ({
    page,
    pageErrors,
  }) => {
    // With the dialog itself missing, nothing can show its message, so the general one appears,
    // the same as for the parent pages. Its retry has to bring the whole dialog.
    const code = await control(page, chunk('agreement_confirm_dialog'));
    code.refuse();
    await withoutPromotion(page);
    await page.goto('/');
    await expect(page.getByText('没能加载，可能是网络断开了，请检查网络后重试。')).toBeVisible();
    await code.pass();
    await page.getByRole('button', { name: '重试', exact: true }).click();
    await expect(title(page)).toBeVisible();
    await expect(page.getByText(/亲爱的小朋友和家长，欢迎来到星芽岛/)).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  const UNREADABLE = '用户协议和隐私政策暂时打不开，请稍后重试。';
  // Four of these answers succeed as far as HTTP goes, yet give no text to agree to; the 404 has a
  // message of its own. The large page repeats 8 characters of 3 bytes each 90,000 times, which is
  // 2,160,000 bytes before the tags.
  for (const [name, status, body, words] of [
    ['an empty page', 200, '', UNREADABLE],
    ['a page of 2 MB', 200, `<p>${'星芽岛用户协议。'.repeat(90_000)}</p>`, UNREADABLE],
    ['a page of rules only', 200, '<body><hr><hr></body>', UNREADABLE],
    ['a page of a zero-width space', 200, '<p>\u200b</p>', UNREADABLE],
    ['a page that is not there (404)', 404, '<p>Not Found</p>', '没有找到用户协议和隐私政策的页面，请稍后重试。'],
  ] as const) {
    test(`${name} is nothing to agree to: a message with 重试`, async ({ page, pageErrors }) => {
      // The route reads this flag for each request, so clearing it before the retry lets the real
      // page through without touching the route.
      let broken = true;
      await page.route('**/html/agreement+p.html', (route) =>
        broken ? route.fulfill({ status, contentType: 'text/html; charset=utf-8', body }) : route.continue(),
      );
      await withoutPromotion(page);
      await page.goto('/');
      await expect(page.getByText(words)).toBeVisible();
      await expect(page.getByRole('button', { name: '阅读并同意' })).toBeDisabled();
      broken = false;
      await page.getByRole('button', { name: '重试', exact: true }).click();
      await expect(page.getByText(/亲爱的小朋友和家长，欢迎来到星芽岛/)).toBeVisible();
      expect(pageErrors).toEqual([]);
    });
  }

  test('an agreement of nearly 1 MB is drawn, all of it', async ({ page, pageErrors }) => {
    // Each paragraph takes 230 bytes plus the digits of its number, so the whole page comes to
    // about 939,000 bytes, well under the 2 MB page that is turned down above.
    const paragraphs = Array.from(
      { length: 4000 },
      (_, i) => `<p>第${i + 1}条 ${'星芽岛保护小朋友的隐私。'.repeat(6)}</p>`,
    );
    const body = `<h1>用户协议</h1>${paragraphs.join('\n')}`;
    // Counts UTF-8 bytes, since the string's length would count each Chinese character as one. It
    // keeps the test honest if the text is ever shortened.
    expect(Buffer.byteLength(body)).toBeGreaterThan(900_000);
    await page.route('**/html/agreement+p.html', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body }),
    );
    await withoutPromotion(page);
    await page.goto('/');
    // The last paragraph being in the document shows that nothing was cut off. It need not be
    // scrolled into view.
    await expect(page.getByText(/^第4000条 星芽岛/)).toBeAttached({ timeout: 10_000 });
    await expect(page.getByRole('button', { name: '阅读并同意' })).toBeEnabled();
    expect(pageErrors).toEqual([]);
  });
});
