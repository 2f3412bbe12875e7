/*
 * Turns the province, city and district wheels of `AddressPicker` against a mock portal behind the
 * mocked HTTP module, and checks what the picker reports. A report carries an address and whether
 * the choice is complete; `showPicker` records both and waits for the first, from which the tests
 * count the later ones. Answers can be held, released late or made to fail, which is how stale
 * lists, closed pickers and retries are covered. A new portal before each test keeps recorded
 * requests and held answers apart.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { Address } from '@/models/address';
import { createAddressPortal, turnWheel } from '@/testing/address_portal';
import { captureLogs } from '@/testing/log_capture';

import { AddressPicker } from './address_picker';

/**
 * The `mock` prefix matters: Jest hoists `jest.mock` above this line and lets its factory refer
 * only to outer variables named that way.
 */
let mockPortal = createAddressPortal();
// The handler looks up `mockPortal` at each request, so the portal that `beforeEach` has just set
// is the one that answers.
jest.mock('@/platform/http', () => ({
  http: require('@/platform/http/fake').createFakeHttp((request: never) => mockPortal.handle(request)),
}));

beforeEach(() => {
  mockPortal = createAddressPortal();
});

/** What a report says, level by level: code and name, or "-" for none. */
const region = (a: Address) =>
  [a.provinceCode, a.provinceName, a.cityCode, a.cityName, a.areaCode, a.areaName].map((v) => v ?? '-').join(' ');

/**
 * Returns only once the first report is in, so a test that expects no report must render
 * `AddressPicker` itself. `reports` and `whole` fill in step: the same index in both belongs to
 * the same call.
 */
async function showPicker(initAddress?: Partial<Address>) {
  const reports: Address[] = [];
  const whole: boolean[] = [];
  const view = await render(
    <AddressPicker
      initAddress={initAddress as Address | undefined}
      onSelectedAddressChanged={(address, complete) => {
        reports.push(address);
        whole.push(complete);
      }}
    />,
  );
  await waitFor(() => expect(reports).toHaveLength(1));
  // `regions` is a function so that each call maps the reports gathered so far, not just those
  // present when the picker was shown.
  return { reports, regions: () => reports.map(region), whole, view };
}

const turn = turnWheel;

/**
 * Waits 400 ms of real time so that late reports can turn up; without it, a check that nothing
 * more was reported could pass too early.
 */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));

describe('the start', () => {
  // Codes that match nothing give the same result as no address: the first entry at each level. A
  // level without entries is reported as missing, so the 441900 given with 东莞市 is dropped.
  it.each([
    ['no address', undefined, '11 北京市 1101 市辖区 110101 东城区'],
    [
      'an address whose codes exist',
      { provinceCode: '44', cityCode: '4403', areaCode: '440305' },
      '44 广东省 4403 深圳市 440305 南山区',
    ],
    [
      'an address whose codes match nothing',
      { provinceCode: '99', cityCode: '9901', areaCode: '990101' },
      '11 北京市 1101 市辖区 110101 东城区',
    ],
    [
      'an address of a city without districts',
      { provinceCode: '44', cityCode: '4419', areaCode: '441900' },
      '44 广东省 4419 东莞市 - -',
    ],
    ['an address of a province without cities', { provinceCode: '71' }, '71 台湾省 - - - -'],
  ])('with %s reports the loaded choice once, as a region of China without an id', async (_, init, expected) => {
    const { reports, regions } = await showPicker(init);
    expect(regions()).toEqual([expected]);
    expect(reports[0]!.country).toBe('CN');
    expect(reports[0]!.id).toBeUndefined();
    // A missing receiver name must be written out as null; `toBeNull` would fail on an undefined
    // field.
    expect(reports[0]!.toJson().receiverName).toBeNull();
  });

  it('loads the three levels one after the other and shows the wheels on the chosen entries', async () => {
    await showPicker({ provinceCode: '44', cityCode: '4403', areaCode: '440305' });
    expect(mockPortal.paths()).toEqual([
      'queryFirstLevelAddress',
      'querySubordinateAddressbase',
      'querySubordinateAddressbase',
    ]);
    // Each query needs the code chosen one level up: 44 brings the cities, then 4403 the
    // districts.
    expect(mockPortal.subordinateQueries()).toEqual(['44', '4403']);
    expect(screen.getByLabelText('省').props['aria-valuetext']).toBe('广东省');
    expect(screen.getByLabelText('市').props['aria-valuetext']).toBe('深圳市');
    expect(screen.getByLabelText('区').props['aria-valuetext']).toBe('南山区');
  });

  it('is an empty box, reporting nothing, when the portal lists no provinces', async () => {
    mockPortal.answer = async () => require('@/platform/http/fake').textResponse(500, 'down');
    const reports: Address[] = [];
    // Rendered directly, because `showPicker` would wait for a report that is not made here.
    await render(<AddressPicker onSelectedAddressChanged={(a) => reports.push(a)} />);
    await settled();
    expect(screen.queryByLabelText('省')).toBeNull();
    expect(reports).toEqual([]);
  });
});

