/*
 * Runs `GlobalState` against fake stores, a fake device and a fake platform, from start-up through
 * login, settings, logout and consent. A typical test seeds the raw store or saves a record, runs
 * `init` or a storing method, then checks the state in memory, the stored entries, the log lines
 * and the text that reached the game page. The fakes, `GlobalState` and the consent gate are
 * shared by the tests, so the state they touch is put back before each one. Raw key-value entries
 * are JSON text, which is why a seeded limit is the string '25' and a wrongly typed one is '"45"'
 * with its own quotes.
 */
import { AuthData } from '@/models/auth_data';
import { Setting } from '@/models/setting';
import { deviceInfo } from '@/platform/device_info';
import type { createFakeDeviceInfo } from '@/platform/device_info/fake';
import { keyValueStore } from '@/platform/key_value_store';
import type { createFakeKeyValueStore } from '@/platform/key_value_store/fake';
import { os } from '@/platform/os';
import type { createFakeOs } from '@/platform/os/fake';
import { secureStore } from '@/platform/secure_store';
import type { createFakeSecureStore } from '@/platform/secure_store/fake';
import type { WebViewController } from '@/platform/webview/types';
import { captureLogs } from '@/testing/log_capture';

import { consentGate } from './consent_gate';
import { GlobalState, StoreKeys } from './global_state';

/**
 * The imports carry the platform's types; the casts reach the fakes' extra members, such as
 * `data`, `control` and `calls`, which the tests seed and count.
 */
const store = keyValueStore as ReturnType<typeof createFakeKeyValueStore>;
const secure = secureStore as ReturnType<typeof createFakeSecureStore>;
const device = deviceInfo as ReturnType<typeof createFakeDeviceInfo>;
const fakeOs = os as ReturnType<typeof createFakeOs>;

/** A game page that records each script and runs "nSetData('…')" against a stub. */
function recordingController(fail = false) {
  // `scripts` holds the raw source as sent, `received` the text the page ends up with. They differ
  // in escaping, so checks on the context read `received`.
  const scripts: string[] = [];
  const received: string[] = [];
  const controller: WebViewController = {
    async runJavaScriptReturningResult(script) {
      // Recorded before the failure is thrown, so a failing page still shows what it was asked to
      // run while `received` stays empty.
      scripts.push(script);
      if (fail) throw new Error('web view gone');
      // Evaluate the script as the page would, with nSetData in scope.
      new Function('nSetData', script)((text: string) => received.push(text));
      // This answer comes back in the log as "webViewRes = ok"; a page that throws gives
      // "webViewRes = null" instead.
      return 'ok';
    },
    currentUrl: () => 'http://game.test/',
    reload: () => {},
  };
  return { controller, scripts, received };
}

/**
 * `success` and `message` are part of the portal's answer, not of the stored login; the login test
 * below relies on them being gone after the record is read back.
 */
const login = new AuthData({
  authToken: 'tok-secret-123',
  userId: '42',
  userName: '小明',
  success: true,
  message: 'ok',
});

// Failure switches and call counters live on the shared fakes, so one left set would reach the
// following test. The platform starts as Android; tests for iOS switch it themselves.
beforeEach(() => {
  store.data.clear();
  store.control.failReads = false;
  store.control.failWrites = false;
  // An opened gate starts later steps at once, so without this the tests that expect a step to
  // wait would depend on which test ran before them.
  consentGate.reset();
  secure.data.clear();
  device.calls.androidId = 0;
  device.calls.identifierForVendor = 0;
  device.control.fail = false;
  fakeOs.set('android');
  // Clears the fields directly instead of through `clearLocalData`, which keeps the consent flag
  // in memory and would carry a consent into the next test.
  Object.assign(GlobalState, {
    authData: undefined,
    _deviceId: undefined,
    setting: undefined,
    _isSignedAgreementAndPolicy: false,
    webViewController: undefined,
  });
});

// Spies on `Date.now`, `GlobalState` and the device replace methods of shared objects, so they are
// undone even when a test fails halfway.
afterEach(() => jest.restoreAllMocks());

