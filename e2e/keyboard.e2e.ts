/*
 * Drives the app by keyboard and checks where the focus lands, what Escape closes, which controls
 * Tab reaches and what a screen reader is given. Most focus checks read document.activeElement
 * through one helper, which answers 'body' when the focus is lost. Order matters throughout:
 * storage seeds and media settings come before the page opens, failing routes before the click
 * that needs them, and a closed dialog must be gone before the focus is read. The last group
 * samples the promotion icon's transform over time to tell motion from stillness.
 */
import type { Page } from '@playwright/test';

import {
  gameFrames,
  gate,
  gateNumbers,
  gateQuestion,
  openSettingsThroughGate,
  openStartScreen,
  settings,
  withConsent,
  withoutPromotion,
} from './support/app_flows';
import { answerGate, expect, test } from './support/dev_stack';
import { logInAsNewUser } from './support/login';
import { useWechatStandIn } from './support/wechat';

/** Where the keyboard's focus is: 'body' when it fell to the page, else the focused element's name. */
function focusNow(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body || active === document.documentElement) return 'body';
    // The label wins over the role, and the role over the tag name. A button with a role but no
    // label therefore reads 'button', and its text has to be checked separately.
    return active.getAttribute('aria-label') ?? active.getAttribute('role') ?? active.tagName;
  });
}

async function expectFocusKept(page: Page, where: string) {
  // A fixed wait, because the focus may drop shortly after something closes. Polling for "not
  // body" would pass on the first reading, before the drop.
  await page.waitForTimeout(100);
  expect(await focusNow(page), where).not.toBe('body');
}

