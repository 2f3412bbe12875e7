/*
 * Playwright tests of the agreement dialog and of what the app gives away about its user. Routes
 * on the agreement page make its text fail or come late, and the dialog must keep its accept
 * button disabled until the text is there. The other two tests listen from outside the page, to
 * requests and to console messages, and collect into arrays that outlive each page load. They then
 * compare what was collected with values known from the login and the forms.
 */
import type { Page } from '@playwright/test';

import { acceptConsent, gameFrames, openSettingsThroughGate, settings, withoutPromotion } from './support/app_flows';
import { analyticsEvents, expect, latestSmsCode, test, uniqueTestMobile } from './support/dev_stack';
import { logInAsNewUser, storedToken } from './support/login';

/**
 * The leading ** covers any origin and path. Removing a route needs the same pattern that added
 * it, so both calls share this constant.
 */
const AGREEMENT_PAGE = '**/html/agreement+p.html';
const LOADING = '正在加载用户协议和隐私政策…';
const FAILED = '用户协议和隐私政策没能加载，请检查网络后重试。';
const AGREEMENT_TEXT = /亲爱的小朋友和家长，欢迎来到星芽岛/;

const agreementTitle = (page: Page) => page.getByRole('heading', { name: '用户协议和隐私政策' });
const accept = (page: Page) => page.getByRole('button', { name: '阅读并同意' });

/**
 * Gives null while nothing is stored under the key, which is how the consent test tells that no id
 * was made.
 */
const deviceId = (page: Page) => page.evaluate(() => window.localStorage.getItem('webDeviceId'));

