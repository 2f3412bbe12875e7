/*
 * Tests of the settings, from the gate in front of them to what their rows do. Each test begins at
 * the start screen and brings its own page to the gate, answering it through shared helpers. How
 * recently the gate was passed matters: a second opening in the same run skips it, while a reload
 * makes the app ask again. Some checks look past the screen, into the browser's file storage or
 * the game's frame, to see that an action had its effect.
 */
import type { Page } from '@playwright/test';

import {
  closeSettings,
  gate,
  gateNumbers,
  gateQuestion,
  openSettingsThroughGate,
  openStartScreen,
  settings,
} from './support/app_flows';
import { answerGate, expect, test } from './support/dev_stack';

/** Writes files of the given sizes into the app's temporary directory (the origin-private file system). */
async function seedTemporaryFiles(page: Page, files: Record<string, number>) {
  // Runs inside the page, because this storage belongs to the page's origin. The app must
  // therefore be open before the call.
  await page.evaluate(async (entries) => {
    const root = await navigator.storage.getDirectory();
    for (const [relative, size] of Object.entries(entries)) {
      // Each file starts again from tmp, and missing directories are made on the way.
      let dir = await root.getDirectoryHandle('tmp', { create: true });
      const parts = relative.split('/');
      // For images/thumbs/b.png this walks through images and thumbs, and the last part, b.png, is
      // left as the file name.
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(parts[parts.length - 1]!, { create: true })).createWritable();
      // The content is all zero bytes, as only the size matters to the row that measures it.
      await writable.write(new Uint8Array(size));
      // Written data reaches the file only on close; without it the file would still measure zero.
      await writable.close();
    }
  }, files);
}

