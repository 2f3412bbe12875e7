/*
 * Checks the chart of the last seven days in the settings, at a phone and a tablet size. A seeded
 * record supplies the play, and the expected labels are worked out separately from the same
 * figures in minutes, so the two tables have to be changed together. Both take the date from the
 * browser's clock, which keeps days and weekdays in agreement with the page.
 */
import type { Page } from '@playwright/test';

import { openSettingsThroughGate, openStartScreen } from './support/app_flows';
import { expect, test } from './support/dev_stack';

/** A play record of several days before today, written as the app writes it (both copies). */
async function seedWeek(page: Page) {
  await page.addInitScript(() => {
    if (window !== window.top || sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    const dayOf = (offset: number) => {
      const d = new Date();
      // setDate rolls over month ends: six days before 3 March is 25 February in a year of 28
      // February days.
      d.setDate(d.getDate() + offset);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    // Values are in seconds. The 570 s four days ago must show as 9 minutes, rounded down, and the
    // 600 s extra as 10. Days left out stand for days without play.
    const days = {
      [dayOf(-6)]: { used: 25 * 60, extra: 600 },
      [dayOf(-4)]: { used: 9 * 60 + 30, extra: 0 },
      [dayOf(-1)]: { used: 15 * 60, extra: 0 },
      [dayOf(0)]: { used: 3 * 60, extra: 0 },
    };
    const text = JSON.stringify(JSON.stringify({ day: dayOf(0), days }));
    localStorage.setItem('playTime', text);
    localStorage.setItem('playTimeCopy', text);
  });
}

/** What the page says of each of the last seven days, as the browser works it out. */
async function expectedDays(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const names = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
    const played: Record<number, [number, number]> = { [-6]: [25, 10], [-4]: [9, 0], [-1]: [15, 0], 0: [3, 0] };
    // Oldest first and today last, the order the list must have.
    return [-6, -5, -4, -3, -2, -1, 0].map((offset) => {
      const d = new Date();
      d.setDate(d.getDate() + offset);
      const [minutes, extra] = played[offset] ?? [0, 0];
      const head = `${d.getMonth() + 1}月${d.getDate()}日 ${names[d.getDay()]}${offset === 0 ? '（今天）' : ''}`;
      // The part about extra minutes appears only when there are some: the oldest day ends in
      // 家长加了10分钟, the others stop at the limit.
      return [head, `玩了${minutes}分钟`, '限时15分钟', ...(extra ? [`家长加了${extra}分钟`] : [])].join('，');
    });
  });
}

for (const viewport of [
  { width: 667, height: 375 },
  { width: 1024, height: 768 },
]) {
  test(`the settings show the last seven days of play against the limit at ${viewport.width} × ${viewport.height}`, async ({
    page,
    pageErrors,
  }) => {
    await page.setViewportSize(viewport);
    await seedWeek(page);
    await openStartScreen(page);
    await openSettingsThroughGate(page);

    const week = page.getByRole('list', { name: '最近七天的游戏时间' });
    await week.scrollIntoViewIfNeeded();
    await expect(week).toBeVisible();
    const items = week.getByRole('listitem');
    // This check waits for all seven items; evaluateAll below does not wait and could read a
    // half-drawn list.
    await expect(items).toHaveCount(7);
    const names = await items.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
    expect(names).toEqual(await expectedDays(page));
    await expect(week.getByText('今天', { exact: true })).toBeVisible();
    // Only the oldest day has extra time, so exactly one +10 is expected.
    await expect(week.getByText('+10', { exact: true })).toBeVisible();

    // The rows below the chart are still there to reach.
    const address = page.getByText('奖品邮寄地址', { exact: true });
    await address.scrollIntoViewIfNeeded();
    await expect(address).toBeInViewport();
    await week.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath(`week-${viewport.width}.png`) });
    expect(pageErrors).toEqual([]);
  });
}
