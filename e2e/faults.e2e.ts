/*
 * Makes chosen portal requests fail, or taps faster than the app can answer, and checks the
 * message on the page together with what was stored. Most tests take a fault switch for the
 * browser context, bring the page to the step in question, and only then arm one path with one
 * kind of fault. A retry gets through because the fault was limited with times or cleared. The
 * outcome is also read apart from the messages: the login through storedToken, the addresses by
 * asking the portal directly.
 */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';

import { openSettingsThroughGate, openStartScreen, settings, withConsent, withoutPromotion } from './support/app_flows';
import { expect, latestSmsCode, test, uniqueTestMobile } from './support/dev_stack';
import { type FaultKind, Portal, faultSwitchFor } from './support/faults';
import { logInAsNewUser, storedToken } from './support/login';
import { useWechatStandIn } from './support/wechat';

// Each flow of the app driven through the dev stack's fault switch: whatever goes wrong,
// one outcome the parent can see, and nothing done twice in the portal's store.

const OFFLINE = '网络好像断开了';
const SERVER = '服务器暂时出了点问题';
const GARBLED = '服务器的回答出错了';

/** What the app says for each kind of fault: the first words of its message. */
const SAID: Record<FaultKind, string> = {
  status500: SERVER,
  junk: GARBLED,
  empty: GARBLED,
  resetBefore: OFFLINE,
  // The head came, the body never did: a browser reports a lost connection or an empty answer.
  resetAfter: `(${OFFLINE}|${GARBLED})`,
  // Chromium sends the request again by itself; no test here waits for this one's message.
  resetUnanswered: OFFLINE,
  truncated: OFFLINE,
  late: '网络太慢了，一直没有等到回音',
};

/** The message dialog's 确定. */
const confirm = (page: Page) => page.getByRole('dialog').getByRole('button', { name: '确定', exact: true });

/**
 * Needs consent and the gate passed on the way, which openSettings does. The final wait lets
 * callers fill the number at once.
 */
