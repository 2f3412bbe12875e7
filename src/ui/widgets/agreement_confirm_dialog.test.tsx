/*
 * Drives the agreement dialog through a rendered app with fake HTTP and a fake key-value store,
 * then checks both UTF-8 decoders on raw bytes. Each dialog test sets the answer the page request
 * will get, opens the dialog through `open`, presses buttons by their text, and compares the
 * promised answer with the consent flag and the stored data. The flag, the store, the request log
 * and the time of the last parental check live outside the rendered tree, so they are reset before
 * each test. An answer must be in place before the dialog opens or is retried, because both start
 * a fetch at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GlobalState, StoreKeys } from '@/bloc/global_state';
import { SiteUrlHelper } from '@/di/site_url_helper';
import type { FakeHandler } from '@/platform/http/fake';
import { textResponse } from '@/platform/http/fake';
import { keyValueStore } from '@/platform/key_value_store';
import type { createFakeKeyValueStore } from '@/platform/key_value_store/fake';
import { ParentCheckerBloc } from '@/bloc/parent_check';
import { answerParentGate, closeParentGate } from '@/testing/parent_gate';
import { renderWithRoutes } from '@/testing/render_app';
import { GameParentCheckPage } from '@/ui/pages/game_parent_check';
import { Routes } from '@/ui/routes';
import { dialogs, navigationRef } from '@/ui/tools/navigator';

import { captureLogs } from '@/testing/log_capture';

import {
  AGREEMENT_MAX_BYTES,
  AGREEMENT_TIMEOUT_MS,
  decodeUtf8ByHand,
  decodeUtf8Strict,
  FAILED_TEXT,
  LOADING_TEXT,
  RETRY_TEXT,
  SAVE_FAILED_TEXT,
  showPolicyDialog,
  UNREADABLE_TEXT,
  NOT_FOUND_TEXT,
} from './agreement_confirm_dialog';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names begin with `mock`, so the prefix must stay. The fake calls it through an arrow
 * function, so a test can reassign it at any time.
 */
let mockAnswer: FakeHandler = () => textResponse(200, '');
jest.mock('@/platform/http', () => ({
  http: require('@/platform/http/fake').createFakeHttp((request: never) => mockAnswer(request)),
}));
/**
 * The same fake instance the dialog sends its requests through, so `requests` shows what was
 * really asked for.
 */
const { http } = jest.requireMock('@/platform/http') as {
  http: ReturnType<typeof import('@/platform/http/fake').createFakeHttp>;
};

const store = keyValueStore as ReturnType<typeof createFakeKeyValueStore>;
const AGREEMENT = '<h2>星芽岛用户协议</h2><p>欢迎小朋友和家长使用<b>星芽岛</b>。</p><ul><li>我们保护你的隐私</li></ul>';

function Home() {
  return <Text>home</Text>;
}

/** Opens the dialog from a rendered app; the result is wrapped so that awaiting this does not wait for it. */
async function open(isNeedConfirm: boolean) {
  await renderWithRoutes([
    { name: '/', page: Home },
    { name: Routes.parentCheck, page: GameParentCheckPage },
  ]);
  // A placeholder that satisfies the compiler; the callback below replaces it before `act`
  // resolves.
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  await act(async () => {
    result = showPolicyDialog(isNeedConfirm);
  });
  return { result };
}

/** "阅读并同意", then the parental gate answered as a parent does. */
async function agree() {
  await fireEvent.press(screen.getByText('阅读并同意'));
  await answerParentGate();
}

// A parental check left over from an earlier test could let the gate pass without being asked, and
// a leftover flag or stored value would hide a missing write.
beforeEach(() => {
  ParentCheckerBloc.lastParentCheckTime = undefined;
  GlobalState._isSignedAgreementAndPolicy = false;
  store.data.clear();
  store.control.failWrites = false;
  http.requests.length = 0;
  mockAnswer = () => textResponse(200, AGREEMENT);
});

// The dialog list belongs to the navigator module and outlives a test, so a dialog left open would
// show up in the next one.
afterEach(() => {
  for (const dialog of dialogs.getValue()) dialog.close(undefined);
});

