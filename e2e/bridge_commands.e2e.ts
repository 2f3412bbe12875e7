/*
 * Sends commands from the game's iframe to the app around it and checks both what the page shows
 * and what the game is told back. A test opens the game, posts on a channel by tapping a
 * playground button or by running script in the frame, then answers or closes the gate. The way
 * back is read from a log on the game's window, where entries of kind 'shell' are the app's calls.
 * That log keeps growing, so a check on fresh calls cuts it at a count taken earlier or at the
 * last call of a name.
 */
import { type Page } from '@playwright/test';

import { gate, gateNumbers, openStartScreen, passGate, settings } from './support/app_flows';
import { answerGate, expect, latestSmsCode, test, uniqueTestMobile } from './support/dev_stack';
import { logInAsNewUser } from './support/login';

/**
 * Describes a global that the game's page sets itself. The cast in shellCalls is unchecked, so a
 * change of these field names there shows up only when a test runs.
 */
interface PlaygroundWindow {
  __playgroundLog: { call: string; args: unknown[]; kind: string }[];
}

/**
 * Gives locators, which wait and look the frame up anew at each use. Tests that run script in the
 * game take the frame from page.frames() instead.
 */
const gameFrame = (page: Page) => page.frameLocator('iframe[title="星芽岛"]');

/** The game running in the app, consent given, promotions switched off for this page. */
async function openGame(page: Page) {
  await openStartScreen(page);
  await page.getByRole('button', { name: '开始', exact: true }).click();
  // The lookups through page.frames() do not wait, so this check is what lets them run right after
  // openGame.
  await expect(gameFrame(page).locator('#engine-status')).toHaveAttribute('data-state', 'running');
}

/** Taps the playground's button of a channel, as the game's own button would post. */
async function postFromGame(page: Page, channel: string) {
  await gameFrame(page).locator(`button[data-channel="${channel}"]`).click();
}

/** The shell's calls into the game that the playground recorded, by name. */
async function shellCalls(page: Page): Promise<string[]> {
  const frame = page.frames().find((f) => f.url().includes('/game/'));
  // With no game frame the list is empty rather than an error, so a poll simply tries again.
  if (!frame) return [];
  return frame.evaluate(() =>
    (window as unknown as PlaygroundWindow).__playgroundLog.filter((e) => e.kind === 'shell').map((e) => e.call),
  );
}

/** Taps an answer of the gate that is not the product. */
async function answerGateWrongly(page: Page) {
  const question = (await page.getByText(/\d × \d =/).textContent()) ?? '';
  // Takes one digit on each side: "3 × 4 =" gives '3' and '4', so the product is 12. A text that
  // does not match makes exec return null, and the destructuring throws.
  const [, first, second] = /(\d) × (\d)/.exec(question)!;
  const product = Number(first) * Number(second);
  // The first offered number that differs from the product. The exact name below keeps 1 from
  // matching 12.
  const wrong = (await gateNumbers(page)).find((n) => n !== product)!;
  await page.getByRole('button', { name: String(wrong), exact: true }).first().click();
}

test('settings from the game: a wrong answer keeps the gate, a right one opens the settings, the music resumes', async ({
  page,
  pageErrors,
}) => {
  await openGame(page);
  // Opening the game may already have logged calls; slicing from this count leaves only those made
  // after the command.
  const before = (await shellCalls(page)).length;
  await postFromGame(page, 'nGoSetting');
  await expect(gate(page)).toBeVisible();
  await answerGateWrongly(page);
  await expect(gate(page)).toBeVisible();
  await expect(settings(page)).toHaveCount(0);
  await answerGate(page);
  await expect(settings(page)).toBeVisible();
  // Read once, while the settings are still open: the music must not resume before they are
  // closed.
  expect((await shellCalls(page)).slice(before)).not.toContain('nStartMusic');
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(settings(page)).toHaveCount(0);
  await expect.poll(async () => (await shellCalls(page)).slice(before)).toContain('nStartMusic');
  // The game kept running under the pages.
  await expect(gameFrame(page).locator('#engine-status')).toHaveAttribute('data-state', 'running');
  expect(pageErrors).toEqual([]);
});