describe('GlobalState.init', () => {
  it('on a fresh install makes a guest, the default limit, no consent and an empty context', async () => {
    const logs = captureLogs();
    const page = recordingController();
    GlobalState.webViewController = page.controller;
    await GlobalState.init();
    await Promise.resolve();
    // A zero timeout lets the pending promise callbacks finish before the page and the log are
    // read.
    await new Promise((r) => setTimeout(r, 0));

    // A guest id is "11111" followed by the 13 digits of the current time in milliseconds, 18
    // digits in all.
    expect(GlobalState.authData?.userId).toMatch(/^11111\d{13}$/);
    expect(GlobalState.authData?.authToken).toBeUndefined();
    expect(GlobalState.isLogin()).toBe(false);
    expect(GlobalState.setting?.timeLimitPerDay).toBe(15);
    expect(GlobalState._isSignedAgreementAndPolicy).toBe(false);
    // Compared as exact text, so the order of the keys counts as well as their values. A guest
    // goes out with an empty token and name, not with the guest id.
    expect(page.received).toEqual([
      '{"Authorization":"","courseId":"1001","MAC":"MAC","userName":"","platform":"android"}',
    ]);
    expect(logs.has('info', '_getLocalLoginInfo: null')).toBe(true);
    expect(logs.has('info', 'webViewRes = ok')).toBe(true);
    logs.stop();
  });

  it('makes a new guest id on every start without a login', async () => {
    const now = jest.spyOn(Date, 'now');
    // One value per start: `init` takes the first, and `storeLocalSetting` takes the second
    // because it reads the whole record again. 1700000000001 becomes 111111700000000001. An extra
    // call to `Date.now` on this path would shift the ids and fail the test.
    now.mockReturnValueOnce(1700000000001).mockReturnValueOnce(1700000000002);
    await GlobalState.init();
    const first = GlobalState.authData?.userId;
    await GlobalState.storeLocalSetting(new Setting(35));
    expect(first).toBe('111111700000000001');
    expect(GlobalState.authData?.userId).toBe('111111700000000002');
    now.mockRestore();
  });

  it('with no game page only logs the context, masking the token and the name', async () => {
    const logs = captureLogs();
    await GlobalState.storeLocalLoginInfo(login);
    await new Promise((r) => setTimeout(r, 0));
    const line = logs.records.find((r) => r.message.startsWith('contextDataJson='))!.message;
    expect(line).toContain('"Authorization":"******"');
    // The two-character name 小明 is logged as its first character and two stars, while the token is
    // replaced whole.
    expect(line).toContain('"userName":"小**"');
    expect(line).toContain('webViewController=null');
    expect(line).not.toContain('tok-secret-123');
    logs.stop();
  });

  it('reads a stored value of the wrong type as absent and says so', async () => {
    // Both entries are valid JSON of the wrong type: a string where a number belongs, and the
    // number 1 where a boolean belongs. The 1 must not count as consent.
    store.data.set('timeLimitPerDay', '"thirty"');
    store.data.set('isSignedAgreementAndPolicy', '1');
    const logs = captureLogs();
    await GlobalState.init();
    expect(GlobalState.setting?.timeLimitPerDay).toBe(15);
    expect(GlobalState._isSignedAgreementAndPolicy).toBe(false);
    // Each value says so, and the limit that both of its copies lack says so once more.
    expect(logs.records.filter((r) => r.level === 'error')).toHaveLength(3);
    logs.stop();
  });

  it('keeps a login that came with a token only', async () => {
    // Being logged in hangs on the token; a missing user id or name does not turn the login into a
    // guest.
    await GlobalState.storeLocalLoginInfo(new AuthData({ authToken: 'token-only' }));
    expect(GlobalState.isLogin()).toBe(true);
    expect(GlobalState.authData?.authToken).toBe('token-only');
  });

  it('drops a token whose key-value records are gone instead of restoring half a login', async () => {
    // Only the secure store is seeded, without `hasSecureLogin` or the user entries. Keychain
    // entries on iOS can outlast the app's other data, so a token found alone must not log anyone
    // in.
    secure.data.set('authToken', 'left-in-keychain');
    await GlobalState.init();
    expect(GlobalState.isLogin()).toBe(false);
    expect(secure.data.has('authToken')).toBe(false);
  });

  it.each([
    ['token', { authToken: 't'.repeat(2_000_000) }],
    ['user id', { userId: '4'.repeat(2_000_000) }],
    ['user name', { userName: '名'.repeat(2_000_000) }],
  ])('forgets a stored login whose %s is too long to send, and hands the game a guest', async (_case, damage) => {
    // A sound login is stored first so that its marker exists; the oversized value then overwrites
    // one entry. Otherwise `init` would drop the token for the missing marker, and the length
    // would not be tested.
    await GlobalState.storeLocalLoginInfo(new AuthData({ authToken: 'tok-1', userId: '42', userName: '小明' }));
    // `damage` is spread last, so it replaces one field and the other two stay sound.
    const damaged = { authToken: 'tok-1', userId: '42', userName: '小明', ...damage };
    secure.data.set(StoreKeys.authToken, damaged.authToken);
    await store.setString(StoreKeys.userId, damaged.userId);
    await store.setString(StoreKeys.userName, damaged.userName);
    const { controller, received } = recordingController();
    GlobalState.webViewController = controller;
    const logs = captureLogs();

    await GlobalState.init();

    expect(GlobalState.isLogin()).toBe(false);
    expect(GlobalState.authData?.userId).toMatch(/^11111\d+$/);
    expect(secure.data.has(StoreKeys.authToken)).toBe(false);
    // The whole login goes, not just the oversized entry: no user entry and no marker may remain
    // for the next start.
    expect([...store.data.keys()].filter((key) => key.startsWith('user') || key === 'hasSecureLogin')).toEqual([]);
    expect(JSON.parse(received.at(-1)!)).toMatchObject({ Authorization: '', userName: '' });
    expect(logs.records.some((r) => r.level === 'error' && r.message.startsWith('stored login is damaged'))).toBe(true);
    logs.stop();
  });

  it('keeps a stored login whose values are long but can be sent', async () => {
    // The counterpart to the case above: 4096 characters of token, 64 of user id and 256 of name
    // must still pass, so a tighter length check would log out users with valid records.
    const long = new AuthData({ authToken: 't'.repeat(4096), userId: '4'.repeat(64), userName: '名'.repeat(256) });
    await GlobalState.storeLocalLoginInfo(long);
    await GlobalState.init();
    expect(GlobalState.authData).toMatchObject({ authToken: long.authToken, userName: long.userName });
  });

  it('fails when the store cannot be read', async () => {
    // An unreadable store makes `init` reject. Going on as a guest would pass a read failure off
    // as a fresh install.
    store.control.failReads = true;
    await expect(GlobalState.init()).rejects.toThrow('store unreadable');
  });
});

