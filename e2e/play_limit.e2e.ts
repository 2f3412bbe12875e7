import type { Page, Route } from '@playwright/test';

import { answerGate, expect, test } from './support/dev_stack';

const REST_TEXT = '今天的游戏时间到啦，明天再来玩吧！';
const NOTICE_TEXT = '还有1分钟就要休息啦';

/** The local day as the app names it. */
function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * The app with consent given, promotions off for this page, and the dev build's play clock
 * running `speed` times faster; `playedSeconds` are already played today.
 */
async function openApp(page: Page, speed: number, playedSeconds?: number) {
  await page.addInitScript(
    ({ day, played }) => {
      if (window !== window.top) return;
      localStorage.setItem('isSignedAgreementAndPolicy', 'true');
      if (played !== null && !sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        const record = { day, days: { [day]: { used: played, extra: 0 } } };
        localStorage.setItem('playTime', JSON.stringify(JSON.stringify(record)));
      }
    },
    { day: today(), played: playedSeconds ?? null },
  );
  await page.route('**/api/portal/common/setting/getCommonSettingByKey', (route) =>
    route.fulfill({ json: { success: true, message: '', data: { settingValue: 'true' } } }),
  );
  await page.goto(`/?clockSpeed=${speed}`);
  await expect(startButton(page)).toBeVisible();
}

const startButton = (page: Page) => page.getByRole('button', { name: '开始', exact: true });
const gameFrame = (page: Page) => page.locator('iframe[title="星芽岛"]');

async function startGame(page: Page) {
  await startButton(page).click();
  await expect(page.frameLocator('iframe[title="星芽岛"]').locator('#engine-status')).toHaveAttribute(
    'data-state',
    'running',
  );
}

/** Seconds of play stored for today. */
async function storedPlay(page: Page): Promise<{ used: number; extra: number }> {
  return page.evaluate((day) => {
    const text = localStorage.getItem('playTime');
    return JSON.parse(JSON.parse(text!)).days[day];
  }, today());
}

