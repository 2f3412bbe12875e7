/*
 * Runs the real address page above a small home page, with the http module replaced by a scripted
 * address portal. Tests type into the fields, turn the region wheels and tap the buttons, then
 * check three things: what the portal received, what the page shows, and the value it closed with.
 * The portal's switches (refusing, stalling, offline, losing an answer, holding a call) create the
 * failures, and they are often set only after the page has opened so that its first read succeeds.
 * A new portal for each test keeps addresses, calls and switches from carrying over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import { createAddressPortal, turnWheel } from '@/testing/address_portal';
import { closeAllDialogs } from '@/testing/fresh_session';
import { captureLogs } from '@/testing/log_capture';
import { renderWithRoutes } from '@/testing/render_app';
import { Routes } from '@/ui/routes';
import { push } from '@/ui/tools/navigator';

import { GameAddressPage } from './game_address_page';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use only outer variables whose
 * names start with `mock`. The arrow function looks the variable up at each request, so the portal
 * assigned in `beforeEach` is the one that answers.
 */
let mockPortal = createAddressPortal();
jest.mock('@/platform/http', () => ({
  http: require('@/platform/http/fake').createFakeHttp((request: never) => mockPortal.handle(request)),
}));

/**
 * A full record, street included, so that tests can tell an edit that keeps the street from a new
 * region that drops it.
 */
const STORED = {
  id: 7,
  country: 'CN',
  provinceCode: '44',
  provinceName: '广东省',
  cityCode: '4403',
  cityName: '深圳市',
  areaCode: '440305',
  areaName: '南山区',
  streetCode: '440305001',
  streetName: '南头街道',
  detailAddress: '科技园南区1号楼',
  receiverName: '王小明',
  telephone: '13800138000',
};

beforeEach(() => {
  mockPortal = createAddressPortal();
});

afterEach(() => {
  closeAllDialogs();
});