describe('turning the wheels', () => {
  it("a province moved by one entry gives three reports, never with another province's city or district", async () => {
    const { regions, whole } = await showPicker();
    await turn('省', 1);
    await waitFor(() => expect(regions()).toHaveLength(4));
    await settled();
    // The slice skips the starting report. A new province clears both lower levels at once, and
    // each is filled again when its list arrives, so 广东省 is not paired with 东城区 in between.
    expect(regions().slice(1)).toEqual([
      '44 广东省 - - - -',
      '44 广东省 4401 广州市 - -',
      '44 广东省 4401 广州市 440103 荔湾区',
    ]);
    // One flag for each report: complete at the start, incomplete without a city, still incomplete
    // without a district, then complete again.
    expect(whole).toEqual([true, false, false, true]);
    expect(screen.getByLabelText('市').props['aria-valuetext']).toBe('广州市');
  });

  it('a city moved by one entry gives two reports: without a district, then with its first district', async () => {
    const { regions, whole } = await showPicker({ provinceCode: '44', cityCode: '4401', areaCode: '440103' });
    await turn('市', 1);
    await waitFor(() => expect(regions()).toHaveLength(3));
    await settled();
    expect(regions().slice(1)).toEqual(['44 广东省 4403 深圳市 - -', '44 广东省 4403 深圳市 440304 福田区']);
    expect(whole).toEqual([true, false, true]);
  });

  it('a province move with the city wheel further down turns that wheel back to the first city', async () => {
    // 东莞市 is at index 2 of its wheel, so a wheel that kept its position would not stand on the
    // first city of 北京市.
    const { regions } = await showPicker({ provinceCode: '44', cityCode: '4419' });
    await turn('省', 0);
    await waitFor(() => expect(regions().at(-1)).toBe('11 北京市 1101 市辖区 110101 东城区'));
    // The same region is checked again after a wait, since a late event from the turned-back city
    // wheel could still replace it.
    await settled();
    expect(regions().at(-1)).toBe('11 北京市 1101 市辖区 110101 东城区');
    expect(screen.getByLabelText('市').props['aria-valuetext']).toBe('市辖区');
    expect(screen.getByLabelText('区').props['aria-valuetext']).toBe('东城区');
  });

  it('a district move reports the new district alone', async () => {
    const { regions } = await showPicker({ provinceCode: '44', cityCode: '4403', areaCode: '440304' });
    // No level lies below the district, so a single report follows and no list has to be waited
    // for.
    await turn('区', 1);
    expect(regions().slice(1)).toEqual(['44 广东省 4403 深圳市 440305 南山区']);
  });

  it('a fling asks for the cities of every province it passes; stopping on one without cities empties the lower wheels', async () => {
    const { regions } = await showPicker();
    mockPortal.hold((call) => (call.body.addressCode === '44' ? 'cities of 广东省' : undefined));
    // Passes 广东省 at index 1 and stops on 台湾省 at index 2, while the cities of the first are still
    // held back.
    await turn('省', 1, 2);
    await waitFor(() => expect(screen.queryByLabelText('市')).toBeNull());
    // The first two queries, for 11 and 1101, belong to the start and are skipped.
    expect(mockPortal.subordinateQueries().slice(2)).toEqual(['44', '71']);
    await act(async () => mockPortal.release('cities of 广东省'));
    await settled();
    expect(regions().at(-1)).toBe('71 台湾省 - - - -');
    expect(screen.queryByLabelText('区')).toBeNull();
  });

  it('a city without districts reports none and empties the district wheel', async () => {
    const { regions } = await showPicker({ provinceCode: '44', cityCode: '4401', areaCode: '440103' });
    await turn('市', 2);
    await waitFor(() => expect(regions().at(-1)).toBe('44 广东省 4419 东莞市 - -'));
    expect(screen.queryByLabelText('区')).toBeNull();
  });
});