describe('showPolicyDialog, confirming', () => {
  it('fetches the page from the html server and shows it in Chinese', async () => {
    await open(true);
    // Comparing the whole list also proves that opening the dialog sends exactly one request.
    expect(http.requests).toEqual([
      {
        method: 'GET',
        url: `${SiteUrlHelper.getHtmlUrl()}/agreement+p.html`,
        headers: { 'Content-Type': 'text/html; charset=GBK' },
        timeoutMs: AGREEMENT_TIMEOUT_MS,
        maxBodyBytes: AGREEMENT_MAX_BYTES,
      },
    ]);
    expect(screen.getByText('用户协议和隐私政策')).toBeTruthy();
    expect(screen.getByText('星芽岛用户协议')).toBeTruthy();
    expect(screen.getByText('我们保护你的隐私')).toBeTruthy();
  });

  it('"阅读并同意" asks the parental gate first; once it is passed, stores the consent and answers true', async () => {
    const { result } = await open(true);
    await fireEvent.press(screen.getByText('阅读并同意'));
    // The gate is now on top and the flag is still false: consent must not be recorded before the
    // gate is passed.
    expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.parentCheck);
    expect(GlobalState._isSignedAgreementAndPolicy).toBe(false);
    await answerParentGate();
    await expect(result).resolves.toBe(true);
    expect(GlobalState._isSignedAgreementAndPolicy).toBe(true);
    expect(store.data.get(StoreKeys.isSignedAgreementAndPolicy)).toBe('true');
    expect(screen.queryByText('用户协议和隐私政策')).toBeNull();
  });

  it('a gate closed stores nothing and keeps the dialog open for another try', async () => {
    const { result } = await open(true);
    await fireEvent.press(screen.getByText('阅读并同意'));
    await closeParentGate();
    expect(screen.getByText('用户协议和隐私政策')).toBeTruthy();
    expect(GlobalState._isSignedAgreementAndPolicy).toBe(false);
    // Size 0 means that not even a refusal is written. The second try below works only because a
    // gate not passed sets `saving` back to false, which enables the button again.
    expect(store.data.size).toBe(0);
    await agree();
    await expect(result).resolves.toBe(true);
  });

  // The two ways out must stay distinguishable: false is an explicit refusal, undefined a mere
  // dismissal. The `act` parameter is the row's own action and hides the imported `act`.
  it.each([
    ['"不同意"', false, () => fireEvent.press(screen.getByText('不同意'))],
    ['a tap outside', undefined, () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
  ])('%s stores nothing and answers %p', async (_, expected, act) => {
    const { result } = await open(true);
    await act();
    await expect(result).resolves.toBe(expected);
    expect(GlobalState._isSignedAgreementAndPolicy).toBe(false);
    expect(store.data.size).toBe(0);
  });

  it('opens at once with a loading sign, and "阅读并同意" waits for the text', async () => {
    let arrive: () => void = () => {};
    // `arrive` gets its real resolver only when the request is made, so it must not be called
    // before `open` has run.
    mockAnswer = () => new Promise((resolve) => (arrive = () => resolve(textResponse(200, AGREEMENT))));
    const { result } = await open(true);
    expect(screen.getByText('用户协议和隐私政策')).toBeTruthy();
    expect(screen.getByText(LOADING_TEXT)).toBeTruthy();
    await fireEvent.press(screen.getByText('阅读并同意'));
    expect(GlobalState._isSignedAgreementAndPolicy).toBe(false);

    await act(async () => arrive());
    expect(screen.queryByText(LOADING_TEXT)).toBeNull();
    expect(screen.getByText('星芽岛用户协议')).toBeTruthy();
    await agree();
    await expect(result).resolves.toBe(true);
  });

  // Any status from 400 to 499 means the page was not found, while 503 falls outside that range
  // and reads as unreadable. In the last row the bytes are `<p>` followed by 0xd6, which opens a
  // two-byte sequence, but 0xd0 is no continuation byte; decoding throws a plain error, which gets
  // the general failure words.
  it.each([
    ['the request fails', () => Promise.reject(new Error('offline')), FAILED_TEXT],
    ['the server answers 404', () => textResponse(404, '<p>没有这个页面</p>'), NOT_FOUND_TEXT],
    ['the server answers 403', () => textResponse(403, '<p>没有这个页面</p>'), NOT_FOUND_TEXT],
    ['the server answers 410', () => textResponse(410, ''), NOT_FOUND_TEXT],
    ['the server answers 503', () => textResponse(503, '<p>没有这个页面</p>'), UNREADABLE_TEXT],
    [
      'the page is not UTF-8',
      () => ({ status: 200, headers: {}, body: new Uint8Array([0x3c, 0x70, 0x3e, 0xd6, 0xd0]) }),
      FAILED_TEXT,
    ],
  ])('when %s, says so with a retry that shows the text once it can be fetched', async (_, answer, words) => {
    mockAnswer = answer as FakeHandler;
    // Capturing starts before the dialog opens, since the failure is logged while `open` is still
    // running.
    const logs = captureLogs();
    const { result } = await open(true);
    logs.stop();
    expect(screen.getByText(words)).toBeTruthy();
    // Only a page that never arrived is the network's fault.
    if (words !== FAILED_TEXT) expect(screen.queryByText(/网络/)).toBeNull();
    expect(screen.queryByText('没有这个页面')).toBeNull();
    expect(logs.records.some((r) => r.level === 'error' && r.message === 'agreement page could not be fetched')).toBe(
      true,
    );
    await fireEvent.press(screen.getByText('阅读并同意'));
    expect(GlobalState._isSignedAgreementAndPolicy).toBe(false);

    // The good answer is set before the press, because a retry fetches immediately.
    mockAnswer = () => textResponse(200, AGREEMENT);
    await fireEvent.press(screen.getByText(RETRY_TEXT));
    expect(await screen.findByText('星芽岛用户协议')).toBeTruthy();
    expect(screen.queryByText(FAILED_TEXT)).toBeNull();
    await agree();
    await expect(result).resolves.toBe(true);
  });

  // These answers all have status 200, so only the check for a letter or digit, or the size limit,
  // can refuse them. The word in the second row sits in `<title>` and must not count as page text.
  // In the last row `repeat` cuts its count to 349526; at 3 bytes each that is 1048578 bytes, plus
  // 7 for the tags, just over the limit of 1048576. Its text is all letters, so the size alone
  // refuses it.
  it.each([
    ['an empty page', () => textResponse(200, '')],
    [
      'a page of markup without a word',
      () => textResponse(200, '<html><head><title>协议</title></head><body><p> </p><br></body></html>'),
    ],
    ['a page of rules only', () => textResponse(200, '<body><hr><hr/><p><hr></p></body>')],
    ['a page of a zero-width space', () => textResponse(200, '<p>\u200b</p><p>&#8203;&zwnj;\u00a0</p>')],
    ['a page of punctuation', () => textResponse(200, '<h1>——</h1><p>。、…</p>')],
    ['a page longer than a page can be', () => textResponse(200, `<p>${'协'.repeat(AGREEMENT_MAX_BYTES / 3 + 1)}</p>`)],
  ])('%s is nothing to agree to: a message with 重试, and "阅读并同意" stays off', async (_, answer) => {
    mockAnswer = answer;
    const logs = captureLogs();
    const { result } = await open(true);
    logs.stop();
    expect(await screen.findByText(UNREADABLE_TEXT)).toBeTruthy();
    expect(logs.records.some((r) => r.level === 'error' && r.message === 'agreement page could not be fetched')).toBe(
      true,
    );
    await fireEvent.press(screen.getByText('阅读并同意'));
    expect(GlobalState._isSignedAgreementAndPolicy).toBe(false);
    mockAnswer = () => textResponse(200, AGREEMENT);
    await fireEvent.press(screen.getByText(RETRY_TEXT));
    expect(await screen.findByText('星芽岛用户协议')).toBeTruthy();
    await agree();
    await expect(result).resolves.toBe(true);
  });

  it('gives up on a page that does not arrive in time', async () => {
    // Installed before the dialog opens, so that the request's timeout runs on the fake clock.
    jest.useFakeTimers();
    try {
      mockAnswer = () => new Promise(() => {});
      await open(true);
      await act(async () => {
        // At 14999 ms the page still counts as loading; the one millisecond added below reaches
        // the limit of 15000.
        await jest.advanceTimersByTimeAsync(AGREEMENT_TIMEOUT_MS - 1);
      });
      expect(screen.getByText(LOADING_TEXT)).toBeTruthy();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      expect(screen.getByText(FAILED_TEXT)).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a stopped clock.
      jest.useRealTimers();
    }
  });

  it('keeps the dialog open, the flag unchanged and says so when the consent cannot be stored', async () => {
    store.control.failWrites = true;
    const logs = captureLogs();
    const { result } = await open(true);
    await agree();
    logs.stop();
    expect(await screen.findByText(SAVE_FAILED_TEXT)).toBeTruthy();
    expect(screen.getByText('用户协议和隐私政策')).toBeTruthy();
    // The flag must not run ahead of the store, or the app would take consent as given until the
    // next start.
    expect(GlobalState._isSignedAgreementAndPolicy).toBe(false);
    expect(logs.records.some((r) => r.level === 'error' && r.message === 'storing the consent failed')).toBe(true);

    store.control.failWrites = false;
    // The gate was passed a moment ago: on Android it is not asked again within five minutes.
    await fireEvent.press(screen.getByText('阅读并同意'));
    await expect(result).resolves.toBe(true);
    expect(store.data.get(StoreKeys.isSignedAgreementAndPolicy)).toBe('true');
  });
});

