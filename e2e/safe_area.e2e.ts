import type { Page } from '@playwright/test';

import { gameFrames, gate, openSettingsThroughGate, openStartScreen } from './support/app_flows';
import { expect, test } from './support/dev_stack';

// A landscape phone: the camera cutout on the left, a 3-button navigation bar on the right, the
// status bar at the top and a home indicator at the bottom. Chromium reports them to the page as
// the CSS safe-area insets, which is where the app reads them on the web.
const INSETS = { top: 24, right: 48, bottom: 21, left: 44 };

async function withInsets(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: INSETS } as never);
}

/** Every visible control of the page whose box reaches outside the safe area, with its box. */
async function controlsOutside(page: Page) {
  const { width, height } = page.viewportSize()!;
  const safe = { left: INSETS.left, top: INSETS.top, right: width - INSETS.right, bottom: height - INSETS.bottom };
  const boxes = await page
    .locator('[role=button], button, a[href], input, textarea, [role=link], [role=checkbox], [role=combobox]')
    .evaluateAll((elements) =>
      elements
        .map((e) => {
          // A control in a scrolling list counts with the part its list shows: the rest is scrolled to.
          const box = e.getBoundingClientRect();
          let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
          for (let up = e.parentElement; up; up = up.parentElement) {
            const { overflowX, overflowY } = getComputedStyle(up);
            if (![overflowX, overflowY].some((o) => o === 'auto' || o === 'scroll')) continue;
            const clip = up.getBoundingClientRect();
            [left, top] = [Math.max(left, clip.left), Math.max(top, clip.top)];
            [right, bottom] = [Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
          }
          return { name: e.getAttribute('aria-label') ?? e.textContent ?? '', left, top, right, bottom };
        })
        .filter((b) => b.right - b.left > 0 && b.bottom - b.top > 0),
    );
  expect(boxes.length).toBeGreaterThan(0);
  return boxes.filter(
    (b) =>
      b.left < safe.left - 0.5 || b.top < safe.top - 0.5 || b.right > safe.right + 0.5 || b.bottom > safe.bottom + 0.5,
  );
}

test.describe('the safe area', () => {
  test("keeps the start screen's, the gate's and the settings' controls inside it", async ({ page, pageErrors }) => {
    await withInsets(page);
    await openStartScreen(page);
    expect(await controlsOutside(page)).toEqual([]);
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await expect(gate(page)).toBeVisible();
    expect(await controlsOutside(page)).toEqual([]);
    await page.getByRole('button', { name: '关闭' }).click();
    await openSettingsThroughGate(page);
    expect(await controlsOutside(page)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test("leaves the game's view the whole screen", async ({ page, pageErrors }) => {
    await withInsets(page);
    await openStartScreen(page);
    await page.getByRole('button', { name: '开始', exact: true }).click();
    await expect(gameFrames(page)).toHaveCount(1);
    const { width, height } = page.viewportSize()!;
    await expect.poll(() => gameFrames(page).boundingBox()).toEqual({ x: 0, y: 0, width, height });
    expect(pageErrors).toEqual([]);
  });
});