describe('answers that no longer belong to the choice', () => {
  it('drops the cities of a province the wheel has already left', async () => {
    const { regions } = await showPicker();
    mockPortal.hold((call) => (call.body.addressCode === '44' ? 'cities of 广东省' : undefined));
    // Goes to 广东省 and back to 北京市 while the cities for 44 are held, so their answer comes for a
    // province no longer chosen.
    await turn('省', 1, 0);
    await waitFor(() => expect(regions().at(-1)).toBe('11 北京市 1101 市辖区 110101 东城区'));
    // Counted before the release, so an equal length afterwards shows that the late answer caused
    // no report.
    const before = regions().length;
    await act(async () => mockPortal.release('cities of 广东省'));
    await settled();
    expect(regions()).toHaveLength(before);
    expect(screen.getByLabelText('市').props['aria-valuetext']).toBe('市辖区');
  });

  it('drops the districts of a city the wheel has already left', async () => {
    const { regions } = await showPicker({ provinceCode: '44', cityCode: '4401', areaCode: '440103' });
    mockPortal.hold((call) => (call.body.addressCode === '4403' ? 'districts of 深圳市' : undefined));
    // The same one level down: the districts of 4403 arrive when 4401 is chosen again, and 荔湾区
    // must stay.
    await turn('市', 1, 0);
    await waitFor(() => expect(regions().at(-1)).toBe('44 广东省 4401 广州市 440103 荔湾区'));
    await act(async () => mockPortal.release('districts of 深圳市'));
    await settled();
    expect(regions().at(-1)).toBe('44 广东省 4401 广州市 440103 荔湾区');
    expect(screen.getByLabelText('区').props['aria-valuetext']).toBe('荔湾区');
  });

  it('touches nothing when the picker closed before its first load finished', async () => {
    const logs = captureLogs();
    mockPortal.hold((call) => (call.path === 'queryFirstLevelAddress' ? 'provinces' : undefined));
    const reports: Address[] = [];
    const view = await render(<AddressPicker onSelectedAddressChanged={(a) => reports.push(a)} />);
    await view.unmount();
    await act(async () => mockPortal.release('provinces'));
    await settled();
    logs.stop();
    expect(reports).toEqual([]);
    // The late provinces must not start a query for cities either.
    expect(mockPortal.paths()).toEqual(['queryFirstLevelAddress']);
    expect(logs.records.filter((r) => r.level === 'error')).toEqual([]);
  });

  it('touches nothing when the cities arrive after the picker closed', async () => {
    const { reports, view } = await showPicker();
    mockPortal.hold((call) => (call.body.addressCode === '44' ? 'cities' : undefined));
    await turn('省', 1);
    // Counted after the turn, which may itself report the province with its lower levels cleared.
    const count = reports.length;
    await view.unmount();
    await act(async () => mockPortal.release('cities'));
    await settled();
    expect(reports).toHaveLength(count);
  });
});

describe('a list that cannot be loaded', () => {
  it('of provinces says why inside the picker and loads again on 重试', async () => {
    mockPortal.offline = true;
    const reports: Address[] = [];
    await render(<AddressPicker onSelectedAddressChanged={(a) => reports.push(a)} />);
    expect(await screen.findByText('网络好像断开了，请点重试')).toBeTruthy();
    expect(reports).toEqual([]);
    mockPortal.offline = false;
    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    // The retry goes on through city and district, so the first report is already a full region.
    await waitFor(() => expect(reports.map(region)).toEqual(['11 北京市 1101 市辖区 110101 东城区']));
    expect(screen.queryByText('网络好像断开了，请点重试')).toBeNull();
  });

  // Each row gives the level that fails, the wheel and index to turn, the code whose query fails,
  // and the region expected after the retry.
  it.each([
    ['cities', '省', 1, '44', '44 广东省 4401 广州市 440103 荔湾区'],
    ['districts', '市', 0, '1101', '11 北京市 1101 市辖区 110101 东城区'],
  ] as const)(
    'of %s leaves the choice incomplete and never mixed, until 重试 brings it',
    async (_, wheel, index, code, after) => {
      const { regions, whole } = await showPicker();
      if (wheel === '市') {
        // Leave the city first, so that turning back to it asks for its districts again.
        await turn('省', 1);
        await settled();
      }
      const failing = (call: { body: Record<string, unknown> }) => call.body.addressCode === code;
      // Bound so that it still runs with the portal as its `this` when called as a plain function
      // below.
      const answer = mockPortal.answer.bind(mockPortal);
      mockPortal.answer = async (call) => {
        // `fetch` rejects with a TypeError when the network fails, so this stands for a lost
        // connection, not an error status.
        if (failing(call)) throw new TypeError('Failed to fetch');
        return answer(call);
      };
      if (wheel === '市') {
        await turn('省', 0);
        await settled();
      } else {
        await turn(wheel, index);
      }
      expect(await screen.findByText('网络好像断开了，请点重试')).toBeTruthy();
      await settled();
      // No report pairs a level with another's entries, and none of the half choices counts as whole.
      const provinceOf = (r: string) => r.split(' ')[0]!;
      for (const r of regions()) {
        // Codes and names alternate, so positions 0, 2 and 4 are the codes. They nest by prefix,
        // as in 44, 4403 and 440305; a report pairing 44 with 1101 would fail here.
        const [p, , c, , d] = r.split(' ');
        if (c !== '-') expect(c!.startsWith(p!)).toBe(true);
        if (d !== '-') expect(d!.startsWith(c!)).toBe(true);
      }
      expect(whole.at(-1)).toBe(false);
      // The province just chosen stays reported although a list below it failed.
      expect(provinceOf(regions().at(-1)!)).toBe(after.split(' ')[0]);

      // Restored before the press, so that the query 重试 repeats can now succeed.
      mockPortal.answer = answer;
      await fireEvent.press(screen.getByRole('button', { name: '重试' }));
      await waitFor(() => expect(regions().at(-1)).toBe(after));
      expect(whole.at(-1)).toBe(true);
    },
  );
});