test.describe('the daily play-time limit', () => {
  test('the game plays until the notice, then the rest screen; start shows it again, also after a reload', async ({
    page,
    pageErrors,
  }) => {
    // 60 times faster: the 15 minutes of the day pass in 15 seconds.
    test.setTimeout(60_000);
    await openApp(page, 60);
    await startGame(page);
    await expect(page.getByText(NOTICE_TEXT)).toBeVisible({ timeout: 20_000 });
    await expect(gameFrame(page)).toBeVisible();
    await expect(page.getByText(REST_TEXT)).toBeVisible({ timeout: 10_000 });
    await expect(gameFrame(page)).toHaveCount(0);
    await expect.poll(async () => (await storedPlay(page)).used).toBeGreaterThanOrEqual(15 * 60);

    await page.getByRole('button', { name: '好的' }).click();
    await expect(page.getByText(REST_TEXT)).toHaveCount(0);
    await startButton(page).click();
    await expect(page.getByText(REST_TEXT)).toBeVisible();
    await expect(gameFrame(page)).toHaveCount(0);

    await page.reload();
    await startButton(page).click();
    await expect(page.getByText(REST_TEXT)).toBeVisible();
    await expect(gameFrame(page)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test("with the time used up and the rest screen's code late or refused, 开始 never opens the game: a sign, the message with 重试, then the rest screen", async ({
    page,
    pageErrors,
  }) => {
    let mode: 'hold' | 'refuse' | 'pass' = 'hold';
    const held: Route[] = [];
    await page.route('**/_expo/static/js/web/rest_screen_view-*.js', (route) => {
      if (mode === 'refuse') return route.abort('internetdisconnected');
      if (mode === 'hold') return void held.push(route);
      return route.continue();
    });
    await openApp(page, 1, 15 * 60);
    await startButton(page).click();
    // Covered while it comes, with the loading sign: the start screen cannot be tapped again.
    await expect(page.getByText('正在加载…')).toBeVisible();
    await expect(startButton(page).click({ timeout: 500 })).rejects.toThrow();
    mode = 'refuse';
    for (const route of held.splice(0)) await route.abort('internetdisconnected');
    await expect(page.getByText('没能加载，可能是网络断开了，请检查网络后重试。')).toBeVisible();
    // 取消 leads back to the start screen; the time is still used up, so 开始 asks for the screen again.
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await expect(page.getByText('没能加载，可能是网络断开了，请检查网络后重试。')).toHaveCount(0);
    await startButton(page).click();
    await expect(page.getByText('没能加载，可能是网络断开了，请检查网络后重试。')).toBeVisible();
    mode = 'pass';
    await page.getByRole('button', { name: '重试', exact: true }).click();
    await expect(page.getByText(REST_TEXT)).toBeVisible();
    await expect(gameFrame(page)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('"家长" and the gate give ten more minutes, and the game opens', async ({ page, pageErrors }) => {
    await openApp(page, 1, 15 * 60);
    await startButton(page).click();
    await expect(page.getByText(REST_TEXT)).toBeVisible();
    await page.getByRole('button', { name: '家长' }).click();
    await answerGate(page);
    await page.getByRole('button', { name: '再玩10分钟' }).click();
    await expect(gameFrame(page)).toBeVisible();
    await expect(page.getByText(REST_TEXT)).toHaveCount(0);
    expect(await storedPlay(page)).toEqual({ used: 15 * 60, extra: 10 * 60 });
    expect(pageErrors).toEqual([]);
  });

  test("退出账号 keeps the day's play and the limit: after a restart the time is still up and the limit the parent's", async ({
    page,
    pageErrors,
  }) => {
    await openApp(page, 1, 25 * 60);
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await answerGate(page);
    await page.getByRole('button', { name: /^15分钟/ }).click();
    await page.getByRole('menuitem', { name: '25分钟' }).click();
    await page.getByText('我的账号', { exact: true }).click();
    await page.getByRole('button', { name: '退出账号' }).click();
    await expect(startButton(page)).toBeVisible();
    expect(await storedPlay(page)).toEqual({ used: 25 * 60, extra: 0 });

    await page.reload();
    await startButton(page).click();
    await expect(page.getByText(REST_TEXT)).toBeVisible();
    await expect(gameFrame(page)).toHaveCount(0);
    await page.getByRole('button', { name: '好的' }).click();
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await answerGate(page);
    await expect(page.getByRole('button', { name: /^25分钟/ })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('a damaged record does not hand out a fresh day: the second copy holds, or the time counts as used up', async ({
    page,
  }) => {
    // The first copy is no JSON, the second is whole: its count holds, and both are written again.
    await page.addInitScript((day) => {
      if (window !== window.top || sessionStorage.getItem('damaged')) return;
      sessionStorage.setItem('damaged', '1');
      localStorage.setItem('playTime', '{"day":');
      localStorage.setItem(
        'playTimeCopy',
        JSON.stringify(JSON.stringify({ day, days: { [day]: { used: 900, extra: 0 } } })),
      );
    }, today());
    await openApp(page, 1);
    await startButton(page).click();
    await expect(page.getByText(REST_TEXT)).toBeVisible();
    await expect.poll(() => storedPlay(page)).toEqual({ used: 900, extra: 0 });

    // Both copies damaged: nothing tells today's count, so today's time counts as used up.
    await page.evaluate(() => {
      localStorage.setItem('playTime', '42');
      localStorage.setItem('playTimeCopy', '[');
    });
    await page.reload();
    await startButton(page).click();
    await expect(page.getByText(REST_TEXT)).toBeVisible();
    await expect(gameFrame(page)).toHaveCount(0);
  });

  test('a reload keeps the count, and the settings show it', async ({ page }) => {
    await openApp(page, 60);
    await startGame(page);
    await page.waitForTimeout(3000);
    await page.reload();
    const played = await storedPlay(page);
    // About three minutes of play at sixty times; a write at least every 15 s of play.
    expect(played.used).toBeGreaterThanOrEqual(150);
    expect(played.used).toBeLessThan(15 * 60);
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await answerGate(page);
    await expect(page.getByText(` · 今天已玩${Math.floor(played.used / 60)}分钟`)).toBeVisible();
  });

  test('a hidden tab does not count', async ({ page }) => {
    await openApp(page, 120);
    await startGame(page);
    const setHidden = (hidden: boolean) =>
      page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => (value ? 'hidden' : 'visible'),
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    // Counting stops with a write of the count reached.
    await page.waitForTimeout(300);
    const before = (await storedPlay(page)).used;
    // Three seconds hidden are six minutes of play at a hundred and twenty times.
    await page.waitForTimeout(3000);
    // Shown and at once hidden again: the write on hiding holds all that was counted.
    await page.evaluate(() => {
      for (const state of ['visible', 'hidden']) {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    await page.waitForTimeout(300);
    expect((await storedPlay(page)).used - before).toBeLessThanOrEqual(5);
    await setHidden(false);
    await expect(gameFrame(page)).toBeVisible();
    // Shown again, it counts on: the day's 15 minutes are over within a few seconds.
    await expect(page.getByText(REST_TEXT)).toBeVisible({ timeout: 10_000 });
  });
});
