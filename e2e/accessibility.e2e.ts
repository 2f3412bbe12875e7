/*
 * Walks the app's screens in a real browser and checks that they can be read, tapped and worked
 * from the keyboard. The first group runs at two screen sizes: each test brings up one screen
 * after another and hands it to `expectAccessible`, which scans whatever is showing at that
 * moment, so a screen must be awaited before the call and its predecessor gone. The second group
 * follows the focus through dialogs, gate and menu; the last turns the screen upright and back.
 * Storage is seeded through helpers that must run before the app opens.
 */
import type { Page } from '@playwright/test';

import {
  accessibilityViolations,
  gameFrames,
  gate,
  gateNumbers,
  gateQuestion,
  openSettingsThroughGate,
  openStartScreen,
  tapTargetsBelowMinimum,
  withConsent,
  withoutPromotion,
} from './support/app_flows';
import { lowContrastTexts } from './support/contrast';
import { answerGate, expect, test } from './support/dev_stack';
import { logInAsNewUser } from './support/login';
import { useWechatStandIn } from './support/wechat';

/**
 * Locators look the element up anew at each use, so these can be made before the dialog exists and
 * asked again after it has closed.
 */
const settingsDialog = (page: Page) => page.getByRole('dialog', { name: '家长设置' });
const agreementDialog = (page: Page) => page.getByRole('dialog', { name: '用户协议和隐私政策' });
const gameFrame = (page: Page) => page.frameLocator('iframe[title="星芽岛"]');

/**
 * What every screen walked here must hold: axe finds nothing of any impact, every target is
 * 44 × 44 or more, every text reads at its least contrast on the pixels as drawn (axe only
 * reckons from the styles: it cannot see a picture behind a text, nor an opacity). Soft, so that
 * one run names every screen that fails.
 */
async function expectAccessible(page: Page, screen: string) {
  // Fades and sheets come to rest first: axe reads colours as drawn.
  await page.waitForTimeout(400);
  // The message carries the screen's name because the same three checks run many times in one
  // test.
  expect.soft(await accessibilityViolations(page), `axe on ${screen}`).toEqual([]);
  expect.soft(await tapTargetsBelowMinimum(page), `targets on ${screen}`).toEqual([]);
  expect.soft(await lowContrastTexts(page), `contrast as drawn on ${screen}`).toEqual([]);
}