test('three commands behind the gate at once open one gate; the others are dropped', async ({ page, pageErrors }) => {
  await openGame(page);
  const frame = page.frames().find((f) => f.url().includes('/game/'))!;
  // One script run posts all three, so no round trip to the test falls between them, as it would
  // between taps.
  await frame.evaluate(() => {
    const channels = window as unknown as Record<string, { postMessage(text: string): void }>;
    channels.nGoSetting!.postMessage('');
    channels.nGoShareWebPage!.postMessage('');
    channels.nGoShareGameImage!.postMessage('iVBORw0KGgo=');
  });
  await expect(gate(page)).toBeVisible();
  await expect(gate(page)).toHaveCount(1);
  await answerGate(page);
  await expect(settings(page)).toBeVisible();
  await expect(gate(page)).toHaveCount(0);
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(settings(page)).toHaveCount(0);
  // Nothing else comes after the settings: the dropped commands are gone, not queued.
  await page.waitForTimeout(500);
  // A count of zero passes at once, so it proves something only after the pause above, which gives
  // a late gate time to appear.
  await expect(gate(page)).toHaveCount(0);
  await expect(gameFrame(page).locator('#engine-status')).toHaveAttribute('data-state', 'running');
  expect(pageErrors).toEqual([]);
});

test('links out of the game stay inside: a web page after the gate in a tab of its own, a phone number dropped', async ({
  page,
  context,
  pageErrors,
}) => {
  // Routed on the context rather than the page, because the request comes from the new tab. No
  // network is needed for the shop.
  await context.route('https://shop.example/**', (route) => route.fulfill({ body: '<p>shop</p>', contentType: 'text/html' }));
  await openGame(page);
  const frame = page.frames().find((f) => f.url().includes('/game/'))!;
  await frame.evaluate(() => {
    const link = document.createElement('a');
    link.href = 'https://shop.example/item';
    link.target = '_blank';
    link.textContent = 'shop';
    link.id = 'shop-link';
    document.body.appendChild(link);
    window.open('tel:10086');
  });
  // The phone number went nowhere: no gate, no tab.
  await page.waitForTimeout(300);
  await expect(gate(page)).toHaveCount(0);
  await gameFrame(page).locator('#shop-link').click();
  await expect(gate(page)).toBeVisible();
  // The link has been tapped but the gate is unanswered, so the game's page is still the only one.
  expect(context.pages()).toHaveLength(1);
  // Listening starts before the answer; a tab opened during answerGate could otherwise be missed.
  const tab = context.waitForEvent('page');
  await answerGate(page);
  expect((await tab).url()).toBe('https://shop.example/item');
  await expect(gate(page)).toHaveCount(0);
  await expect(gameFrame(page).locator('#engine-status')).toHaveAttribute('data-state', 'running');
  expect(pageErrors).toEqual([]);
});