describe('login, settings and logout', () => {
  it('a login replaces only the login entries, keeps the limit and the consent, and re-reads the record', async () => {
    await GlobalState.storesSignedAgreementAndPolicy(true);
    await GlobalState.storeLocalSetting(new Setting(45));
    await GlobalState.storeLocalLoginInfo(new AuthData({ authToken: 'old', userId: '1', userName: 'old' }));
    await GlobalState.storeLocalLoginInfo(login);

    // `toEqual` treats an undefined property like a missing one, so this compares just the three
    // stored fields; the next line checks that `success` was dropped.
    expect(GlobalState.authData).toEqual(new AuthData({ userId: '42', userName: '小明', authToken: 'tok-secret-123' }));
    expect(GlobalState.authData?.success).toBeUndefined();
    expect(GlobalState.setting?.timeLimitPerDay).toBe(45);
    expect(GlobalState._isSignedAgreementAndPolicy).toBe(true);
    // The exact key list shows that the login added its own three entries and left the limit, its
    // copy and the consent in place. The token is absent here because it goes to the secure store.
    expect([...store.data.keys()].sort()).toEqual([
      'hasSecureLogin',
      'isSignedAgreementAndPolicy',
      'timeLimitPerDay',
      'timeLimitPerDayCopy',
      'userId',
      'userName',
    ]);
    expect(secure.data.get('authToken')).toBe('tok-secret-123');
  });

  it.each([
    ['a user name', new AuthData({ authToken: 'tok-new', userId: '43' }), 'userName', { userName: undefined }],
    ['a user id', new AuthData({ authToken: 'tok-new', userName: '小红' }), 'userId', { userId: undefined }],
  ])(
    'a new login without %s leaves none of the old one behind, in memory or stored',
    async (_case, next, key, absent) => {
      await GlobalState.storeLocalLoginInfo(new AuthData({ authToken: 'tok-old', userId: '42', userName: '小明' }));
      await GlobalState.storeLocalLoginInfo(next);

      expect(GlobalState.authData).toMatchObject({ authToken: 'tok-new', ...absent });
      expect(store.data.has(key)).toBe(false);
      // Starting again reads the stores afresh, so an old name or id that was cleared in memory
      // but left stored would show up here.
      await GlobalState.init();
      expect(GlobalState.authData).toMatchObject({ authToken: 'tok-new', ...absent });
    },
  );

  it('never puts the token into the key-value store or a log line', async () => {
    const logs = captureLogs();
    // With a page attached the real token is sent to the game, the path on which an unmasked log
    // line would be likeliest.
    GlobalState.webViewController = recordingController().controller;
    await GlobalState.storeLocalLoginInfo(login);
    await new Promise((r) => setTimeout(r, 0));
    expect([...store.data.values()].join('|')).not.toContain('tok-secret-123');
    expect(logs.lines().join('\n')).not.toContain('tok-secret-123');
    logs.stop();
  });

  // The limit and the play time belong to the device, not the account, so they outlive a logout;
  // the consent entry and the login do not.
  it("logout empties both stores but for the device's limit and play, and the next init makes a new guest", async () => {
    await GlobalState.storesSignedAgreementAndPolicy(true);
    await GlobalState.storeLocalSetting(new Setting(45));
    await GlobalState.storeLocalLoginInfo(login);
    await keyValueStore.setString(StoreKeys.playTime, '{"day":"2026-12-20","days":{}}');
    await keyValueStore.setString(StoreKeys.playTimeCopy, '{"day":"2026-12-20","days":{}}');
    await GlobalState.clearLocalData();
    expect(GlobalState.authData).toBeUndefined();
    expect(GlobalState.setting).toBeUndefined();
    expect([...store.data.keys()].sort()).toEqual([
      'playTime',
      'playTimeCopy',
      'timeLimitPerDay',
      'timeLimitPerDayCopy',
    ]);
    expect(secure.data.size).toBe(0);
    // The flag in memory is kept until the next start reads the store without it.
    expect(GlobalState._isSignedAgreementAndPolicy).toBe(true);
    await GlobalState.init();
    expect(GlobalState.authData?.userId).toMatch(/^11111\d{13}$/);
    expect(GlobalState.isLogin()).toBe(false);
    expect(GlobalState.setting?.timeLimitPerDay).toBe(45);
  });

  it("the day's play survives a logout and a restart: the next account gets no fresh day", async () => {
    // `requireActual` loads the real play clock, so the test covers its own reading and writing of
    // the shared store together with `clearLocalData`.
    const { PlayClockBloc } = jest.requireActual<typeof import('./play_clock')>('./play_clock');
    const { createFakeAppState } =
      jest.requireActual<typeof import('@/platform/app_state/fake')>('@/platform/app_state/fake');
    const { createFakeClock } = jest.requireActual<typeof import('@/platform/clock/fake')>('@/platform/clock/fake');
    await GlobalState.storeLocalLoginInfo(login);
    await GlobalState.storeLocalSetting(new Setting(25));
    // Months count from zero, so 11 is December. Starting at nine in the morning keeps the 25
    // minutes played and the restart within one day.
    const clock = createFakeClock(new Date(2026, 11, 20, 9).getTime());
    const make = async () => {
      const bloc = new PlayClockBloc({
        store: keyValueStore,
        appState: createFakeAppState(),
        clock,
        // Passed as a function so that the clock sees the limit in force when it asks, because
        // `GlobalState.setting` is replaced on each store and cleared on logout.
        limitMinutes: () => GlobalState.setting?.timeLimitPerDay ?? 15,
      });
      await bloc.ready();
      return bloc;
    };
    const first = await make();
    first.setGameOnTop(true);
    // The clock advances in seconds: 25 × 60 = 1500, exactly the 25-minute limit, so time is up on
    // reaching the limit and not just beyond it.
    clock.advance(25 * 60);
    first.setGameOnTop(false);
    expect(await first.isTimeUp()).toBe(true);
    first.dispose();

    await GlobalState.clearLocalData();
    await GlobalState.init();
    // A second clock over the same store stands for the app after a restart; what it knows of the
    // day's play can come from the stored entries alone.
    const afterRestart = await make();
    expect(GlobalState.setting?.timeLimitPerDay).toBe(25);
    expect(await afterRestart.isTimeUp()).toBe(true);
    expect(afterRestart.usedToday.getValue()).toBe(25 * 60);
    afterRestart.dispose();
  });

  it('gives the settings page a fresh record after storing one', async () => {
    await GlobalState.init();
    const held = GlobalState.setting!;
    // The held record is changed in place before it is stored. The check that follows wants a
    // different object back, so code that compares references notices the change.
    held.timeLimitPerDay = 35;
    await GlobalState.storeLocalSetting(held);
    expect(GlobalState.setting).not.toBe(held);
    expect(GlobalState.setting?.timeLimitPerDay).toBe(35);
  });
});