test.describe('privacy', () => {
  test('the agreement page blocked: the dialog says so with a retry, and shows the text once it can', async ({
    page,
    pageErrors,
  }) => {
    await withoutPromotion(page);
    // Aborting gives the app a network error instead of an HTTP status. The route must exist
    // before the page loads, because the first start asks for the agreement by itself.
    await page.route(AGREEMENT_PAGE, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expect(agreementTitle(page)).toBeVisible();
    await expect(page.getByText(FAILED)).toBeVisible();
    await expect(accept(page)).toBeDisabled();

    // The block has to go before the retry is pressed, or the second request would be aborted too.
    await page.unroute(AGREEMENT_PAGE);
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByText(AGREEMENT_TEXT)).toBeVisible();
    await expect(page.getByText(FAILED)).toHaveCount(0);
    await acceptConsent(page);
    await expect(agreementTitle(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.localStorage.getItem('isSignedAgreementAndPolicy'))).toBe('true');
    expect(pageErrors).toEqual([]);
  });

  test('a slow html server: the start button shows the loading sign at once, then the text', async ({ page }) => {
    await withoutPromotion(page);
    await page.goto('/');
    // The dialog of the first start, closed so that the start button asks.
    await expect(page.getByText(AGREEMENT_TEXT)).toBeVisible();
    await page.getByRole('button', { name: '不同意' }).click();
    await expect(agreementTitle(page)).toHaveCount(0);

    // Added only after the first dialog has shown its text and closed, so the delay falls on the
    // load that the start button causes.
    await page.route(AGREEMENT_PAGE, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await route.continue();
    });
    await page.getByRole('button', { name: '开始' }).click();
    // The 1000 ms limit is shorter than the 3000 ms delay, so the sign must be up while the
    // request is still waiting. The 10000 ms allowed for the text below leaves about seven seconds
    // after the delay ends.
    await expect(page.getByText(LOADING)).toBeVisible({ timeout: 1000 });
    await expect(accept(page)).toBeDisabled();
    await expect(page.getByText(AGREEMENT_TEXT)).toBeVisible({ timeout: 10000 });
    await expect(page.getByText(LOADING)).toHaveCount(0);
    await acceptConsent(page);
    // The consent leads straight on to the game, with no second tap on the start button.
    await expect(page.frameLocator('iframe').getByRole('heading', { name: /游戏演练场/ })).toBeVisible();
  });

  test('before consent the promotion tap reaches no collector and no device id is made; after it, one event', async ({
    page,
    request,
  }) => {
    // Logged in, so that there is a user name and id the events must not carry.
    const { userId, username } = await logInAsNewUser(page, request);
    // The ids of this browser's events tell them from those of other tests.
    const posted: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/dev/analytics') {
        posted.push((r.postDataJSON() as { eventId: string }).eventId);
      }
    });
    await page.goto('/');
    // Promotions are not switched off in this test, since closing one is the tap under test.
    // Refusing the consent uncovers it.
    await page.getByRole('button', { name: '不同意' }).click();
    await expect(page.getByRole('button', { name: '去领取' })).toBeVisible({ timeout: 5000 });
    // This tap comes before consent. The listener is already collecting, so an event sent here
    // would be counted with the later one and break the total of one.
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(page.getByRole('button', { name: '去领取' })).toHaveCount(0);
    expect(await deviceId(page)).toBeNull();

    await page.getByRole('button', { name: '开始' }).click();
    await acceptConsent(page);
    await expect(gameFrames(page)).toHaveCount(1);
    const id = await deviceId(page);
    expect(id).toMatch(/^web-/);

    // A second load, now with the consent stored: the promotion shows without the dialog, and
    // closing it is the tap that may be reported.
    await page.goto('/');
    await expect(page.getByRole('button', { name: '去领取' })).toBeVisible({ timeout: 5000 });
    await page.getByRole('button', { name: '关闭' }).click();
    const mine = async () => (await analyticsEvents(request)).filter((e) => posted.includes(e.eventId ?? ''));
    // Polled, because the event reaches the collector some time after the tap.
    await expect.poll(async () => (await mine()).length).toBe(1);
    const [event] = await mine();
    expect(event!.name).toBe('closeZorbitBigBanner');
    // Whether someone is logged in, never who, nor which device.
    expect(event!.params).toMatchObject({ isLogin: true, platform: 'web' });
    const sent = JSON.stringify(event!.params);
    // The quotes make this a search for a whole JSON string, so an id such as 12 is not found by
    // chance inside "3124".
    for (const datum of [id!, username, userId]) expect(sent).not.toContain(`"${datum}"`);
  });

  test('the log never shows a known mobile, name, address or token whole', async ({ page, request }) => {
    const mobile = uniqueTestMobile();
    const name = '欧阳小明';
    const receiver = '司马大伟';
    const receiverMobile = '13912345678';
    const street = '科技园南区七号楼三单元';
    const lines: string[] = [];
    // Attached before the first load and kept in the test, so the lines of every later load are
    // added to the same array.
    page.on('console', (message) => lines.push(message.text()));
    // Opens the game, waits until its own heading is drawn inside the frame, then goes back, so
    // that the lines logged while it opens are collected.
    const openGame = async () => {
      await page.getByRole('button', { name: '开始', exact: true }).click();
      await expect(page.frameLocator('iframe').getByRole('heading', { name: /游戏演练场/ })).toBeVisible();
      await page.goBack();
    };

    // A first start, the consent, then a phone login through the settings and the account dialog.
    await withoutPromotion(page);
    await page.goto('/');
    await acceptConsent(page);
    // The parent has just passed the gate with the consent: the settings open at once.
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await expect(settings(page)).toBeVisible();
    await page.getByText('我的账号', { exact: true }).click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('button', { name: '手机登录' }).click();
    await page.getByLabel('输入手机号码').fill(mobile);
    await page.getByText('发送验证码').click();
    // Looked up by mobile, and only after the send button was pressed, as there is no code before
    // that.
    const { code } = await latestSmsCode(request, mobile);
    await page.getByLabel('输入验证码').fill(code);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByLabel('输入手机号码')).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('userName'))).toBe(JSON.stringify(mobile));
    // A missing token must stop the test here, since the final loop proves something only about a
    // token that exists.
    const token = (await storedToken(page)) ?? '';
    expect(token).not.toBe('');

    // The game gets the session; the account dialog reads the profile.
    await page.goto('/');
    await openGame();
    await openSettingsThroughGate(page);
    await page.getByText('我的账号', { exact: true }).click();
    // Waits for a logged mobile field, so the absence checks at the end run on a log that really
    // held the profile.
    await expect.poll(() => lines.some((line) => line.includes('"mobile":"'))).toBe(true);

    // The prize address: saved, then read back when the page opens again.
    await page.getByRole('button', { name: '关闭' }).click();
    const openAddressPage = async () => {
      await page.getByText('奖品邮寄地址', { exact: true }).click();
      await expect(page.getByText('填写寄送奖品地址')).toBeVisible();
    };
    await openAddressPage();
    await page.getByRole('button', { name: /^所在地区：/ }).click();
    await expect(page.getByRole('slider', { name: '区', exact: true })).toBeVisible();
    // The region picker lies over the address form and both have a 确定 button, so the last one is
    // taken. Once the picker has closed, the plain locator below finds just the form's button.
    await page.getByRole('button', { name: '确定', exact: true }).last().click();
    await page.getByLabel('输入联系人').fill(receiver);
    await page.getByLabel('输入手机号码').fill(receiverMobile);
    await page.getByLabel('详细地址').fill(street);
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect(page.getByText('保存地址成功')).toBeVisible();
    await openAddressPage();
    await expect(page.getByLabel('详细地址')).toHaveValue(street);
    await expect.poll(() => lines.some((line) => line.includes('"detailAddress":"'))).toBe(true);

    // A login named by a nickname.
    await page.addInitScript((userName) => {
      // Init scripts run in every frame and on every load before the page's own code. The check
      // keeps the write to the app's window.
      if (window === window.top) window.localStorage.setItem('userName', userName);
    }, name);
    await page.goto('/');
    await openGame();

    const log = lines.join('\n');
    expect(log).toContain('game url=');
    // The nickname 欧阳小明 must appear as 欧** and the token as asterisks. Finding this line also
    // shows that the last game start was logged.
    expect(log).toContain(`contextDataJson={"Authorization":"******","courseId":"1001","MAC":"MAC","userName":"欧**"`);
    for (const known of [mobile, name, receiver, receiverMobile, street, code, token]) expect(log).not.toContain(known);
  });
});