test('the banner comes and goes on the game’s command', async ({ page, pageErrors }) => {
  await openGame(page);
  const banner = page.getByText('测试广告 · 广告位 (Web 占位)');
  await postFromGame(page, 'nAPPBannerShow');
  await expect(banner).toBeVisible();
  const box = await banner.locator('..').boundingBox();
  // Only the size is compared, measured on the parent of the text; the position is left free.
  expect(box).toMatchObject({ width: 600, height: 150 });
  // A second show while the banner is up must leave one banner, not two.
  await postFromGame(page, 'nAPPBannerShow');
  await expect(banner).toHaveCount(1);
  await postFromGame(page, 'nAPPBannerShowHide');
  await expect(banner).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test.describe('on a phone screen', () => {
  test.use({ viewport: { width: 667, height: 375 } });

  test('the banner is away while the gate is over the game, so every answer can be tapped, and back after it', async ({
    page,
    pageErrors,
  }) => {
    await openGame(page);
    const banner = page.getByText('测试广告 · 广告位 (Web 占位)');
    await postFromGame(page, 'nAPPBannerShow');
    await expect(banner).toBeVisible();
    await postFromGame(page, 'nGoSetting');
    await expect(gate(page)).toBeVisible();
    await expect(banner).toHaveCount(0);
    // The bottom row of answers, where the banner was, takes a tap (a trial: nothing is answered).
    const answers = page.getByRole('button', { name: /^\d+$/ });
    await expect(answers).toHaveCount(9);
    // A trial click runs Playwright's checks, including that nothing covers the point, without
    // pressing. Indexes 6 to 8 are the last three of the nine answers.
    for (const index of [6, 7, 8]) await answers.nth(index).click({ trial: true, timeout: 2000 });
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(gate(page)).toHaveCount(0);
    await expect(banner).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});

test('login from the game by phone: the game receives the new session', async ({ page, request, pageErrors }) => {
  await openGame(page);
  // Finds the value the playground shows under a key. It has no match until the game has been
  // given one, hence the count of zero below.
  const context = (key: string) => gameFrame(page).locator(`#context [data-key="${key}"] [data-value]`);
  // Before a login the game has been told of no session.
  await expect(context('Authorization')).toHaveCount(0);
  await postFromGame(page, 'nGoLogging');
  // A login takes a phone number: the parent's, behind the gate.
  await expect(gate(page)).toBeVisible();
  await expect(page.getByRole('button', { name: '手机登录' })).toHaveCount(0);
  await passGate(page);
  await page.getByRole('button', { name: '手机登录' }).click();
  const mobile = uniqueTestMobile();
  await page.getByLabel('输入手机号码').fill(mobile);
  await page.getByRole('button', { name: '发送验证码' }).click();
  const { code } = await latestSmsCode(request, mobile);
  await page.getByLabel('输入验证码').fill(code);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // Any text will do, since the test does not know the token in advance.
  await expect(context('Authorization')).toHaveText(/.+/);
  await expect(page.getByLabel('输入手机号码')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '手机登录' })).toHaveCount(0);
  await expect.poll(() => shellCalls(page)).toContain('nStartMusic');
  expect(pageErrors).toEqual([]);
});

test('the prize address from the game: saved on the address page, the result handed to the game', async ({
  page,
  request,
  pageErrors,
}) => {
  await logInAsNewUser(page, request);
  await openGame(page);
  const result = gameFrame(page).locator('#address-result');
  // The attribute starts as 'none'. It becomes 'true' after a save here, and 'null' when the gate
  // is closed in the next test.
  await expect(result).toHaveAttribute('data-result', 'none');
  await postFromGame(page, 'nGoRecvAddress');
  await expect(gate(page)).toBeVisible();
  await expect(page.getByText('填写寄送奖品地址')).toHaveCount(0);
  await passGate(page);
  await expect(page.getByText('填写寄送奖品地址')).toBeVisible();
  await page.getByRole('button', { name: /^所在地区：/ }).click();
  const province = page.getByRole('slider', { name: '省', exact: true });
  await expect(province).toHaveAttribute('aria-valuetext', '北京市');
  await expect(page.getByRole('slider', { name: '区', exact: true })).toBeVisible();
  // The page has a 确定 of its own, so last() picks the one in the region sheet. The later tap
  // without last() needs the sheet gone, as two matches would fail it.
  await page.getByRole('button', { name: '确定', exact: true }).last().click();
  await page.getByLabel('输入联系人').fill('王小明');
  await page.getByLabel('输入手机号码').fill('13800138000');
  await page.getByLabel('详细地址').fill('长安街1号');
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByText('填写寄送奖品地址')).toHaveCount(0);
  await expect(result).toHaveAttribute('data-result', 'true');
  await expect
    .poll(async () => {
      // Before the result is handed over, lastIndexOf gives -1 and slice(-1) leaves at most one
      // call, which never equals the expected pair, so the poll goes on.
      const calls = await shellCalls(page);
      return calls.slice(calls.lastIndexOf('nGoRecvAddressBack'));
    })
    .toEqual(['nGoRecvAddressBack', 'nStartMusic']);
  expect(pageErrors).toEqual([]);
});

test('登录 and the prize address from the game, the gate closed: nothing opens, the game hears a closed page', async ({
  page,
  pageErrors,
}) => {
  await openGame(page);
  const result = gameFrame(page).locator('#address-result');
  const before = (await shellCalls(page)).length;
  // The starting count stays fixed for the whole test, so the second comparison also contains the
  // nStartMusic of the first closed gate.
  const callsSince = async () => (await shellCalls(page)).slice(before);
  await postFromGame(page, 'nGoLogging');
  await expect(gate(page)).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(gate(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '手机登录' })).toHaveCount(0);
  await expect.poll(callsSince).toEqual(['nStartMusic']);

  await postFromGame(page, 'nGoRecvAddress');
  await expect(gate(page)).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(gate(page)).toHaveCount(0);
  await expect(page.getByText('填写寄送奖品地址')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '手机登录' })).toHaveCount(0);
  await expect(result).toHaveAttribute('data-result', 'null');
  // The order matters: the game gets its address result first, and the music starts after it. An
  // extra call would fail the comparison too.
  await expect.poll(callsSince).toEqual(['nStartMusic', 'nGoRecvAddressBack', 'nStartMusic']);
  expect(pageErrors).toEqual([]);
});