/** Today's play time used up before the app opens. */
async function withTimeUsedUp(page: Page) {
  // Built from local date parts: toISOString gives the UTC day, which differs from the local one
  // near midnight. It is passed in as an argument because the init script runs in the page and
  // cannot see variables of the test.
  const d = new Date();
  const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  await page.addInitScript((today) => {
    // Init scripts run in each frame and again on each load. The check for the top window keeps
    // the game's frame out, and the mark in sessionStorage keeps a reload from overwriting what
    // the app has stored since.
    if (window !== window.top || sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    // The record is encoded twice: the stored value is a JSON string that itself holds JSON.
    // `used` is in seconds, so 900 is the whole 15-minute limit.
    localStorage.setItem(
      'playTime',
      JSON.stringify(JSON.stringify({ day: today, days: { [today]: { used: 900, extra: 0 } } })),
    );
  }, day);
}

async function wrongAnswer(page: Page) {
  const [first, second] = await gateQuestion(page);
  // Takes the first offered number that is not the product: for 3 and 4, anything but 12. The `!`
  // relies on the gate offering at least one wrong number.
  const wrong = (await gateNumbers(page)).find((n) => n !== first * second)!;
  const button = page.getByRole('button', { name: String(wrong), exact: true }).first();
  // Focus and Enter instead of a click, so the focus sits on the answer button at the moment the
  // gate changes under it.
  await button.focus();
  await page.keyboard.press('Enter');
}

/** The settings, then 我的账号 → 登录 → 微信, refused in the stand-in: the message 登录错误. */
async function openLoginError(page: Page) {
  await openStartScreen(page);
  await openSettingsThroughGate(page);
  await page.getByText('我的账号', { exact: true }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('button', { name: '微信' }).click();
  await page.frameLocator('iframe[title="微信授权（开发替身）"]').getByRole('button', { name: '拒绝' }).click();
  await expect(page.getByRole('dialog', { name: '登录错误' })).toBeVisible();
}

test.describe('the focus never falls to the page', () => {
  test('after the third wrong answer at the gate, and Escape on the gate closes it', async ({ page }) => {
    await openStartScreen(page);
    // Kept for the end of the test, where closing the gate must hand the focus back to the button
    // that opened it.
    const settingsButton = page.getByRole('button', { name: '设置', exact: true });
    await settingsButton.focus();
    await page.keyboard.press('Enter');
    await expect(gate(page)).toBeVisible();
    // Each round reads the question and the numbers afresh, so it also holds when the gate asks
    // something new after a wrong answer.
    for (let i = 0; i < 3; i++) await wrongAnswer(page);
    // The hint is in the page twice, once drawn and once in a live region, hence first().
    await expect(page.getByText(/先休息一下吧/).first()).toBeVisible();
    await expectFocusKept(page, 'the gate at rest');
    // Tab still goes somewhere on the gate: its close button.
    await page.keyboard.press('Tab');
    expect(await focusNow(page)).toBe('关闭');

    await page.keyboard.press('Escape');
    await expect(gate(page)).toHaveCount(0);
    await expect(settingsButton).toBeFocused();
  });

  for (const how of ['确定', 'Escape'] as const) {
    test(`when the message 登录错误 closes by ${how}`, async ({ page, context, baseURL }) => {
      await useWechatStandIn(context, baseURL!);
      await openLoginError(page);
      if (how === 'Escape') await page.keyboard.press('Escape');
      else await page.getByRole('button', { name: '确定' }).click();
      // The dialog must be gone first: while it is still closing, the focus may sit inside it and
      // the next check would pass too early.
      await expect(page.getByRole('dialog', { name: '登录错误' })).toHaveCount(0);
      await expectFocusKept(page, `登录错误 closed by ${how}`);
    });
  }

  test('on Escape in the deletion confirmation, which goes back to 注销账号', async ({ page, request }) => {
    await logInAsNewUser(page, request);
    await openStartScreen(page);
    await openSettingsThroughGate(page);
    await page.getByText('我的账号', { exact: true }).click();
    await page.getByRole('button', { name: '注销账号' }).click();
    // The button that opens it has the same name, so the role is what tells the two apart.
    const confirmation = page.getByRole('dialog', { name: '注销账号' });
    await expect(confirmation).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(confirmation).toHaveCount(0);
    await expectFocusKept(page, 'the deletion confirmation closed by Escape');
    // Still logged in: Escape is no confirmation.
    expect(await page.evaluate(() => window.localStorage.getItem('secure:authToken'))).not.toBeNull();
  });
});

test.describe('Escape closes what a close button closes', () => {
  test('the account dialog page and the help page, each back to the settings', async ({ page }) => {
    await openStartScreen(page);
    await openSettingsThroughGate(page);
    // Both rows are opened from the same settings, without reopening them in between. Each Escape
    // must therefore close one layer only: one that closed the settings as well would fail the
    // check at the end of the round.
    for (const [row, shown] of [
      ['我的账号', /^当前账号： /],
      ['帮助', /微信服务号/],
    ] as const) {
      await page.getByText(row, { exact: true }).click();
      await expect(page.getByText(shown)).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByText(shown)).toHaveCount(0);
      await expect(settings(page)).toBeVisible();
    }
    // With nothing left on top, the next Escape closes the settings themselves.
    await page.keyboard.press('Escape');
    await expect(settings(page)).toHaveCount(0);
  });

  test("the rest screen's options, as 好的 does", async ({ page }) => {
    // Must come before the app opens, since an init script takes effect from the next load on.
    await withTimeUsedUp(page);
    await openStartScreen(page);
    const start = page.getByRole('button', { name: '开始', exact: true });
    // Opened from the keyboard so that 开始 holds the focus and can be expected to get it back after
    // Escape.
    await start.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: '家长' }).click();
    await answerGate(page);
    await expect(page.getByRole('button', { name: '再玩10分钟' })).toBeVisible();
    await page.keyboard.press('Escape');
    // Escape leaves the whole rest dialog, not just the options within it.
    await expect(page.getByRole('dialog', { name: '休息' })).toHaveCount(0);
    await expect(start).toBeFocused();
    // Closing the options must not count as choosing 再玩10分钟, which would open the game.
    await expect(gameFrames(page)).toHaveCount(0);
  });

  test("the retry panel, as 返回 does; the panel's first Tab stop is 再试一次, not the dead game", async ({ page }) => {
    await openStartScreen(page);
    // Added once the start screen is up, so only the game's own page fails to load and the app
    // around it keeps working.
    await page.route('**/game/?scene=gameScene*', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: '开始', exact: true }).click();
    await expect(page.getByText('游戏没有打开')).toBeVisible();
    await page.keyboard.press('Tab');
    // The button has no aria-label, so the helper answers with its role; the next check reads its
    // text.
    expect(await focusNow(page)).toBe('button');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('再试一次');
    await page.keyboard.press('Escape');
    await expect(page.getByText('游戏没有打开')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '开始', exact: true })).toBeVisible();
  });
});