describe('showPolicyDialog, reading only', () => {
  // Both ways out give undefined, so a caller cannot mistake reading for consent or refusal.
  it.each([
    ['"确定"', () => fireEvent.press(screen.getByText('确定'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
  ])('has one button; %s answers nothing and stores nothing', async (_, act) => {
    const { result } = await open(false);
    expect(screen.queryByText('阅读并同意')).toBeNull();
    expect(screen.queryByText('不同意')).toBeNull();
    await act();
    await expect(result).resolves.toBeUndefined();
    expect(store.data.size).toBe(0);
  });
});

// Both decoders must agree on every case, since `decodeUtf8Strict` falls back to the one by hand
// where the platform's cannot refuse malformed bytes.
describe.each([
  ['the platform decoder', decodeUtf8Strict],
  ['the decoder by hand', decodeUtf8ByHand],
])('UTF-8 strictly, with %s', (_name, decode) => {
  const bytes = (...values: number[]) => new Uint8Array(values);
  // The four-byte character lies above 0xffff and so becomes two UTF-16 units. The mark's three
  // bytes decode to 0xfeff, which is removed only at the very start.
  it.each([
    ['ASCII and Chinese', new TextEncoder().encode('a星芽岛'), 'a星芽岛'],
    ['a four-byte character', new TextEncoder().encode('🦕'), '🦕'],
    ['a byte order mark is dropped', bytes(0xef, 0xbb, 0xbf, 0x41), 'A'],
  ])('decodes %s', (_, input, expected) => {
    expect(decode(input)).toBe(expected);
  });

  // By hand, 0xd6 fails because 0xd0 is no continuation byte, the cut sequence lacks its third
  // byte, and 0xc0 is below the lowest two-byte lead, 0xc2. The last two are well formed but out
  // of range: they decode to 0xd800 and 0x110000, which the final range check refuses.
  it.each([
    ['GBK bytes', bytes(0xd6, 0xd0, 0xce, 0xc4)],
    ['a cut sequence', bytes(0xe6, 0x98)],
    ['an overlong form', bytes(0xc0, 0xaf)],
    ['a surrogate', bytes(0xed, 0xa0, 0x80)],
    ['beyond U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
  ])('refuses %s', (_, input) => {
    // `toThrow` with a string looks for a substring, so the decoders may add different details
    // after these words.
    expect(() => decode(input)).toThrow('invalid UTF-8');
  });
});
