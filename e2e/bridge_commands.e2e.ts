import { type Page } from '@playwright/test';

import { expect, latestSmsCode, test, uniqueTestMobile } from './support/dev_stack';

interface PlaygroundWindow {
  __playgroundLog: { call: string; args: unknown[]; kind: string }[];
}

const gate = (page: Page) => page.getByRole('img', { name: '家长验证' });
const settings = (page: Page) => page.getByRole('img', { name: '家长设置' });
const gameFrame = (page: Page) => page.frameLocator('iframe[title="星芽岛"]');

/** The game running in the app, consent given, promotions switched off for this page. */
async function openGame(page: Page) {
  await page.addInitScript(() => {
    if (window === window.top) localStorage.setItem('isSignedAgreementAndPolicy', 'true');
  });
  await page.route('**/api/portal/common/setting/getCommonSettingByKey', (route) =>
    route.fulfill({ json: { success: true, message: '', data: { settingValue: 'true' } } }),
  );
  await page.goto('/');
  await page.getByRole('button', { name: '开始', exact: true }).click();
  await expect(gameFrame(page).locator('#engine-status')).toHaveAttribute('data-state', 'running');
}

/** Taps the playground's button of a channel, as the game's own button would post. */
async function postFromGame(page: Page, channel: string) {
  await gameFrame(page).locator(`button[data-channel="${channel}"]`).click();
}

/** The shell's calls into the game that the playground recorded, by name. */
async function shellCalls(page: Page): Promise<string[]> {
  const frame = page.frames().find((f) => f.url().includes('/game/'));
  if (!frame) return [];
  return frame.evaluate(() =>
    (window as unknown as PlaygroundWindow).__playgroundLog.filter((e) => e.kind === 'shell').map((e) => e.call),
  );
}

async function answerGate(page: Page, right: boolean) {
  const question = (await page.getByText(/\d × \d =/).textContent()) ?? '';
  const [, first, second] = /(\d) × (\d)/.exec(question)!;
  const product = Number(first) * Number(second);
  const buttons = page.getByRole('button', { name: /^\d+$/ });
  const names = await buttons.allTextContents();
  const pick = right ? String(product) : names.find((n) => n.trim() !== String(product))!.trim();
  await page.getByRole('button', { name: pick, exact: true }).first().click();
}

test('settings from the game: a wrong answer keeps the gate, a right one opens the settings, the music resumes', async ({
  page,
  pageErrors,
}) => {
  await openGame(page);
  const before = (await shellCalls(page)).length;
  await postFromGame(page, 'nGoSetting');
  await expect(gate(page)).toBeVisible();
  await answerGate(page, false);
  await expect(gate(page)).toBeVisible();
  await expect(settings(page)).toHaveCount(0);
  await answerGate(page, true);
  await expect(settings(page)).toBeVisible();
  expect((await shellCalls(page)).slice(before)).not.toContain('nStartMusic');
  await page.getByRole('button', { name: '退出按钮' }).click();
  await expect(settings(page)).toHaveCount(0);
  await expect.poll(async () => (await shellCalls(page)).slice(before)).toContain('nStartMusic');
  // The game kept running under the pages.
  await expect(gameFrame(page).locator('#engine-status')).toHaveAttribute('data-state', 'running');
  expect(pageErrors).toEqual([]);
});

test('the banner comes and goes on the game’s command', async ({ page, pageErrors }) => {
  await openGame(page);
  const banner = page.getByText('测试广告 · 广告位 (Web 占位)');
  await postFromGame(page, 'nAPPBannerShow');
  await expect(banner).toBeVisible();
  const box = await banner.locator('..').boundingBox();
  expect(box).toMatchObject({ width: 600, height: 150 });
  await postFromGame(page, 'nAPPBannerShow');
  await expect(banner).toHaveCount(1);
  await postFromGame(page, 'nAPPBannerShowHide');
  await expect(banner).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('login from the game by phone: the game receives the new session', async ({ page, request, pageErrors }) => {
  await openGame(page);
  const context = (key: string) => gameFrame(page).locator(`#context [data-key="${key}"] [data-value]`);
  // Before a login the game has been told of no session.
  await expect(context('Authorization')).toHaveCount(0);
  await postFromGame(page, 'nGoLogging');
  await page.getByRole('button', { name: '手机登录' }).click();
  const mobile = uniqueTestMobile();
  await page.getByLabel('输入手机号码').fill(mobile);
  await page.getByRole('button', { name: '发送验证码' }).click();
  const { code } = await latestSmsCode(request, mobile);
  await page.getByLabel('输入验证码').fill(code);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(context('Authorization')).toHaveText(/.+/);
  await expect(page.getByLabel('输入手机号码')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '手机登录' })).toHaveCount(0);
  await expect.poll(() => shellCalls(page)).toContain('nStartMusic');
  expect(pageErrors).toEqual([]);
});