test.describe('the keyboard in the daily-limit menu and on the region wheels', () => {
  test('the arrow keys move from item to item in the menu; its button says its row and today', async ({ page }) => {
    await openStartScreen(page);
    await openSettingsThroughGate(page);
    const trigger = page.getByRole('button', { name: /^15分钟，每天限时设置，今天已玩\d+分钟$/ });
    await trigger.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menu', { name: '每天限时' })).toBeVisible();
    // Reads the text because focusNow would prefer a label or role, and a shared role would not
    // tell the items apart.
    const focusedItem = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    // Each key starts from where the one before left the focus, so the order of the rows matters.
    // The first ArrowDown lands on the first item. After End, ArrowDown wraps from 55分钟 to 15分钟,
    // and ArrowUp wraps back again.
    for (const [key, item] of [
      ['ArrowDown', '15分钟'],
      ['ArrowDown', '25分钟'],
      ['ArrowDown', '35分钟'],
      ['ArrowUp', '25分钟'],
      ['End', '55分钟'],
      ['ArrowDown', '15分钟'],
      ['ArrowUp', '55分钟'],
      ['Home', '15分钟'],
    ] as const) {
      await page.keyboard.press(key);
      expect(await focusedItem(), `after ${key}`).toBe(item);
    }
    // Home left the focus on 15分钟, so one step down and Enter choose 25分钟, which the button's name
    // must then show.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^25分钟，每天限时设置/ })).toBeVisible();
  });

  test('each wheel is one Tab stop, Tab turns none of them, the arrow keys turn the one with the focus', async ({
    page,
    request,
  }) => {
    await logInAsNewUser(page, request);
    await openStartScreen(page);
    await openSettingsThroughGate(page);
    await page.getByText('奖品邮寄地址', { exact: true }).click();
    await page.getByRole('button', { name: /^所在地区：/ }).click();
    const wheel = (label: string) => page.getByRole('slider', { name: label, exact: true });
    await expect(wheel('区')).toBeVisible();
    const values = () => Promise.all(['省', '市', '区'].map((label) => wheel(label).getAttribute('aria-valuetext')));
    const before = await values();

    await wheel('省').focus();
    const stops: string[] = [];
    // Each stop is noted before Tab is pressed, so the first entry is 省 itself and eight rounds
    // record seven moves.
    for (let i = 0; i < 8; i++) {
      stops.push(await focusNow(page));
      await page.keyboard.press('Tab');
    }
    expect(stops.slice(0, 3)).toEqual(['省', '市', '区']);
    // Round the sheet and back: each wheel once a round, no row of theirs in between.
    expect(stops.filter((stop) => stop === '省')).toHaveLength(stops.filter((stop) => stop === '区').length);
    // Passing through with Tab must leave all three values as they were.
    expect(await values()).toEqual(before);
    // Counts what could take a Tab inside each wheel: no element with tabindex 0 and no native
    // button, so the wheel itself stays its only stop.
    expect(
      await page
        .getByRole('slider')
        .evaluateAll((wheels) => wheels.map((w) => w.querySelectorAll('[tabindex="0"], button').length)),
    ).toEqual([0, 0, 0]);

    await wheel('区').focus();
    await page.keyboard.press('ArrowDown');
    // This check retries until the wheel has turned, so the values on the next line are read after
    // the move and not during it.
    await expect(wheel('区')).not.toHaveAttribute('aria-valuetext', before[2]!);
    expect((await values()).slice(0, 2)).toEqual(before.slice(0, 2));
  });
});

test.describe('held upright', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('nothing under the hint takes the focus or a key', async ({ page }) => {
    await withConsent(page);
    await withoutPromotion(page);
    await page.goto('/');
    await expect(page.getByRole('alert').getByText('请把手机横过来')).toBeVisible();
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      const inApp = await page.evaluate(() => {
        const active = document.activeElement;
        // The focus counts as inside the app unless it is on the body or within the hint's own
        // alert.
        return !!active && active !== document.body && !active.closest('[role="alert"]');
      });
      expect(inApp, `Tab ${i + 1}`).toBe(false);
    }
    // A focus that was there before the phone was turned upright takes no key either.
    await page.setViewportSize({ width: 844, height: 390 });
    // The button is focused while the screen is wide; turning it back then leaves a focused
    // control beneath the hint.
    await page.getByRole('button', { name: '开始', exact: true }).focus();
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.getByText('请把手机横过来')).toBeVisible();
    await page.keyboard.press('Enter');
    await page.keyboard.press(' ');
    // Gives a game frame time to appear if Enter or space got through. Without the wait, a count
    // of 0 would pass at once.
    await page.waitForTimeout(800);
    await expect(gameFrames(page)).toHaveCount(0);
  });
});