/** The local day as the play clock names it. */
function today(): string {
  // Built from the local parts because toISOString would give the UTC day, which differs from the
  // local one for some hours. getMonth counts from 0, so March is 2 and becomes "03".
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Today's play time used up before the app opens. */
async function withTimeUsedUp(page: Page) {
  // The function is sent to the browser as text and cannot see this file's variables; the day goes
  // in as its argument.
  await page.addInitScript((day) => {
    // An init script runs again for every document, frames included. The guard seeds the top
    // window once per tab, so a later load does not overwrite what the app has stored since.
    if (window !== window.top || sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    // Encoded twice: the stored text is a JSON string that itself contains JSON, so it takes two
    // parses to get the object back.
    localStorage.setItem('playTime', JSON.stringify(JSON.stringify({ day, days: { [day]: { used: 900, extra: 0 } } })));
  }, today());
}

/** Three wrong answers: the gate rests. */
async function answerGateWronglyThrice(page: Page) {
  for (let i = 0; i < 3; i++) {
    // Read anew each time round, so the wrong answer is chosen against the question now showing.
    const [first, second] = await gateQuestion(page);
    // The right answer is the product: for 3 × 4 the first number offered that is not 12 will do.
    const wrong = (await gateNumbers(page)).find((n) => n !== first * second)!;
    await page
      .getByRole('button', { name: String(wrong), exact: true })
      .first()
      .click();
  }
  await expect(page.getByText(/先休息一下吧/).first()).toBeVisible();
}

// A small phone in landscape and a 4:3 tablet.
for (const viewport of [
  { width: 667, height: 375 },
  { width: 1024, height: 768 },
]) {
  // The size is part of the title, which keeps the two runs of each test apart in the report.
  test.describe(`every screen at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('consent, promotion, start, gate, gate at rest', async ({ page, pageErrors }) => {
      // No consent is seeded here, unlike in the other tests, so the app opens on its agreement
      // dialog.
      await page.goto('/');
      await expect(agreementDialog(page)).toBeVisible();
      await expect(page.getByText(/欢迎来到星芽岛/)).toBeVisible();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
      await expectAccessible(page, 'the consent');
      // 阅读并同意 asks the gate; closed, the dialog is back, and 不同意 lets the start screen be
      // scanned with the gate not yet passed (the settings below ask it again).
      await page.getByRole('button', { name: '阅读并同意' }).click();
      await expect(gate(page)).toBeVisible();
      // Leaves the gate unanswered, so it is still to be passed when the settings are opened
      // below.
      await page.getByRole('button', { name: '关闭' }).click();
      await expect(agreementDialog(page)).toBeVisible();
      await page.getByRole('button', { name: '不同意' }).click();

      // The promotion may take a moment to come up after the dialog has gone, hence the explicit
      // limit of 5 s.
      await expect(page.getByRole('button', { name: '去领取' })).toBeVisible({ timeout: 5000 });
      await expectAccessible(page, 'the promotion');
      await page.getByRole('button', { name: '关闭' }).click();
      // Waits until the promotion is really gone; otherwise the next scan would see it on top of
      // the start screen.
      await expect(page.getByRole('button', { name: '去领取' })).toHaveCount(0);
      await expectAccessible(page, 'the start screen');

      // Playwright matches part of a name by default; `exact` keeps out longer names that contain
      // 设置.
      await page.getByRole('button', { name: '设置', exact: true }).click();
      await expect(gate(page)).toBeVisible();
      await expectAccessible(page, 'the gate');
      // Comes last, since after three wrong answers the gate no longer takes any.
      await answerGateWronglyThrice(page);
      await expectAccessible(page, 'the gate at rest');
      // Checked at the end, so it covers errors thrown on any of the screens above.
      expect(pageErrors).toEqual([]);
    });

    test('settings, daily-limit menu, help, account, login choice, phone login, the WeChat stand-in', async ({
      page,
      context,
      baseURL,
      pageErrors,
    }) => {
      // Eight screens, each scanned whole: on a machine busy with the other tests that takes
      // most of a test's usual time.
      test.slow();
      // Set up before the app opens; the login choice further down is expected to offer 微信.
      await useWechatStandIn(context, baseURL!);
      await openStartScreen(page);
      await openSettingsThroughGate(page);
      await expectAccessible(page, 'the settings');

      // The button's name goes on after the limit with the time played today, so it is matched by
      // its start.
      await page.getByRole('button', { name: /^15分钟/ }).click();
      await expect(page.getByRole('menu', { name: '每天限时' })).toBeVisible();
      await expectAccessible(page, 'the daily-limit menu');
      await page.keyboard.press('Escape');
      // Escape folds up the menu and leaves the settings open beneath it, where the walk goes on.
      await expect(page.getByRole('menu')).toHaveCount(0);

      await page.getByText('帮助', { exact: true }).click();
      await expect(page.getByText(/微信服务号/)).toBeVisible();
      await expectAccessible(page, 'the help page');
      await page.getByRole('button', { name: '关闭' }).click();

      await page.getByText('我的账号', { exact: true }).click();
      await expect(page.getByText(/^当前账号： /)).toBeVisible();
      await expectAccessible(page, 'the account dialog');

      await page.getByRole('button', { name: '登录', exact: true }).click();
      await expect(page.getByRole('button', { name: '手机登录' })).toBeVisible();
      await expect(page.getByRole('button', { name: '微信' })).toBeVisible();
      await expectAccessible(page, 'the login choice');

      await page.getByRole('button', { name: '微信' }).click();
      const sheet = page.frameLocator('iframe[title="微信授权（开发替身）"]');
      await expect(sheet.getByRole('button', { name: '允许' })).toBeVisible();
      await expectAccessible(page, 'the WeChat stand-in');
      // The sheet posts errCode -4 to the app's window, and the app takes the frame away.
      await sheet.getByRole('button', { name: '拒绝' }).click();
      await expect(page.locator('iframe[title="微信授权（开发替身）"]')).toHaveCount(0);
      // The refusal is told in the message dialog.
      await expect(page.getByRole('dialog', { name: '登录错误' })).toBeVisible();
      await expectAccessible(page, 'the message dialog');
      await page.getByRole('button', { name: '确定' }).click();
      // The message dialog must be gone before the login choice beneath it can be used again.
      await expect(page.getByRole('dialog', { name: '登录错误' })).toHaveCount(0);

      await page.getByRole('button', { name: '手机登录' }).click();
      await expect(page.getByLabel('输入手机号码')).toBeVisible();
      await expectAccessible(page, 'the phone login');
      expect(pageErrors).toEqual([]);
    });

    test('registration and reset', async ({ page, pageErrors }) => {
      await withConsent(page);
      await withoutPromotion(page);
      // Both pages are opened directly by their route, without the way through the login, and both
      // have the field that is awaited as the sign that the form is drawn.
      for (const route of ['/game_register_page', '/game_reset_password_page']) {
        await page.goto(`/?route=${route}`);
        await expect(page.getByLabel('再次输入密码')).toBeVisible();
        await expectAccessible(page, route);
      }
      expect(pageErrors).toEqual([]);
    });

    test('the address page and its region sheet', async ({ page, request, pageErrors }) => {
      // The login comes before the app is opened, so the app starts with it.
      await logInAsNewUser(page, request);
      await openStartScreen(page);
      await openSettingsThroughGate(page);
      await page.getByText('奖品邮寄地址', { exact: true }).click();
      // Matched by its start, leaving open what stands after the colon.
      const region = page.getByRole('button', { name: /^所在地区：/ });
      await expect(region).toBeVisible();
      await expectAccessible(page, 'the address page');
      await region.click();
      await expect(page.getByRole('dialog', { name: '所在地区' })).toBeVisible();
      await expectAccessible(page, 'the region sheet');
      // `last()` takes the 取消 latest in the document, which is the open sheet's, should the page
      // beneath have one as well.
      await page.getByRole('button', { name: '取消', exact: true }).last().click();
      await expect(page.getByRole('dialog', { name: '所在地区' })).toHaveCount(0);
      // Saved with no region: the centred message says so.
      await page.getByRole('button', { name: '确定', exact: true }).click();
      await expect(page.getByRole('alert').getByText('请选择地址')).toBeVisible();
      await expectAccessible(page, 'a centred message');
      expect(pageErrors).toEqual([]);
    });

    test('the screen of a page that could not be shown', async ({ page }) => {
      // The help page's code cannot be fetched.
      await page.route('**/_expo/static/js/web/game_help-*.js', (route) => route.abort('internetdisconnected'));
      // The block above is in place before the app opens, so the help page's code cannot have been
      // fetched ahead of time. Page errors are not asserted in this test, as a failed load is its
      // very subject.
      await openStartScreen(page);
      await openSettingsThroughGate(page);
      await page.getByText('帮助', { exact: true }).click();
      await expect(page.getByText('出了点问题')).toBeVisible();
      await expectAccessible(page, 'the error screen');
    });

    test("a logged-in parent's account dialog and the deletion's confirmation", async ({
      page,
      request,
      pageErrors,
    }) => {
      await logInAsNewUser(page, request);
      await openStartScreen(page);
      await openSettingsThroughGate(page);
      await page.getByText('我的账号', { exact: true }).click();
      await expect(page.getByRole('button', { name: '注销账号' })).toBeVisible();
      await expectAccessible(page, 'the account dialog with a login');
      await page.getByRole('button', { name: '注销账号' }).click();
      // The test stops at the question: the deletion is never confirmed.
      await expect(page.getByRole('dialog', { name: '注销账号' })).toBeVisible();
      await expectAccessible(page, 'the deletion confirmation');
      expect(pageErrors).toEqual([]);
    });

    test('the rest screen with its options, the login over the game, the retry panel', async ({ page, pageErrors }) => {
      // Must come before the app opens, because the seed is written as the document loads.
      await withTimeUsedUp(page);
      await openStartScreen(page);
      await page.getByRole('button', { name: '开始', exact: true }).click();
      await expect(page.getByText('今天的游戏时间到啦，明天再来玩吧！')).toBeVisible();
      await expectAccessible(page, 'the rest screen');
      await page.getByRole('button', { name: '家长' }).click();
      await answerGate(page);
      // The extra time is offered only once the parent has passed the gate.
      await expect(page.getByRole('button', { name: '再玩10分钟' })).toBeVisible();
      await expectAccessible(page, 'the rest screen with its options');

      await page.getByRole('button', { name: '再玩10分钟' }).click();
      // The engine's status inside the frame shows that the game is up; its buttons are pressed
      // after that.
      await expect(gameFrame(page).locator('#engine-status')).toHaveAttribute('data-state', 'running');
      // The gate was passed a moment ago (家长 on the rest screen): the login choice opens at once.
      await gameFrame(page).locator('button[data-channel="nGoLogging"]').click();
      await expect(page.getByRole('dialog', { name: '登录' })).toBeVisible();
      await expectAccessible(page, 'the login over the game');
      await page.getByRole('button', { name: '关闭' }).click();
      await expect(page.getByRole('dialog', { name: '登录' })).toHaveCount(0);

      // Blocked only now, after the game has opened once. Going back and starting again asks for
      // the page anew, and this time the request fails.
      await page.route('**/game/?scene=gameScene*', (route) => route.abort('internetdisconnected'));
      await gameFrame(page).locator('button[data-channel="nGoBack"]').click();
      await page.getByRole('button', { name: '开始', exact: true }).click();
      await expect(page.getByText('游戏没有打开')).toBeVisible();
      await expectAccessible(page, 'the retry panel');
      expect(pageErrors).toEqual([]);
    });
  });
}

// Outside the loop over the sizes, so these tests run once, at the viewport the configuration
// gives.
test.describe('dialogs and the keyboard', () => {
  test('the focus goes into the settings, stays there, Escape closes them and the focus is back on 设置', async ({
    page,
  }) => {
    await openStartScreen(page);
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await answerGate(page);
    await expect(settingsDialog(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(settingsDialog(page)).toHaveCount(0);

    // Within the five minutes the settings open at once: from the keyboard this time.
    const settingsButton = page.getByRole('button', { name: '设置', exact: true });
    await settingsButton.focus();
    await page.keyboard.press('Enter');
    await expect(settingsDialog(page)).toBeVisible();
    // Looks upwards from the focused element for a modal dialog around it. When nothing has the
    // focus the active element is the body, which is in no dialog, and the answer is false.
    const focusInDialog = () =>
      page.evaluate(() => !!document.activeElement?.closest('[role="dialog"][aria-modal="true"]'));
    expect(await focusInDialog()).toBe(true);
    // Round and round: more Tabs than the dialog has stops, never out of it.
    for (let i = 0; i < 12; i++) {
      // Every fourth press goes backwards: of the 12, those at 3, 7 and 11 are Shift+Tab and the
      // other 9 Tab, so both edges of the focus trap can be tried.
      await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab');
      expect(await focusInDialog()).toBe(true);
    }
    // The backdrop is no stop of its own.
    expect(await page.getByTestId('dialog-barrier').getAttribute('tabindex')).not.toBe('0');

    await page.keyboard.press('Escape');
    await expect(settingsDialog(page)).toHaveCount(0);
    // Closing has to hand the focus back to the button that opened the dialog, or a keyboard user
    // would have to start from the top of the page.
    await expect(settingsButton).toBeFocused();
  });

  test('a link and a button are pressed from the keyboard once each, and a button held down looks pressed', async ({
    page,
    context,
  }) => {
    await openStartScreen(page);
    await openSettingsThroughGate(page);
    await page.getByText('我的账号', { exact: true }).click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // The parent has just passed the gate: the agreement opens outside the app at once, in one tab.
    const tab = context.waitForEvent('page');
    // The wait for the new tab was begun above, before the key goes down, so the event cannot be
    // missed.
    await page.getByRole('link', { name: '《用户协议》' }).focus();
    await page.keyboard.press('Enter');
    expect((await tab).url()).toContain('/html/');
    // Gives a second tab time to show up, should one press count twice. Two pages are right: the
    // app and the agreement.
    await page.waitForTimeout(300);
    expect(context.pages()).toHaveLength(2);

    await page.goto('/');
    const start = page.getByRole('button', { name: '开始', exact: true });
    // The button's picture, held on to: the button leaves the screen once it is pressed.
    const picture = (await start.locator('xpath=preceding-sibling::*[1]').elementHandle())!;
    // `a` is the matrix's horizontal scale; with no transform the matrix is the identity and `a`
    // is 1.
    const scale = () => picture.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);
    await start.focus();
    await page.keyboard.down(' ');
    // Polled because the button may take a moment to shrink. The key is still down here: a button
    // is set off by the space bar when it is let go.
    await expect.poll(scale).toBeCloseTo(0.95);
    await page.keyboard.up(' ');
    await expect(gameFrame(page).locator('#engine-status')).toHaveAttribute('data-state', 'running');
    expect(await scale()).toBe(1);
    // A single game frame shows that the one key press started the game once.
    await expect(gameFrames(page)).toHaveCount(1);
  });

  test('the focus goes onto the gate when it opens and back to 设置 when it closes; the ring is 3 px and stands out', async ({
    page,
  }) => {
    await openStartScreen(page);
    const settingsButton = page.getByRole('button', { name: '设置', exact: true });
    await settingsButton.focus();
    // Computed styles come back resolved, so the width is in pixels and the colour in rgb() form,
    // whatever the style sheet says.
    const ring = await settingsButton.evaluate((element) => {
      const style = getComputedStyle(element);
      return { width: style.outlineWidth, style: style.outlineStyle, colour: style.outlineColor };
    });
    expect(ring).toEqual({ width: '3px', style: 'solid', colour: 'rgb(106, 27, 154)' });

    await page.keyboard.press('Enter');
    await expect(gate(page)).toBeVisible();
    // Goes up from the focused element to the nearest `main` and then down to the gate's label:
    // true when the focus is in the `main` that holds the gate, even if it is not on the labelled
    // element itself.
    const focusInGate = () =>
      page.evaluate(() => !!document.activeElement?.closest('main')?.querySelector('[aria-label="家长验证"]'));
    expect(await focusInGate()).toBe(true);
    // Tab reaches the gate's own buttons, not the start screen beneath.
    await page.keyboard.press('Tab');
    expect(await focusInGate()).toBe(true);

    // Closed from the keyboard too, so no mouse click moves the focus in between.
    await page.getByRole('button', { name: '关闭' }).focus();
    await page.keyboard.press('Enter');
    await expect(gate(page)).toHaveCount(0);
    await expect(settingsButton).toBeFocused();
  });

  test('the daily-limit menu takes the focus, Escape folds it up, and the focus is back on its button, which says whether it is unfolded', async ({
    page,
  }) => {
    await openStartScreen(page);
    await openSettingsThroughGate(page);
    const trigger = page.getByRole('button', { name: /^15分钟/ });
    // Found by its label also while the menu hides the page from assistive technology.
    const unfolded = () => page.locator('[aria-label^="15分钟，每天限时设置，今天已玩"]').getAttribute('aria-expanded');
    // The attribute is compared as text: "false" must be written out, since a missing attribute
    // would give null.
    expect(await unfolded()).toBe('false');
    await trigger.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: '每天限时' });
    await expect(menu).toBeVisible();
    expect(await unfolded()).toBe('true');
    // The menu must hold the focus as a modal does; this asks for any modal around the focused
    // element, not for the menu by name.
    expect(await page.evaluate(() => !!document.activeElement?.closest('[aria-modal="true"]'))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    // One Escape closes one layer: the menu goes, the settings stay.
    await expect(settingsDialog(page)).toBeVisible();
    await expect(trigger).toBeFocused();
    expect(await unfolded()).toBe('false');
  });

  test('the rest screen holds the focus, lets the gate have it, and gives it back to 开始 when it closes', async ({
    page,
  }) => {
    await withTimeUsedUp(page);
    await openStartScreen(page);
    const start = page.getByRole('button', { name: '开始', exact: true });
    // Opened from the keyboard so that 开始 has the focus beforehand and can get it back at the end.
    await start.focus();
    await page.keyboard.press('Enter');
    const rest = page.getByRole('dialog', { name: '休息' });
    await expect(rest).toBeVisible();
    const focusInRest = () =>
      page.evaluate(() => !!document.activeElement?.closest('[role="dialog"][aria-label="休息"]'));
    expect(await focusInRest()).toBe(true);
    // Tab goes round 好的 and 家长, never to the start screen's buttons beneath.
    for (let i = 0; i < 5; i++) {
      // Five presses over two stops go round more than twice, so the step from the last stop to
      // the first is covered.
      await page.keyboard.press('Tab');
      expect(await focusInRest()).toBe(true);
    }

    await page.getByRole('button', { name: '家长' }).focus();
    await page.keyboard.press('Enter');
    await expect(gate(page)).toBeVisible();
    // The gate lies over the rest screen and is no part of its dialog, so the focus must have left
    // the dialog.
    expect(await focusInRest()).toBe(false);
    await answerGate(page);
    await expect(page.getByRole('button', { name: '再玩10分钟' })).toBeVisible();
    // Polled, since the focus may come back a little after the options are drawn.
    await expect.poll(focusInRest).toBe(true);

    await page.getByRole('button', { name: '好的' }).focus();
    await page.keyboard.press('Enter');
    await expect(rest).toHaveCount(0);
    // The focus has passed through the rest screen, the gate and the rest screen again, and still
    // ends where it began.
    await expect(start).toBeFocused();
  });

  test('Escape on the consent dialog does what the back action does: nothing is stored', async ({ page }) => {
    await page.goto('/');
    await expect(agreementDialog(page)).toBeVisible();
    expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(agreementDialog(page)).toHaveCount(0);
    // getItem gives null for a key that is not there, so closing the dialog wrote neither a yes
    // nor a no under it.
    expect(await page.evaluate(() => window.localStorage.getItem('isSignedAgreementAndPolicy'))).toBeNull();
  });
});

test.describe('held upright in a browser', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a friendly hint asks to turn the phone, and turning it brings the app back as it was', async ({ page }) => {
    // Uses its own way in, because upright the start screen's buttons are not there to be waited
    // for.
    await openStartScreenUpright(page);
    await expect(page.getByRole('alert').getByText('请把手机横过来')).toBeVisible();
    // The hint stands in place of the start screen: the button is not to be found at all while the
    // phone is upright.
    await expect(page.getByRole('button', { name: '开始', exact: true })).toHaveCount(0);
    expect(await accessibilityViolations(page)).toEqual([]);

    // Width and height change places, as when a phone is turned. The page is not loaded again, so
    // the start screen returns within the same run of the app.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(page.getByText('请把手机横过来')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '开始', exact: true })).toBeVisible();
  });
});

/**
 * Seeds consent and promotion first, so that neither dialog stands in the way, and returns once
 * the page has loaded, whatever it shows.
 */
async function openStartScreenUpright(page: Page) {
  await withConsent(page);
  await withoutPromotion(page);
  await page.goto('/');
}