describe('a damaged daily limit', () => {
  const LIMIT = StoreKeys.timeLimitPerDay;
  const COPY = StoreKeys.timeLimitPerDayCopy;
  // In each row at least one entry is whole, and that value must win and be written to both keys.
  // A limit counts as whole when it is a whole number, positive and no longer than a day: 100000
  // minutes exceeds 1440, so the copy's 35 holds. The last row has no copy at all, and `init`
  // creates it.
  it.each([
    ['the first is text', { [LIMIT]: '"45"', [COPY]: '45' }, 45],
    ['the first is not JSON', { [LIMIT]: '4 5', [COPY]: '45' }, 45],
    ['the first is not a whole number', { [LIMIT]: '45.5', [COPY]: '45' }, 45],
    ['the first is no limit at all', { [LIMIT]: '-5', [COPY]: '35' }, 35],
    ['the first is longer than a day', { [LIMIT]: '100000', [COPY]: '35' }, 35],
    ['the first is gone', { [COPY]: '55' }, 55],
    ['the copy is damaged', { [LIMIT]: '25', [COPY]: 'null' }, 25],
    ['a limit kept before the copy existed', { [LIMIT]: '25' }, 25],
  ])('keeps the whole copy when %s, and writes both again', async (_, stored, expected) => {
    for (const [key, value] of Object.entries(stored)) store.data.set(key, value);
    await GlobalState.init();
    expect(GlobalState.setting?.timeLimitPerDay).toBe(expected);
    expect(store.data.get(LIMIT)).toBe(String(expected));
    expect(store.data.get(COPY)).toBe(String(expected));
  });

  it('with both damaged, the shortest limit holds and the damage is logged', async () => {
    const logs = captureLogs();
    store.data.set(LIMIT, '"fifty-five"');
    // Zero is well-formed JSON but not a valid limit, so neither entry can be used and the
    // 15-minute default applies.
    store.data.set(COPY, '0');
    await GlobalState.init();
    expect(GlobalState.setting?.timeLimitPerDay).toBe(15);
    expect(logs.has('error', 'stored daily limit is damaged; the default limit holds')).toBe(true);
    logs.stop();
  });

  it('a later choice is written to both', async () => {
    await GlobalState.storeLocalSetting(new Setting(35));
    expect([store.data.get(LIMIT), store.data.get(COPY)]).toEqual(['35', '35']);
  });
});