test.describe('what a screen reader is told', () => {
  test("the gate's rest hint is read when the rest begins, not every second", async ({ page }) => {
    await openStartScreen(page);
    await page.getByRole('button', { name: '设置', exact: true }).click();
    for (let i = 0; i < 3; i++) await wrongAnswer(page);
    // Selects the polite live region apart from the drawn hint, which has the same words. There
    // must be exactly one, or its text could not be read without ambiguity.
    const live = page.locator('[aria-live="polite"]').filter({ hasText: /先休息一下吧/ });
    await expect(live).toHaveCount(1);
    const first = await live.textContent();
    // Long enough for a countdown in seconds to change at least twice, so equal text afterwards
    // means the region is not following it.
    await page.waitForTimeout(2500);
    expect(await live.textContent()).toBe(first);
    // The drawn hint counts down meanwhile.
    expect(
      await page
        .getByText(/先休息一下吧/)
        .first()
        .textContent(),
    ).not.toBe(first);
  });

  test('a failed loading dialog is named by its message', async ({ page }) => {
    await openStartScreen(page);
    // The start screen is already loaded, so only the code asked for by the click on 设置 fails.
    await page.route('**/_expo/static/js/web/parent_pages-*.js', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await expect(page.getByRole('dialog', { name: /没能加载/ })).toBeVisible();
    // The name must be replaced: a dialog still called 正在加载… would tell a screen reader that
    // loading goes on.
    await expect(page.getByRole('dialog', { name: '正在加载…' })).toHaveCount(0);
  });

  test('the promotion card is no stop of its own: the keyboard reaches 去领取 and 关闭 only', async ({ page }) => {
    await withConsent(page);
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: '星算数学App' });
    // withoutPromotion is left out here so that the card shows, and the longer timeout allows for
    // it appearing late.
    await expect(dialog.getByRole('button', { name: '去领取' })).toBeVisible({ timeout: 5000 });
    // Five presses go round two stops more than once. Focus on the card itself or on the page
    // would add a further name to the set.
    const stops = new Set<string>();
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      stops.add(await focusNow(page));
    }
    // Sorted on both sides, because it does not matter which of the two is reached first.
    expect([...stops].sort()).toEqual(['关闭', '去领取'].sort());
    // Never larger than its 400 × 400, on this wide screen too.
    const box = (await dialog.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(400);
    expect(box.height).toBeLessThanOrEqual(400);
  });
});

test.describe('reduced motion', () => {
  for (const reducedMotion of ['reduce', 'no-preference'] as const) {
    test(`the promotion icon ${reducedMotion === 'reduce' ? 'stays still with' : 'shakes without'} reduced motion`, async ({
      page,
    }) => {
      // Set before the app opens, so that it finds the preference from its first render.
      await page.emulateMedia({ reducedMotion });
      await openStartScreen(page);
      const angles = new Set<string>();
      // Past the icon's 3 s between shakes, sampled as it would rock.
      for (let i = 0; i < 80; i++) {
        angles.add(
          await page.evaluate(() => {
            let element = document.querySelector<HTMLElement>('[aria-label="星算数学App"]');
            // The transform may sit on a wrapper of the labelled element, so this climbs to the
            // nearest element with an inline one.
            while (element && !element.style.transform) element = element.parentElement;
            return element ? getComputedStyle(element).transform : 'no transform';
          }),
        );
        // 80 samples at 50 ms apart cover at least 4 s, longer than one pause between shakes.
        await page.waitForTimeout(50);
      }
      // One distinct value means the icon never moved between samples; a shaking icon gives
      // several.
      if (reducedMotion === 'reduce') expect([...angles]).toHaveLength(1);
      else expect(angles.size).toBeGreaterThan(1);
    });
  }
});