async function openPhoneLogin(page: Page) {
  await openSettings(page);
  await page.getByText('我的账号', { exact: true }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('button', { name: '手机登录' }).click();
  await expect(page.getByLabel('输入手机号码')).toBeVisible();
}

/** Sends a login code to a fresh test mobile through the page; the code the portal sent. */
async function sendCode(page: Page, request: APIRequestContext): Promise<{ mobile: string; code: string }> {
  // A new number for each call keeps its code apart from those of other tests when latestSmsCode
  // looks it up.
  const mobile = uniqueTestMobile();
  await page.getByLabel('输入手机号码').fill(mobile);
  await page.getByRole('button', { name: '发送验证码' }).click();
  // The label carries the seconds left, so this is checked straight after the tap, while it still
  // reads 59.
  await expect(page.getByRole('button', { name: '发送验证码(59)' })).toBeVisible();
  return { mobile, code: (await latestSmsCode(request, mobile)).code };
}

test.describe('the phone login on a bad connection', () => {
  // The const assertion keeps the names as literals, so they fit both the switch and the keys of
  // SAID.
  for (const kind of ['status500', 'resetBefore', 'junk'] as const) {
    test(`a code request answered by ${kind} ends its countdown and says so`, async ({ page, context, baseURL }) => {
      const faults = await faultSwitchFor(context, baseURL!);
      await openPhoneLogin(page);
      // Armed without times, so it holds for the rest of the test.
      await faults.set(Portal.sendCode, kind);
      await page.getByLabel('输入手机号码').fill(uniqueTestMobile());
      await page.getByRole('button', { name: '发送验证码' }).click();

      await expect(page.getByText('提示', { exact: true })).toBeVisible();
      // For status500 the pattern becomes ^服务器暂时出了点问题，验证码可能没有发出, so the message has to open with
      // the cause and go on to the warning about the code.
      await expect(page.getByText(new RegExp(`^${SAID[kind]}，验证码可能没有发出`))).toBeVisible();
      await confirm(page).click();
      // The exact name rules out a label with a countdown, such as 发送验证码(59).
      await expect(page.getByRole('button', { name: '发送验证码', exact: true })).toBeVisible();
      // Longer than one second, so a countdown still running unseen would have ticked and changed
      // the label before the second look.
      await page.waitForTimeout(1200);
      await expect(page.getByRole('button', { name: '发送验证码', exact: true })).toBeVisible();
    });
  }

  for (const kind of ['status500', 'truncated', 'empty', 'resetAfter'] as const) {
    test(`a login answered by ${kind} says so once, stores nothing, and the button works again`, async ({
      page,
      context,
      baseURL,
      request,
      pageErrors,
    }) => {
      const faults = await faultSwitchFor(context, baseURL!);
      await openPhoneLogin(page);
      const { code } = await sendCode(page, request);
      // One use only: the first login meets the fault and the second tap reaches the portal.
      // Arming it after sendCode leaves the code request alone.
      await faults.set(Portal.login, kind, { times: 1 });
      await page.getByLabel('输入验证码').fill(code);
      await page.getByRole('button', { name: '登录', exact: true }).click();

      await expect(page.getByText('登录错误')).toBeVisible();
      // For resetAfter the words are two alternatives in brackets, so ^ and the comma apply to
      // both. Without the brackets ^ would bind only to the first.
      await expect(page.getByText(new RegExp(`^${SAID[kind]}，`))).toHaveCount(1);
      await confirm(page).click();
      expect(await storedToken(page)).toBeNull();
      const login = page.getByRole('button', { name: '登录', exact: true });
      await expect(login).toBeEnabled();

      // Again: a code the lost answer spent is refused in words; one never handled logs in.
      await login.click();
      // After status500 or empty the code is still unused, so the same one logs in. After
      // truncated or resetAfter the portal had already handled the login, so it refuses the code.
      if (kind === 'status500' || kind === 'empty') {
        await expect(settings(page)).toBeVisible();
        await expect.poll(() => storedToken(page)).not.toBeNull();
      } else {
        await expect(page.getByText('验证码已使用，请重新获取')).toBeVisible();
      }
      expect(pageErrors).toEqual([]);
    });
  }

  test('a repeat code request, refused because the first code went out, says that code was sent', async ({
    page,
    context,
    baseURL,
    request,
    pageErrors,
  }) => {
    const faults = await faultSwitchFor(context, baseURL!);
    await openPhoneLogin(page);
    // The portal sends the code; its answer is lost on the way.
    await faults.set(Portal.sendCode, 'resetAfter', { times: 1 });
    const mobile = uniqueTestMobile();
    await page.getByLabel('输入手机号码').fill(mobile);
    await page.getByRole('button', { name: '发送验证码' }).click();
    await expect(page.getByText(/验证码可能没有发出/)).toBeVisible();
    await confirm(page).click();

    // The exact name also shows that the countdown has ended. The fault was used up by the first
    // request, so this time the portal's own refusal comes through.
    await page.getByRole('button', { name: '发送验证码', exact: true }).click();
    await expect(page.getByText('验证码刚才已经发出，请查看短信；没有收到的话，请稍后再试一次')).toBeVisible();
    await confirm(page).click();

    // The code that went out, typed with a blank around it as a paste may leave it, logs in.
    const { code } = await latestSmsCode(request, mobile);
    await page.getByLabel('输入验证码').fill(` ${code} `);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(settings(page)).toBeVisible();
    await expect.poll(() => storedToken(page)).not.toBeNull();
    expect(pageErrors).toEqual([]);
  });
});

test('a registration answered as a success without a token is a failure: nobody is logged in as if registered', async ({
  page,
  request,
}) => {
  // The answer is made up in the browser, so the portal never sees this registration. It claims
  // success but its data holds no token.
  await page.route(`**${Portal.register}`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":true,"message":"OK","data":{}}' }),
  );
  await withConsent(page);
  await withoutPromotion(page);
  // Goes straight to the registration page, so the consent and the promotion are dealt with before
  // the app loads.
  await page.goto('/?route=/game_register_page');
  const mobile = uniqueTestMobile();
  await page.getByLabel('输入电话号码').fill(mobile);
  await page.getByRole('button', { name: '发送验证码' }).click();
  const { code } = await latestSmsCode(request, mobile);
  await page.getByLabel('输入密码', { exact: true }).fill('abc123');
  await page.getByLabel('再次输入密码').fill('abc123');
  await page.getByLabel('输入验证码').fill(code);
  await page.getByRole('button', { name: '注册', exact: true }).click();

  await expect(page.getByText('注册错误')).toBeVisible();
  await expect(page.getByText('服务器的回答出错了，请稍后再试一次')).toBeVisible();
  await confirm(page).click();
  // The form keeps what was typed, so the parent can try again.
  await expect(page.getByLabel('输入电话号码')).toHaveValue(mobile);
  expect(await storedToken(page)).toBeNull();
});

test('a registration that fails says so under 注册错误, and the phone field keeps digits only', async ({
  page,
  context,
  baseURL,
  request,
}) => {
  const faults = await faultSwitchFor(context, baseURL!);
  await withConsent(page);
  await withoutPromotion(page);
  await page.goto('/?route=/game_register_page');
  const mobile = uniqueTestMobile();
  // Puts a blank in front, one after the third digit and one at the end; the field has to drop all
  // three.
  await page.getByLabel('输入电话号码').fill(` ${mobile.slice(0, 3)} ${mobile.slice(3)} `);
  await expect(page.getByLabel('输入电话号码')).toHaveValue(mobile);
  await page.getByRole('button', { name: '发送验证码' }).click();
  const { code, operateType } = await latestSmsCode(request, mobile);
  expect(operateType).toBe(1);
  await page.getByLabel('输入密码', { exact: true }).fill('abc123');
  await page.getByLabel('再次输入密码').fill('abc123');
  await page.getByLabel('输入验证码').fill(code);
  // Armed only after the code has arrived, and it stays until clear(). The portal does not handle
  // a registration lost this way, so the same code still works on the second tap.
  await faults.set(Portal.register, 'resetBefore');
  await page.getByRole('button', { name: '注册', exact: true }).click();

  await expect(page.getByText('注册错误')).toBeVisible();
  await expect(page.getByText('网络好像断开了，请检查网络后再试一次')).toBeVisible();
  await confirm(page).click();
  await faults.clear();
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await expect(page.getByRole('button', { name: '开始', exact: true })).toBeVisible();
  await expect.poll(() => storedToken(page)).not.toBeNull();
});

// ---- The prize address ----

const TITLE = '填写寄送奖品地址';
/**
 * Found by the start of its name, because the rest is the chosen region and changes.
 */
const regionRow = (page: Page) => page.getByRole('button', { name: /^所在地区：/ });
/**
 * Each wheel is a slider whose aria-valuetext holds the name it stands on.
 */
const wheel = (page: Page, label: '省' | '市' | '区') => page.getByRole('slider', { name: label, exact: true });

/**
 * Only the fields the tests read; the portal's answer may hold more.
 */
interface StoredAddress {
  id: number;
  provinceCode: string | null;
  cityCode: string | null;
  areaCode: string | null;
  receiverName: string | null;
}

/** The user's addresses as the portal stores them. */
async function storedAddresses(request: APIRequestContext, token: string): Promise<StoredAddress[]> {
  // Asks the portal directly, past the page and its messages. One page of 20 is enough to tell a
  // single address from a doubled one.
  const answer = await request.post(Portal.addresses, {
    headers: { Authorization: token },
    data: { currentPage: 1, pageSize: 20 },
  });
  return ((await answer.json()) as { data: { addressList: StoredAddress[] } }).data.addressList;
}

/** A region whose city belongs to its province and whose district to its city (China's codes nest). */
function expectConsistent(address: StoredAddress) {
  expect(address.provinceCode).toBeTruthy();
  // The first two digits name the province: 110000 and 110100 share 11.
  if (address.cityCode) expect(address.cityCode.slice(0, 2)).toBe(address.provinceCode!.slice(0, 2));
  // The first four digits name the city: 110101 belongs to 110100 through 1101. A district without
  // a city throws here and fails the test as well.
  if (address.areaCode) expect(address.areaCode.slice(0, 4)).toBe(address.cityCode!.slice(0, 4));
}

/** A fresh parent logged in, in the settings behind the gate, with the fault switch of the browser. */
async function newParentWithFaults(page: Page, context: BrowserContext, baseURL: string, request: APIRequestContext) {
  // Nothing is armed yet, so the login that follows runs undisturbed. Callers go on to
  // openSettings themselves.
  const faults = await faultSwitchFor(context, baseURL);
  const login = await logInAsNewUser(page, request);
  return { faults, login };
}

async function openSettings(page: Page) {
  await openStartScreen(page);
  await openSettingsThroughGate(page);
}

async function openAddressPage(page: Page) {
  await page.getByText('奖品邮寄地址', { exact: true }).click();
  // The title shows even when the addresses fail to load, so this helper also serves the tests
  // that arm a load fault first.
  await expect(page.getByText(TITLE)).toBeVisible();
}

async function fillAddress(page: Page, name = '王小明') {
  await regionRow(page).click();
  // The district wheel comes last; confirming before the region is complete would be refused with
  // a message.
  await expect(wheel(page, '区')).toBeVisible();
  // Takes the region the wheels start on. last() picks the sheet's 确定 over the page's own.
  await page.getByRole('button', { name: '确定', exact: true }).last().click();
  await expect(regionRow(page)).toHaveText('所在地区：  北京市市辖区东城区');
  await page.getByLabel('输入联系人').fill(name);
  await page.getByLabel('输入手机号码').fill('13800138000');
  await page.getByLabel('详细地址').fill('科技园南区1号楼');
}

test.describe('the prize address on a bad connection', () => {
  for (const kind of ['status500', 'empty', 'resetBefore'] as const) {
    test(`a load answered by ${kind} shows why and 重试, not an empty form`, async ({
      page,
      context,
      baseURL,
      request,
      pageErrors,
    }) => {
      const { faults, login } = await newParentWithFaults(page, context, baseURL!, request);
      // Stored through the portal directly, so there is an address to lose sight of: an empty form
      // after the failed load would wrongly suggest that none exists.
      await request.post(Portal.addAddress, {
        headers: { Authorization: login.accessToken },
        data: {
          country: 'CN',
          provinceCode: '11',
          provinceName: '北京市',
          receiverName: '李阿姨',
          telephone: '13900000002',
          detailAddress: '东城区一号院',
        },
      });
      await openSettings(page);
      // Without times, so every load fails until clear(), even if the app repeats the request by
      // itself.
      await faults.set(Portal.addresses, kind);
      await openAddressPage(page);

      await expect(page.getByText(new RegExp(`^${SAID[kind]}，请检查网络后点重试`))).toBeVisible();
      await expect(page.getByLabel('输入联系人')).toHaveCount(0);
      await faults.clear();
      await page.getByRole('button', { name: '重试' }).click();
      await expect(page.getByLabel('输入联系人')).toHaveValue('李阿姨');
      expect(pageErrors).toEqual([]);
    });
  }

  // The answer is lost after the portal stored the address: the next tap must not store a second one.
  for (const [kind, options] of [
    ['resetAfter', {}],
    ['truncated', {}],
    ['late', { delayMs: 17_000 }],
  ] as const) {
    test(`a first save answered by ${kind} says so, and the next tap stores no second address`, async ({
      page,
      context,
      baseURL,
      request,
      pageErrors,
    }) => {
      // Triples the test's time limit, for late alone, where the answer is held back for 17
      // seconds.
      test.slow(kind === 'late');
      const { faults, login } = await newParentWithFaults(page, context, baseURL!, request);
      await openSettings(page);
      await openAddressPage(page);
      await fillAddress(page);
      // Only the first save meets the fault. The spread adds delayMs for late and nothing for the
      // other two kinds.
      await faults.set(Portal.addAddress, kind, { times: 1, ...options });
      await page.getByRole('button', { name: '确定', exact: true }).click();

      // The 25 seconds outlast the 17 of the late answer, so one wait serves all three kinds.
      await expect(page.getByText(new RegExp(`^${SAID[kind]}，`))).toBeVisible({ timeout: 25_000 });
      // The page reports a failure, yet the portal already holds the address. This confirms the
      // situation before the second tap.
      await expect.poll(() => storedAddresses(request, login.accessToken).then((list) => list.length)).toBe(1);
      await confirm(page).click();
      // A different name shows which save the stored record comes from.
      await page.getByLabel('输入联系人').fill('王大明');
      await page.getByRole('button', { name: '确定', exact: true }).click();

      await expect(page.getByText('保存地址成功')).toBeVisible();
      await expect(settings(page)).toBeVisible();
      const stored = await storedAddresses(request, login.accessToken);
      // One record bearing the second name means that the next tap changed the first address
      // instead of adding another.
      expect(stored).toHaveLength(1);
      expect(stored[0]).toMatchObject({ receiverName: '王大明', provinceCode: '110000' });
      expect(pageErrors).toEqual([]);
    });
  }

  test('a cities list that fails says so in the sheet with 重试; no mixed region is ever saved', async ({
    page,
    context,
    baseURL,
    request,
    pageErrors,
  }) => {
    const { faults, login } = await newParentWithFaults(page, context, baseURL!, request);
    await openSettings(page);
    await openAddressPage(page);
    await regionRow(page).click();
    // Waits until Beijing's lists are loaded down to the district, so the fault below hits only
    // the lists of the next province.
    await expect(wheel(page, '区')).toHaveAttribute('aria-valuetext', '东城区');

    await faults.set(Portal.subDivisions, 'status500');
    await wheel(page, '省').focus();
    // One step down from 北京市 is 天津市, which makes the sheet ask for new cities.
    await page.keyboard.press('ArrowDown');
    await expect(wheel(page, '省')).toHaveAttribute('aria-valuetext', '天津市');
    await expect(page.getByText('服务器暂时出了点问题，请点重试')).toBeVisible();
    // 北京's city and district are gone from the wheels, and a half region is not taken.
    await expect(wheel(page, '市')).toHaveCount(0);
    await page.getByRole('button', { name: '确定', exact: true }).last().click();
    await expect(page.getByText('地区还没有选完整，请稍等或点重试')).toBeVisible();

    await faults.clear();
    await page.getByRole('button', { name: '重试' }).click();
    // Waiting for Tianjin's first district shows that both lower lists were loaded again before
    // the region is confirmed.
    await expect(wheel(page, '区')).toHaveAttribute('aria-valuetext', '和平区');
    await page.getByRole('button', { name: '确定', exact: true }).last().click();
    await expect(regionRow(page)).toHaveText('所在地区：  天津市市辖区和平区');
    await page.getByLabel('输入联系人').fill('王小明');
    await page.getByLabel('输入手机号码').fill('13800138000');
    await page.getByLabel('详细地址').fill('科技园南区1号楼');
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect(page.getByText('保存地址成功')).toBeVisible();

    const stored = await storedAddresses(request, login.accessToken);
    expect(stored).toHaveLength(1);
    expectConsistent(stored[0]!);
    // Codes in Tianjin begin with 12, so a leftover Beijing code, beginning with 11, would fail
    // here or in the nesting check.
    expect(stored[0]!.provinceCode).toMatch(/^12/);
    expect(pageErrors).toEqual([]);
  });
});

test('a WeChat login whose code the portal does not answer says so and keeps the page', async ({
  page,
  context,
  baseURL,
}) => {
  await useWechatStandIn(context, baseURL!);
  const faults = await faultSwitchFor(context, baseURL!);
  await openStartScreen(page);
  await openSettingsThroughGate(page);
  await page.getByText('我的账号', { exact: true }).click();
  await page.getByText('登录', { exact: true }).click();
  // Armed before the WeChat button is tapped, so it is in place when the permission given below
  // leads to the portal request.
  await faults.set(Portal.wechatLogin, 'junk');
  await page.getByRole('button', { name: '微信' }).click();
  await page.frameLocator('iframe[title="微信授权（开发替身）"]').getByRole('button', { name: '允许' }).click();

  await expect(page.getByText('登录错误')).toBeVisible();
  await expect(page.getByText('服务器的回答出错了，请稍后再试一次')).toBeVisible();
  await confirm(page).click();
  // The login choices are still on the page, so the parent can pick a way again.
  await expect(page.getByRole('button', { name: '手机登录' })).toBeVisible();
  expect(await storedToken(page)).toBeNull();
});

// Each number is the pause before a further tap, so there is one tap more than pauses: [350, 350,
// 350] makes four taps over about 1050 ms.
for (const [name, gapsMs] of [
  ['a double tap', [120]],
  ['a triple tap 300 ms apart', [300, 300]],
  ['four taps 350 ms apart', [350, 350, 350]],
] as const) {
  test(`${name} on 退出账号 logs out once and opens neither the game nor a dialog`, async ({
    page,
    request,
    pageErrors,
  }) => {
    await logInAsNewUser(page, request);
    await openStartScreen(page);
    await openSettingsThroughGate(page);
    await page.getByText('我的账号', { exact: true }).click();
    const button = page.getByRole('button', { name: '退出账号' });
    // Measured once, while the button is there. Later taps go to the same point whatever the
    // screen shows by then, whereas a locator click would wait for the button to return.
    const box = (await button.boundingBox())!;
    const tap = () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await tap();
    for (const gap of gapsMs) {
      await page.waitForTimeout(gap);
      await tap();
    }

    await expect(page.getByRole('button', { name: '开始', exact: true })).toBeVisible();
    // The absence checks below pass at once, so this pause gives a game or dialog opened by a
    // stray tap time to appear.
    await page.waitForTimeout(600);
    await expect(page.locator('iframe[title="星芽岛"]')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => storedToken(page)).toBeNull();
    expect(pageErrors).toEqual([]);
  });
}