describe('the context handed to the game', () => {
  // The context is JSON inside a quoted script string, so it passes through two parsers. A line
  // break is `\n` in the JSON; unless that backslash is escaped again, the script turns it into a
  // real line break and `JSON.parse` fails.
  it.each([
    ['a single quote', "O'Brien"],
    ['a double quote', 'say "hi"'],
    ['a backslash', 'back\\slash'],
    ['a line break', 'two\nlines'],
    ['Chinese and an emoji', '恐龙🦕'],
  ])('carries a user name with %s unchanged', async (_, userName) => {
    const page = recordingController();
    GlobalState.webViewController = page.controller;
    GlobalState.authData = new AuthData({ authToken: 't', userName });
    await GlobalState.notifyContextChangeToGame();
    expect(JSON.parse(page.received[0]!).userName).toBe(userName);
    expect(page.received[0]).toBe(
      JSON.stringify({ Authorization: 't', courseId: '1001', MAC: 'MAC', userName, platform: 'android' }),
    );
  });

  it('names the platform in lower case', async () => {
    fakeOs.set('ios');
    const page = recordingController();
    GlobalState.webViewController = page.controller;
    await GlobalState.notifyContextChangeToGame();
    expect(JSON.parse(page.received[0]!).platform).toBe('ios');
  });

  it('logs a failed evaluation and goes on', async () => {
    const logs = captureLogs();
    GlobalState.webViewController = recordingController(true).controller;
    // A page that throws must not fail the caller, since handing over the context is also part of
    // start-up and login.
    await expect(GlobalState.notifyContextChangeToGame()).resolves.toBeUndefined();
    expect(logs.records.some((r) => r.level === 'error' && r.message === '调用webview执行出错')).toBe(true);
    expect(logs.has('info', 'webViewRes = null')).toBe(true);
    logs.stop();
  });
});