/** Opens the page from a home page, as the settings and the game do; `result` is what it closed with. */
async function openPage(stored?: Record<string, unknown>) {
  // The record has to be there before rendering, because the page reads the stored address when it
  // mounts.
  if (stored) mockPortal.addresses.push(stored);
  await renderWithRoutes([
    { name: '/', page: () => <Text>home page</Text> },
    { name: Routes.address, page: GameAddressPage },
  ]);
  // This object is returned while the page is still open and filled in later. The push promise
  // settles only on closing, so awaiting it here would hang.
  const outcome: { closed: boolean; result?: boolean } = { closed: false };
  await act(async () => {
    void push<boolean>(Routes.address).then((result) => {
      outcome.closed = true;
      outcome.result = result;
    });
  });
  await screen.findByText('填写寄送奖品地址');
  // Without a stored address this waits only for the read to be sent, not for its answer, so a
  // test can look at the page while it loads or after it failed. With one, the next line waits for
  // the filled form.
  await waitFor(() => expect(mockPortal.paths()).toContain('addressesPageQuery'));
  if (stored) await screen.findByDisplayValue(String(stored.receiverName));
  return outcome;
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * While the region sheet is open there are two "确定" buttons; the page's comes first, and
 * chooseRegion takes the last one.
 */
const saveButton = () => screen.getAllByRole('button', { name: '确定' })[0]!;
const save = () => fireEvent.press(saveButton());
/**
 * Reads are left out, so an empty list means that nothing was written, in whichever way.
 */
const saves = () => mockPortal.calls.filter((c) => c.path === 'addAddress' || c.path === 'updateAddress');

async function fill(contact: string, phone: string, detail: string) {
  await type('输入联系人', contact);
  await type('输入手机号码', phone);
  await type('详细地址', detail);
}

/** Opens the region sheet, turns the wheels and leaves it with "确定" or "取消". */
async function chooseRegion(turns: [label: '省' | '市' | '区', index: number][], leaveWith: '确定' | '取消') {
  await fireEvent.press(screen.getByText('所在地区：  '));
  await screen.findByLabelText('区');
  // Indexes count from 0 and outer levels go first, since they decide the lists below: 省 1, 市 1, 区
  // 1 gives 广东省深圳市南山区, while 市 0 under 广东省 gives 广州市.
  for (const [label, index] of turns) {
    await turnWheel(label, index);
    // Real time passes after each turn so that the picker can load the lower levels and report.
    // "确定" is refused while the choice is incomplete.
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
  }
  const buttons = screen.getAllByRole('button', { name: leaveWith });
  await fireEvent.press(buttons[buttons.length - 1]!);
  // The text must match in full, so this finds the sheet's title and not the row "所在地区：" on the
  // page.
  await waitFor(() => expect(screen.queryByText('地区')).toBeNull());
}

describe('the form', () => {
  // The second column lists the messages expected; an empty list means the save goes out. The
  // contact is measured untrimmed, so two spaces pass, while the detail is trimmed: "  abcd  "
  // counts as 4 and needs 5.
  it.each([
    ['a one-character contact', ['请写正确的联系人'], '张', '13800138000', '科技园南区'],
    ['a contact of two spaces', [], '  ', '13800138000', '科技园南区'],
    ['four letters with spaces around', ['请输入正确的详细地址'], '张三', '13800138000', '  abcd  '],
    ['five letters', [], '张三', '13800138000', 'abcde'],
    ['a short phone number', ['手机号码格式不正确'], '张三', '1380013800', '科技园南区'],
    ['a test phone number', [], '张三', '66666612345', '科技园南区'],
    ['everything wrong', ['请写正确的联系人', '手机号码格式不正确', '请输入正确的详细地址'], '', '128', 'abc'],
  ])('with %s shows %j under the fields', async (_, messages, contact, phone, detail) => {
    // A stored address supplies the region. Without one, save stops at the missing region and
    // never checks the fields.
    await openPage(STORED);
    await fill(contact, phone, detail);
    await save();
    for (const message of ['请写正确的联系人', '手机号码格式不正确', '请输入正确的详细地址']) {
      expect(screen.queryByText(message) !== null).toBe(messages.includes(message));
    }
    // Each valid row also changes the contact, which is what makes the page send an update;
    // unchanged values would close it without a request.
    await waitFor(() => expect(saves()).toHaveLength(messages.length === 0 ? 1 : 0));
  });

  // The rules run in the order contact, phone, detail, and a later failure replaces an earlier
  // one: "张" with "128" ends on the phone.
  it.each([
    ['everything wrong', '', '128', 'abc', '详细地址'],
    ['the contact and the phone wrong', '张', '128', '科技园南区', '输入手机号码'],
    ['only the contact wrong', '张', '13800138000', '科技园南区', '输入联系人'],
    ['the contact and the street wrong', '张', '13800138000', 'abc', '详细地址'],
  ])('with %s puts the focus into the last failing field', async (_, contact, phone, detail, focused) => {
    await openPage(STORED);
    await fill(contact, phone, detail);
    // The mock sits on the prototype and is shared by all inputs and tests, so earlier calls are
    // cleared just before the save.
    const focus = jest.mocked(TextInput.prototype.focus);
    focus.mockClear();
    await save();
    // `contexts` holds the `this` of each call, which is the input that was focused.
    const labels = focus.mock.contexts.map((input) => (input as TextInput).props.accessibilityLabel);
    expect(labels.at(-1)).toBe(focused);
  });

  it('moves no focus when every field is right', async () => {
    await openPage(STORED);
    await fill('张三', '13800138000', '科技园南区');
    const focus = jest.mocked(TextInput.prototype.focus);
    focus.mockClear();
    await save();
    expect(focus).not.toHaveBeenCalled();
  });

  it('takes digits only into the phone field, eleven at most', async () => {
    await openPage();
    await type('输入手机号码', '+86 138-0013-8000 99');
    // The text has 15 digits, 861380013800099, and the first 11 are kept. The country code is not
    // removed, so it uses up two places.
    expect(field('输入手机号码').props.value).toBe('86138001380');
    expect(field('输入手机号码').props.keyboardType).toBe('phone-pad');
    expect(field('输入联系人').props.maxLength).toBe(30);
    expect(field('详细地址').props.maxLength).toBe(100);
  });

  it('shows the stored address, its region joined without separators', async () => {
    await openPage(STORED);
    expect(screen.getByDisplayValue('13800138000')).toBeTruthy();
    expect(screen.getByDisplayValue('科技园南区1号楼')).toBeTruthy();
    expect(screen.getByText('广东省深圳市南山区')).toBeTruthy();
  });
});

describe('saving', () => {
  it('on a first use without a region says "请选择地址" and sends nothing', async () => {
    await openPage();
    // All three fields are valid, so the missing region is the only thing that can stop this save.
    await fill('张三', '13800138000', '科技园南区1号楼');
    await save();
    expect(await screen.findByText('请选择地址')).toBeTruthy();
    expect(saves()).toEqual([]);
  });

  it('adds a first address with the region from the sheet and closes with true', async () => {
    const outcome = await openPage();
    await chooseRegion(
      [
        ['省', 1],
        ['市', 1],
        ['区', 1],
      ],
      '确定',
    );
    expect(screen.getByText('广东省深圳市南山区')).toBeTruthy();
    await fill('张三', STORED.telephone, STORED.detailAddress);
    await save();
    // With nothing loaded, the page reads the stored address once more before it adds, so closing
    // takes several round trips.
    await waitFor(() => expect(outcome.closed).toBe(true));
    expect(outcome.result).toBe(true);
    expect(await screen.findByText('保存地址成功')).toBeTruthy();
    // Every key of the address goes out; a region chosen in the sheet brings no street.
    expect(saves().map((c) => [c.path, c.body])).toEqual([
      ['addAddress', { ...STORED, id: null, streetCode: null, streetName: null, receiverName: '张三' }],
    ]);
  });

  it('keeps the page and what was typed when the portal refuses to add', async () => {
    mockPortal.refuseSaves = true;
    const outcome = await openPage();
    // No wheel is turned: the choice the picker reports on opening is already complete and can be
    // confirmed.
    await chooseRegion([], '确定');
    await fill('张三', '13800138000', '科技园南区1号楼');
    await save();
    expect(await screen.findByText('保存地址失败，请稍后重试')).toBeTruthy();
    // A refused add gives the page no result to close with, unlike a refused update, which closes
    // it with false.
    expect(outcome.closed).toBe(false);
    expect(screen.getByDisplayValue('张三')).toBeTruthy();
  });

  it('saves one address at a time: a double tap on a first save adds once', async () => {
    // The first save must still be waiting when the second tap comes, since the page ignores taps
    // only while a save is running.
    mockPortal.stallSaves = true;
    await openPage();
    await chooseRegion([], '确定');
    await fill('张三', '13800138000', '科技园南区1号楼');
    await save();
    await save();
    // Gives a wrongly started second add time to reach the portal before the calls are counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(saves()).toHaveLength(1);
  });

  it('closes with true and sends nothing when nothing changed', async () => {
    const outcome = await openPage(STORED);
    await save();
    await waitFor(() => expect(outcome.closed).toBe(true));
    expect(outcome.result).toBe(true);
    expect(saves()).toEqual([]);
    // The toast belongs to a save that stored something; here all compared members equal the
    // loaded ones, so the page closes silently.
    expect(screen.queryByText('保存地址成功')).toBeNull();
  });

  it('sends an edited field as an update of the stored address, street kept', async () => {
    const outcome = await openPage(STORED);
    await type('详细地址', '科技园南区2号楼');
    await save();
    await waitFor(() => expect(outcome.closed).toBe(true));
    expect(outcome.result).toBe(true);
    expect(saves().map((c) => c.path)).toEqual(['updateAddress']);
    // The page copies the current address and lays only the three typed texts over it, which is
    // why the street and the id come through unchanged.
    expect(saves()[0]!.body).toEqual({ ...STORED, detailAddress: '科技园南区2号楼' });
    expect(await screen.findByText('保存地址成功')).toBeTruthy();
  });

  it('sends a new region without the stored street, and closes with false when the update is refused', async () => {
    mockPortal.refuseSaves = true;
    const outcome = await openPage(STORED);
    // Only the city wheel moves, from 深圳市 to 广州市; the district then falls to the first of the new
    // city, 荔湾区.
    await chooseRegion([['市', 0]], '确定');
    expect(screen.getByText('广东省广州市荔湾区')).toBeTruthy();
    await save();
    await waitFor(() => expect(outcome.closed).toBe(true));
    expect(outcome.result).toBe(false);
    expect(saves()[0]!.body).toMatchObject({ id: 7, cityCode: '4401', areaCode: '440103', streetCode: null });
    expect(await screen.findByText('保存地址失败，请稍后重试')).toBeTruthy();
  });

  it('sends a district-only change as an update, though city and province stay', async () => {
    const outcome = await openPage(STORED);
    await chooseRegion([['区', 0]], '确定');
    expect(screen.getByText('广东省深圳市福田区')).toBeTruthy();
    await save();
    await waitFor(() => expect(outcome.closed).toBe(true));
    expect(outcome.result).toBe(true);
    expect(saves().map((c) => c.path)).toEqual(['updateAddress']);
    expect(saves()[0]!.body).toMatchObject({ id: 7, cityCode: '4403', areaCode: '440304', areaName: '福田区' });
    // The portal still holds one record: the update replaced the district in place.
    expect(mockPortal.addresses).toEqual([expect.objectContaining({ areaCode: '440304' })]);
  });

  it('stays, with what was typed, and says why when there is no connection', async () => {
    const outcome = await openPage(STORED);
    await type('输入联系人', '李四');
    // Set only now, because the form would not appear at all if the first read had failed.
    mockPortal.offline = true;
    const logs = captureLogs();
    await save();
    expect(await screen.findByText('网络好像断开了，请检查网络后再试一次')).toBeTruthy();
    logs.stop();
    expect(outcome.closed).toBe(false);
    expect(screen.queryByText('保存地址失败，请稍后重试')).toBeNull();
    expect(logs.records.some((r) => r.level === 'error')).toBe(true);
    // The info dialog is dismissed and an empty act lets that change render before the form is
    // read again.
    closeAllDialogs();
    await act(async () => undefined);
    expect(screen.getByDisplayValue('李四')).toBeTruthy();
  });

  it('after a first save whose answer was lost, the next tap stores nothing twice', async () => {
    const outcome = await openPage();
    await chooseRegion([['省', 1]], '确定');
    await fill('张三', '13800138000', '科技园南区1号楼');
    // The portal stores the address but the page sees a connection failure, so the page still
    // believes that nothing is on record.
    mockPortal.loseNextSaveAnswer = true;
    await save();
    expect(await screen.findByText('网络好像断开了，请检查网络后再试一次')).toBeTruthy();
    closeAllDialogs();
    await act(async () => undefined);
    expect(outcome.closed).toBe(false);

    // This tap reads again, finds the address equal to the form and finishes without a request to
    // store. The toast still appears, because the user has not yet heard that the first save
    // worked.
    await save();
    await waitFor(() => expect(outcome.closed).toBe(true));
    expect(outcome.result).toBe(true);
    expect(await screen.findByText('保存地址成功')).toBeTruthy();
    expect(mockPortal.addresses).toHaveLength(1);
    expect(saves().map((c) => c.path)).toEqual(['addAddress']);
  });

  it('after a lost answer and a change, the next tap updates the address the lost save stored', async () => {
    const outcome = await openPage();
    await chooseRegion([['省', 1]], '确定');
    await fill('张三', '13800138000', '科技园南区1号楼');
    mockPortal.loseNextSaveAnswer = true;
    await save();
    await screen.findByText('网络好像断开了，请检查网络后再试一次');
    closeAllDialogs();
    await act(async () => undefined);
    await type('输入联系人', '张三丰');

    await save();
    await waitFor(() => expect(outcome.closed).toBe(true));
    expect(saves().map((c) => c.path)).toEqual(['addAddress', 'updateAddress']);
    // The second read supplied id 1, so the changed name goes into the existing record and no
    // second one is made.
    expect(mockPortal.addresses).toEqual([expect.objectContaining({ id: 1, receiverName: '张三丰' })]);
  });

  it('never writes the receiver, the phone or the street whole into the log', async () => {
    // Capturing starts before the page opens, so lines written while loading are searched as well.
    const logs = captureLogs();
    const outcome = await openPage(STORED);
    await fill('欧阳娜娜', '13912345678', '深南大道10000号腾讯大厦');
    await save();
    await waitFor(() => expect(outcome.closed).toBe(true));
    logs.stop();
    // Shows that the phone was logged in masked form, 13912345678 as *******5678. Otherwise the
    // empty result below could merely mean that nothing was written.
    expect(logs.messages().some((line) => line.includes('*******5678'))).toBe(true);
    expect(
      logs.leaking(['欧阳娜娜', '13912345678', '深南大道10000号腾讯大厦', '王小明', '13800138000', '科技园南区1号楼']),
    ).toEqual([]);
  });
});

describe('loading the stored address', () => {
  it('that fails shows why and 重试 instead of an empty form; 重试 brings the stored address', async () => {
    // The record is added directly, because openPage would wait for the receiver's name, which
    // cannot appear while the read fails.
    mockPortal.addresses.push(STORED);
    mockPortal.offline = true;
    await openPage();
    expect(await screen.findByText('网络好像断开了，请检查网络后点重试')).toBeTruthy();
    expect(screen.queryByLabelText('输入联系人')).toBeNull();
    expect(screen.queryByRole('button', { name: '确定' })).toBeNull();

    mockPortal.offline = false;
    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByDisplayValue(STORED.receiverName)).toBeTruthy();
    expect(screen.getByText('广东省深圳市南山区')).toBeTruthy();
    // One read from opening the page and one from 重试; the failed call counts too.
    expect(mockPortal.paths().filter((path) => path === 'addressesPageQuery')).toHaveLength(2);
  });

  it('leaves nothing to save until it has answered', async () => {
    // The function names the group in which a call is held, and undefined lets the call through.
    // Only the read of the address waits here.
    mockPortal.hold((call) => (call.path === 'addressesPageQuery' ? 'load' : undefined));
    await openPage();
    expect(screen.getByText('正在读取保存过的地址…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '确定' })).toBeNull();
    // The rule is lifted first, then the waiting call is let go by its name.
    mockPortal.hold(() => undefined);
    mockPortal.release('load');
    expect(await screen.findByLabelText('输入联系人')).toBeTruthy();
  });
});

describe('the region sheet and the close button', () => {
  it('"取消" leaves the region as it was', async () => {
    await openPage(STORED);
    // The picker has reported 广州市 by now, but the page takes a report over only when the sheet
    // closes with true.
    await chooseRegion([['市', 0]], '取消');
    expect(screen.getByText('广东省深圳市南山区')).toBeTruthy();
  });

  it('keeps a half region out: a cities list that fails says so in the sheet, and "确定" takes nothing', async () => {
    await openPage(STORED);
    await fireEvent.press(screen.getByText('所在地区：  '));
    await screen.findByLabelText('区');
    // Bound to the portal because the wrapper below calls it as a plain function. Only the list
    // under code 11, the province at index 0, fails; other calls get their usual answer.
    const answer = mockPortal.answer.bind(mockPortal);
    mockPortal.answer = async (call) => {
      if (call.body.addressCode === '11') throw new TypeError('Failed to fetch');
      return answer(call);
    };
    await turnWheel('省', 0);
    expect(await screen.findByText('网络好像断开了，请点重试')).toBeTruthy();
    const confirm = screen.getAllByRole('button', { name: '确定' });
    // The last "确定" is the sheet's. With the cities missing the choice is incomplete, so the sheet
    // shows a toast and stays open.
    await fireEvent.press(confirm[confirm.length - 1]!);
    expect(await screen.findByText('地区还没有选完整，请稍等或点重试')).toBeTruthy();
    expect(screen.getByText('地区')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByText('地区')).toBeNull());
    expect(screen.getByText('广东省深圳市南山区')).toBeTruthy();
  });

  it('starts the sheet on the current region and writes each report to the log', async () => {
    const logs = captureLogs();
    await openPage(STORED);
    await fireEvent.press(screen.getByText('所在地区：  '));
    await screen.findByLabelText('区');
    logs.stop();
    expect(screen.getByText('地区')).toBeTruthy();
    expect(screen.getByLabelText('市').props['aria-valuetext']).toBe('深圳市');
    // The page logs province, city and district as separate lines for each report. Other lines and
    // their order do not matter here.
    expect(logs.messages()).toEqual(expect.arrayContaining(['广东省', '深圳市', '南山区']));
  });

  // Takes the place of the portal's `answer`, so the held add fails like a lost connection.
  const noConnection = async (): Promise<never> => {
    throw new TypeError('Network request failed');
  };
  // The page closes with the save's own result if it has one, otherwise with whether the form's
  // address has an id. A refused or failed add leaves no id, hence false.
  it.each([
    ['stores the address', true, {}],
    ['is refused', false, { refuseSaves: true }],
    ['finds no connection', false, { answer: noConnection }],
  ])(
    'pressed during a first save waits for it: a save that %s closes with %s, nothing shown',
    async (_, expected, fault) => {
      const outcome = await openPage();
      await chooseRegion([], '确定');
      await fill('张三', '13800138000', '科技园南区1号楼');
      mockPortal.hold((call) => (call.path === 'addAddress' ? 'add' : undefined));
      await save();
      // The page reads before it adds, so this waits until the add itself is on its way; the close
      // button is then pressed in the middle of a save.
      await waitFor(() => expect(saves()).toHaveLength(1));
      await fireEvent.press(screen.getByLabelText('关闭'));
      expect(await screen.findByText('正在保存，保存好就关闭…')).toBeTruthy();
      expect(outcome.closed).toBe(false);

      // The fault is put in just before the release, so it meets the held add and not the reads
      // and region lists that came earlier.
      Object.assign(mockPortal, fault);
      mockPortal.hold(() => undefined);
      await act(async () => mockPortal.release('add'));
      await waitFor(() => expect(outcome.closed).toBe(true));
      expect(outcome.result).toBe(expected);
      // Leaves time for a late toast or dialog to show up before the checks that there is none.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      for (const message of ['保存地址成功', '保存地址失败，请稍后重试', '网络好像断开了，请检查网络后再试一次']) {
        expect(screen.queryByText(message)).toBeNull();
      }
      expect(mockPortal.addresses).toHaveLength(expected ? 1 : 0);
    },
  );

  // Closing without a save answers whether the form's address is on record, judged by its id. The
  // stored one has id 7, a region fresh from the sheet has none, and with nothing stored there is
  // no address at all.
  it.each([
    ['after loading a stored address', STORED, false, true],
    ['after choosing a new region, not yet saved', STORED, true, false],
    ['with nothing stored', undefined, false, false],
  ])('closes with the right answer %s', async (_, stored, choose, expected) => {
    const outcome = await openPage(stored);
    if (choose) await chooseRegion([['省', 0]], '确定');
    await fireEvent.press(screen.getByLabelText('关闭'));
    await waitFor(() => expect(outcome.closed).toBe(true));
    expect(outcome.result).toBe(expected);
  });
});
