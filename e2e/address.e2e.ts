/*
 * Fills in the prize address as a logged-in parent, with the region chosen on three wheels in a
 * sheet and the rest typed, then saves it and reads it back from the reopened page. The address
 * page has to be open before the sheet, since the row that opens the sheet is on it. Wheels are
 * checked by their aria-valuetext, so the checks are the same whether keys, a drag or the mouse
 * wheel turned them.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/dev_stack';
import { logInAsNewUser } from './support/login';
import { openSettingsThroughGate, openStartScreen, settings } from './support/app_flows';

const TITLE = '填写寄送奖品地址';
const wheel = (page: Page, label: '省' | '市' | '区') => page.getByRole('slider', { name: label, exact: true });
const regionRow = (page: Page) => page.getByRole('button', { name: /^所在地区：/ });
/**
 * The page under the sheet has a 确定 of its own, so the last match is taken. This holds only while
 * the sheet is open; otherwise it would pick the page's button.
 */
const sheetButton = (page: Page, text: '取消' | '确定') => page.getByRole('button', { name: text, exact: true }).last();

async function openAddressPage(page: Page) {
  await page.getByText('奖品邮寄地址', { exact: true }).click();
  await expect(page.getByText(TITLE)).toBeVisible();
}

async function openSheet(page: Page) {
  await regionRow(page).click();
  await expect(page.getByText('地区', { exact: true })).toBeVisible();
  // Waits for the district wheel as well as the title, so callers find the wheels in place.
  await expect(wheel(page, '区')).toBeVisible();
}

/** Drags a wheel with the mouse, slowly enough not to fling it. */
async function drag(page: Page, target: Locator, dy: number) {
  // boundingBox() gives null for an element that isn't visible, so the wheel must be on screen
  // before the call.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    // Ten equal steps, 30 ms apart: a `dy` of -60 moves the pointer up by 6 px each time.
    await page.mouse.move(x, y + (dy * i) / 10);
    await page.waitForTimeout(30);
  }
  // Holding still before the release lets the speed run out, so the wheel stops where it was
  // dragged to.
  await page.waitForTimeout(150);
  await page.mouse.up();
}

test.describe('the prize mailing address', () => {
  test('chosen on the wheels, saved, shown again, edited and saved again', async ({ page, request, pageErrors }) => {
    await logInAsNewUser(page, request);
    await openStartScreen(page);
    await openSettingsThroughGate(page);
    await openAddressPage(page);
    // Only the label is left while no region is chosen. Playwright collapses white space in this
    // comparison, so the two blanks don't matter.
    await expect(regionRow(page)).toHaveText('所在地区：  ');

    await openSheet(page);
    // The keyboard turns the province wheel, a drag the city wheel, the mouse wheel the district wheel.
    await expect(wheel(page, '省')).toHaveAttribute('aria-valuetext', '北京市');
    await wheel(page, '省').focus();
    // One press moves one province, so 18 presses lead from the first entry to the nineteenth.
    for (let i = 0; i < 18; i++) await page.keyboard.press('ArrowDown');
    await expect(wheel(page, '省')).toHaveAttribute('aria-valuetext', '广东省');
    await expect(wheel(page, '市')).toHaveAttribute('aria-valuetext', '广州市');
    await drag(page, wheel(page, '市'), -60);
    await expect(wheel(page, '市')).toHaveAttribute('aria-valuetext', '深圳市');
    await expect(wheel(page, '区')).toHaveAttribute('aria-valuetext', '市辖区');
    // Mouse wheel events go to whatever is under the pointer, so it has to be over the district
    // wheel first.
    await wheel(page, '区').hover();
    await page.mouse.wheel(0, 90);
    await expect(wheel(page, '区')).toHaveAttribute('aria-valuetext', '南山区');
    await sheetButton(page, '确定').click();
    await expect(regionRow(page)).toHaveText('所在地区：  广东省深圳市南山区');

    await page.getByLabel('输入联系人').fill('王小明');
    // The field keeps digits only: the letter and the hyphen drop out, which leaves 13800138000.
    await page.getByLabel('输入手机号码').fill('138a0013-8000');
    await expect(page.getByLabel('输入手机号码')).toHaveValue('13800138000');
    await page.getByLabel('详细地址').fill('科技园南区1号楼');
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect(page.getByText('保存地址成功')).toBeVisible();
    await expect(settings(page)).toBeVisible();

    await openAddressPage(page);
    await expect(regionRow(page)).toHaveText('所在地区：  广东省深圳市南山区');
    await expect(page.getByLabel('输入联系人')).toHaveValue('王小明');
    await expect(page.getByLabel('输入手机号码')).toHaveValue('13800138000');
    await expect(page.getByLabel('详细地址')).toHaveValue('科技园南区1号楼');

    await page.getByLabel('详细地址').fill('科技园南区2号楼');
    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // request. Waiting for updateAddress also proves that a second save changes the existing
    // address and doesn't add another.
    const update = page.waitForRequest('**/logistics/address/updateAddress');
    await page.getByRole('button', { name: '确定', exact: true }).click();
    expect((await update).postDataJSON()).toMatchObject({ detailAddress: '科技园南区2号楼', receiverName: '王小明' });
    await expect(page.getByText('保存地址成功')).toBeVisible();
    await openAddressPage(page);
    await expect(page.getByLabel('详细地址')).toHaveValue('科技园南区2号楼');
    expect(pageErrors).toEqual([]);
  });

  test('the sheet starts on the saved region, and "取消" leaves the region as it was', async ({ page, request }) => {
    await logInAsNewUser(page, request);
    await openStartScreen(page);
    await openSettingsThroughGate(page);
    await openAddressPage(page);
    await openSheet(page);
    // Confirmed without turning a wheel, the sheet hands over the values it starts on.
    await sheetButton(page, '确定').click();
    await expect(regionRow(page)).toHaveText('所在地区：  北京市市辖区东城区');

    await openSheet(page);
    await expect(wheel(page, '省')).toHaveAttribute('aria-valuetext', '北京市');
    await wheel(page, '省').focus();
    await page.keyboard.press('ArrowDown');
    await expect(wheel(page, '省')).toHaveAttribute('aria-valuetext', '天津市');
    // The province wheel already stands on 天津市 here, so the unchanged row below shows that turning
    // alone commits nothing.
    await sheetButton(page, '取消').click();
    await expect(page.getByText('地区', { exact: true })).toHaveCount(0);
    await expect(regionRow(page)).toHaveText('所在地区：  北京市市辖区东城区');
  });
});