test.describe('settings behind the parental gate', () => {
  test('the gate opens the settings on a right answer, and is skipped within five minutes', async ({
    page,
    pageErrors,
  }) => {
    await openStartScreen(page);
    await openSettingsThroughGate(page);
    for (const row of ['我的账号', '每天限时设置', '奖品邮寄地址', '用户协议和隐私政策', '帮助', '版本1.0.0']) {
      await expect(page.getByText(row, { exact: true })).toBeVisible();
    }
    await closeSettings(page);

    // The browser is not iOS: a second opening right after a pass goes straight to the settings.
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await expect(settings(page)).toBeVisible();
    await expect(gate(page)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('a wrong answer asks another question; the close button leaves the start screen as it was', async ({ page }) => {
    await openStartScreen(page);
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await expect(gate(page)).toBeVisible();
    const [first, second] = await gateQuestion(page);
    const product = first * second;
    // Taken before the click, to compare with the numbers of the next question.
    const before = await gateNumbers(page);
    // For 6 and 7 this picks the first number that is not 42. If every button shows the product
    // there is no wrong answer to give, and the test is skipped.
    const wrong = before.find((n) => n !== product);
    test.skip(wrong === undefined, 'all nine buttons show the product');

    // The same number may stand on several buttons, and a click needs a single match.
    await page
      .getByRole('button', { name: String(wrong), exact: true })
      .first()
      .click();

    await expect(gate(page)).toBeVisible();
    // Nine fresh draws; the odds that all nine stay the same are nil.
    await expect.poll(() => gateNumbers(page)).not.toEqual(before);
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(gate(page)).toHaveCount(0);
    await expect(settings(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: '开始', exact: true })).toBeVisible();
  });

  test('the data row measures the temporary directory and 立即清除 empties it', async ({ page }) => {
    await openStartScreen(page);
    // Together 1536 bytes, which the row shows as 1.50K. The files are written before the settings
    // open, and one lies a level deeper to show that subdirectories count.
    await seedTemporaryFiles(page, { 'images/a.png': 1024, 'images/thumbs/b.png': 512 });
    await openSettingsThroughGate(page);
    await expect(page.getByText('数据(1.50K)')).toBeVisible();

    // The row is below the fold: a tap while the list is still settling from being scrolled to
    // stops the scroll instead (as on a phone), and a person taps again.
    await expect(async () => {
      // The tap and its check are repeated as a pair. The short wait of 2000 ms leaves time for
      // several rounds within the 15 seconds.
      await page.getByText('立即清除').click();
      await expect(page.getByText('数据(0.00B)')).toBeVisible({ timeout: 2000 });
    }).toPass({ timeout: 15_000 });
    // Opening tmp without the create option fails if it is gone, so the directory itself must
    // survive and only its content go. A leftover images folder would be listed by name.
    const left = await page.evaluate(async () => {
      const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      const names: string[] = [];
      for await (const name of tmp.keys()) names.push(name);
      return names;
    });
    expect(left).toEqual([]);
  });

  test('帮助 opens the help page and its close button returns to the settings', async ({ page, pageErrors }) => {
    await openStartScreen(page);
    await openSettingsThroughGate(page);
    await page.getByText('帮助', { exact: true }).click();
    await expect(page.getByText(/微信服务号，收到消息后我们第一时间回复您/)).toBeVisible();
    await expect(page.getByText('"乐萤舍"')).toBeVisible();
    // The settings are not merely covered but absent, so the close button pressed next can only be
    // the help page's.
    await expect(settings(page)).toHaveCount(0);

    await page.getByRole('button', { name: '关闭' }).click();

    await expect(settings(page)).toBeVisible();
    await expect(page.getByText(/微信服务号/)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('a daily limit chosen here is kept after the app is opened again', async ({ page }) => {
    await openStartScreen(page);
    await openSettingsThroughGate(page);
    // In a fresh browser the limit reads 15分钟, and the button is found by that value.
    await page.getByRole('button', { name: '15分钟' }).click();
    await page.getByRole('menuitem', { name: '35分钟' }).click();
    // What a person waits for: the menu gone (while it closes, its item reads 35分钟 as well).
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '35分钟' })).toBeVisible();
    await closeSettings(page);

    // The reload drops everything held in memory, so the value read afterwards must come from
    // storage.
    await page.reload();
    await expect(page.getByRole('button', { name: '开始', exact: true })).toBeVisible();
    // A new run of the app: the gate is asked again.
    await openSettingsThroughGate(page);
    await expect(page.getByRole('button', { name: '35分钟' })).toBeVisible();
  });
});

test.describe('what the settings tell', () => {
  test('opened from the game they say that the game is paused, and the game is there when they close', async ({
    page,
  }) => {
    await openStartScreen(page);
    await page.getByRole('button', { name: '开始', exact: true }).click();
    const game = page.frameLocator('iframe[title="星芽岛"]');
    // The game must be running before its button is pressed, as that press is what asks the app
    // for the settings.
    await expect(game.locator('#engine-status')).toHaveAttribute('data-state', 'running');
    await game.locator('button[data-channel="nGoSetting"]').click();
    await expect(gate(page)).toBeVisible();
    await answerGate(page);
    await expect(settings(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: '游戏暂停' })).toBeVisible();
    await expect(page.getByText('关闭设置就回到游戏')).toBeVisible();
    await closeSettings(page);
    // The game has to be running again after the settings close, not left paused.
    await expect(game.locator('#engine-status')).toHaveAttribute('data-state', 'running');

    // From the start screen there is no game to pause.
    await game.locator('button[data-channel="nGoBack"]').click();
    // Within the gate's five minutes: the settings open at once.
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await expect(settings(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: '游戏暂停' })).toHaveCount(0);
  });

  test.describe('on a small phone', () => {
    // At 375 pixels high the list cannot show all its rows, which the hint depends on.
    test.use({ viewport: { width: 667, height: 375 } });

    test('the list says that it scrolls while rows are below the fold', async ({ page }) => {
      await openStartScreen(page);
      await openSettingsThroughGate(page);
      const more = page.getByText('向下滑动，还有更多 ▼');
      await expect(more).toBeVisible();
      // Its last row is below the fold until the list is scrolled.
      const last = page.getByText('检查更新');
      await last.scrollIntoViewIfNeeded();
      // The hint goes once the last row has been reached, so it does not promise more than there
      // is.
      await expect(more).toHaveCount(0);
      await expect(last).toBeInViewport();
    });
  });

  test('退出账号 ends with a short message', async ({ page }) => {
    await openStartScreen(page);
    await openSettingsThroughGate(page);
    await page.getByText('我的账号', { exact: true }).click();
    await page.getByRole('button', { name: '退出账号' }).click();
    // Searched within the alert, so the same words elsewhere on the page would not count.
    await expect(page.getByRole('alert').getByText('已退出账号')).toBeVisible();
    await expect(page.getByRole('button', { name: '开始', exact: true })).toBeVisible();
  });
});