describe('the consent', () => {
  it('on a fresh start: no device id is read until the parent agrees, then it is read once', async () => {
    const waited = jest.fn(async () => {});
    // Registered while the gate is closed, so it is queued; `init` without a stored consent must
    // leave it there.
    consentGate.afterConsent('an SDK', waited);
    await GlobalState.init();
    expect(await GlobalState.getDeviceIdByAsync()).toBeUndefined();
    expect(device.calls.androidId).toBe(0);
    expect(waited).not.toHaveBeenCalled();

    await GlobalState.storesSignedAgreementAndPolicy(true);
    expect(GlobalState._deviceId).toBe('android-id-1');
    expect(waited).toHaveBeenCalledTimes(1);
    // A further start finds the consent stored, yet the gate is already open and the device id
    // already kept, so both counts stay at one.
    await GlobalState.init();
    expect(device.calls.androidId).toBe(1);
    expect(waited).toHaveBeenCalledTimes(1);
  });

  it('stored at start: init runs what waited for it and reads the device id', async () => {
    store.data.set(StoreKeys.isSignedAgreementAndPolicy, 'true');
    const order: string[] = [];
    consentGate.afterConsent('an SDK', async () => void order.push('sdk'));
    jest.spyOn(GlobalState, 'getDeviceIdByAsync').mockImplementationOnce(async () => {
      order.push('device id');
      return 'id';
    });
    await GlobalState.init();
    expect(order).toEqual(['sdk', 'device id']);
  });

  it('a failed write leaves the flag and the store as they were and starts nothing', async () => {
    // The write has to succeed before the flag changes or the gate opens; otherwise steps would
    // run on a consent that the next start could not find.
    store.control.failWrites = true;
    await expect(GlobalState.storesSignedAgreementAndPolicy(true)).rejects.toThrow('store not writable');
    expect(GlobalState._isSignedAgreementAndPolicy).toBe(false);
    expect(store.data.has(StoreKeys.isSignedAgreementAndPolicy)).toBe(false);
    expect(consentGate.isOpen).toBe(false);
    expect(device.calls.androidId).toBe(0);
  });
});

describe('getDeviceIdByAsync', () => {
  beforeEach(() => {
    // Runs after the outer reset, which clears the flag. Without it `getDeviceIdByAsync` returns
    // undefined and leaves the device unasked.
    GlobalState._isSignedAgreementAndPolicy = true;
  });

  it('asks the device once and keeps the answer', async () => {
    expect(await GlobalState.getDeviceIdByAsync()).toBe('android-id-1');
    expect(await GlobalState.getDeviceIdByAsync()).toBe('android-id-1');
    expect(device.calls.androidId).toBe(1);
  });

  it('asks for the identifier for vendor on iOS', async () => {
    fakeOs.set('ios');
    expect(await GlobalState.getDeviceIdByAsync()).toBeUndefined();
    expect(device.calls.identifierForVendor).toBe(1);
    await GlobalState.getDeviceIdByAsync();
    // An undefined answer is not kept, so the second call asks again, unlike the Android id above,
    // which is read once.
    expect(device.calls.identifierForVendor).toBe(2);
  });

  it('takes an id too long to send as damage: "unknow"', async () => {
    // The call itself succeeds here; the length of the id is what gets it rejected, with the same
    // log message and fallback as a device that fails.
    jest.spyOn(device, 'androidId').mockResolvedValue('a'.repeat(2_000_000));
    const logs = captureLogs();
    expect(await GlobalState.getDeviceIdByAsync()).toBe('unknow');
    expect(logs.records.some((r) => r.level === 'error' && r.message === 'get deviceId failure')).toBe(true);
    logs.stop();
  });

  it('falls back to "unknow" when the device cannot say', async () => {
    device.control.fail = true;
    const logs = captureLogs();
    expect(await GlobalState.getDeviceIdByAsync()).toBe('unknow');
    expect(logs.records.some((r) => r.level === 'error' && r.message === 'get deviceId failure')).toBe(true);
    logs.stop();
  });
});
