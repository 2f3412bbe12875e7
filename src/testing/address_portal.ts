import { fireEvent, screen, within } from '@testing-library/react-native';

import { textResponse } from '@/platform/http/fake';
import type { HttpRequest, HttpResponse } from '@/platform/http/types';
import { WHEEL_ITEM_HEIGHT } from '@/ui/widgets/wheel_picker';

/**
 * A scripted portal for the address page and its picker: a few divisions, one
 * user's stored addresses, and answers that a test may hold back to release
 * them in an order of its own.
 */

type Entry = [code: string, name: string];

/** Each list of divisions under the code of its parent; "CN" holds the provinces. */
export const DIVISIONS: Record<string, Entry[]> = {
  CN: [
    ['11', '北京市'],
    ['44', '广东省'],
    ['71', '台湾省'],
  ],
  '11': [['1101', '市辖区']],
  '1101': [
    ['110101', '东城区'],
    ['110102', '西城区'],
  ],
  // 台湾省 has no cities in the data.
  '71': [],
  '44': [
    ['4401', '广州市'],
    ['4403', '深圳市'],
    ['4419', '东莞市'],
  ],
  '4401': [
    ['440103', '荔湾区'],
    ['440104', '越秀区'],
  ],
  '4403': [
    ['440304', '福田区'],
    ['440305', '南山区'],
  ],
  // 东莞市 has towns, not districts: none in the data.
  '4419': [],
};

const division = ([code, name]: Entry, parentCode: string) => ({
  code,
  country: 'CN',
  language: 'zh_CN',
  level: parentCode === 'CN' ? 1 : parentCode.length === 2 ? 2 : 3,
  name,
  parentCode,
  zipCode: '',
});

const json = (value: unknown) => textResponse(200, JSON.stringify(value), 'application/json; charset=utf-8');

export interface Call {
  path: string;
  body: Record<string, unknown>;
}

export function createAddressPortal() {
  const calls: Call[] = [];
  const held = new Map<string, (() => void)[]>();
  let holding: ((call: Call) => string | undefined) | undefined;
  const portal = {
    calls,
    /** The stored addresses, first listed first. */
    addresses: [] as Record<string, unknown>[],
    /** addAddress and updateAddress answer with a refusal. */
    refuseSaves: false,
    /** A save that never gets an answer, to see what a second tap does meanwhile. */
    stallSaves: false,
    /** No connection at all. */
    offline: false,
    /** The next save is stored, and its answer lost on the way back. */
    loseNextSaveAnswer: false,
    /** Paths (without the prefix) of the calls made, in order. */
    paths: () => calls.map((call) => call.path),
    /** The codes whose subordinates were asked for, in order. */
    subordinateQueries: () =>
      calls.filter((call) => call.path === 'querySubordinateAddressbase').map((call) => call.body.addressCode),
    /** Holds back the answers to calls for which `key` gives a name, until `release(name)`. */
    hold(key: (call: Call) => string | undefined) {
      holding = key;
    },
    release(name: string) {
      const waiting = held.get(name) ?? [];
      held.delete(name);
      waiting.forEach((go) => go());
    },
    async handle(request: HttpRequest): Promise<HttpResponse> {
      const path = request.url.replace(/^.*\/api\/portal\/logistics\/(address|location)\//, '');
      const body = JSON.parse(String(request.body ?? '{}')) as Record<string, unknown>;
      const call = { path, body };
      calls.push(call);
      if (portal.offline) throw new TypeError('Network request failed');
      const name = holding?.(call);
      if (name !== undefined) await new Promise<void>((go) => held.set(name, [...(held.get(name) ?? []), go]));
      const answer = await portal.answer(call);
      if (portal.loseNextSaveAnswer && (path === 'addAddress' || path === 'updateAddress')) {
        portal.loseNextSaveAnswer = false;
        throw new TypeError('Network request failed');
      }
      return answer;
    },
    async answer({ path, body }: Call): Promise<HttpResponse> {
      switch (path) {
        case 'queryFirstLevelAddress':
          return json({ success: true, data: { addressList: DIVISIONS.CN!.map((e) => division(e, 'CN')) } });
        case 'querySubordinateAddressbase': {
          const parent = String(body.addressCode);
          return json({
            success: true,
            data: { addressList: (DIVISIONS[parent] ?? []).map((e) => division(e, parent)) },
          });
        }
        case 'addressesPageQuery':
          return json({ success: true, data: { addressList: portal.addresses.slice(0, 2) } });
        case 'addAddress':
        case 'updateAddress':
          if (portal.stallSaves) return new Promise<HttpResponse>(() => {});
          if (portal.refuseSaves) return json({ success: false, message: '保存失败' });
          if (path === 'updateAddress') {
            portal.addresses = portal.addresses.map((a) => (a.id === body.id ? body : a));
            return json({ success: true });
          }
          portal.addresses.push({ ...body, id: portal.addresses.length + 1 });
          return json({ success: true, data: { id: portal.addresses.length } });
        default:
          return textResponse(404, 'not found');
      }
    },
  };
  return portal;
}

/** Turns a wheel of the picker as a finger does: its scroll view reports the offsets it passes. */
export async function turnWheel(label: '省' | '市' | '区', ...indices: number[]) {
  for (const index of indices) {
    let scrollView = within(screen.getByLabelText(label)).getAllByText(/./)[0]!;
    while (scrollView.type !== 'RCTScrollView' && scrollView.parent) scrollView = scrollView.parent;
    await fireEvent.scroll(scrollView, { nativeEvent: { contentOffset: { x: 0, y: index * WHEEL_ITEM_HEIGHT } } });
  }
}
