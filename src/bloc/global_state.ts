import { logger } from '@/di/logger';
import { MASK, maskName } from '@/di/log_mask';
import { AuthData, tooLongToSend } from '@/models/auth_data';
import { Setting } from '@/models/setting';
import { deviceInfo } from '@/platform/device_info';
import { keyValueStore } from '@/platform/key_value_store';
import { os } from '@/platform/os';
import { secureStore } from '@/platform/secure_store';
import type { WebViewController } from '@/platform/webview/types';

import { consentGate } from './consent_gate';

/** Keys of the app's stored records. The token lives in the secure store. */
export const StoreKeys = {
  authToken: 'authToken',
  userId: 'userId',
  userName: 'userName',
  timeLimitPerDay: 'timeLimitPerDay',
  /** The daily limit again, written after it: a limit damaged in one place is whole in the other. */
  timeLimitPerDayCopy: 'timeLimitPerDayCopy',
  /** The day's play record (the play clock's), and its second copy. */
  playTime: 'playTime',
  playTimeCopy: 'playTimeCopy',
  isSignedAgreementAndPolicy: 'isSignedAgreementAndPolicy',
  /** Says that the token of this installation is in the secure store. */
  hasSecureLogin: 'hasSecureLogin',
} as const;

/**
 * Records of the device, not of an account: logout keeps them, so that switching accounts
 * hands the child neither a fresh day nor another limit.
 */
export const DEVICE_RECORDS: readonly string[] = [
  StoreKeys.timeLimitPerDay,
  StoreKeys.timeLimitPerDayCopy,
  StoreKeys.playTime,
  StoreKeys.playTimeCopy,
];

/** The longest daily limit a stored value may hold; anything else is damage. */
const LONGEST_LIMIT_MINUTES = 24 * 60;

/** The banner currently shown (the ad plugin's BannerAd); kept opaque here. */
export interface ShownBanner {
  dispose(): Promise<boolean>;
}

/**
 * Everything the app knows about its user and device between pages. There are
 * no instances: the values and operations belong to the process.
 */
export class GlobalState {
  static authData: AuthData | undefined;
  static _deviceId: string | undefined;
  static channelId: string | undefined;
  static version: string | undefined;
  static readonly game_item_id = '1001';
  static setting: Setting | undefined;
  static _isSignedAgreementAndPolicy = false;
  static isInstallWechat = true;
  static engineJS: string | undefined;
  static bgImage: string | undefined;
  static webViewController: WebViewController | undefined;
  static bannerAd: ShownBanner | undefined;

  static async init(): Promise<void> {
    GlobalState.authData = await _getLocalLoginInfo();
    await _initSetting();
    await _initAgreement();
    // Without consent the device id waits for it (storesSignedAgreementAndPolicy).
    if (GlobalState._isSignedAgreementAndPolicy) await GlobalState.getDeviceIdByAsync();
    void GlobalState.notifyContextChangeToGame();
  }

  /** Replaces the stored login by the given one, then restores everything from the store. */
  static async storeLocalLoginInfo(authData: AuthData): Promise<void> {
    await secureStore.remove(StoreKeys.authToken);
    await keyValueStore.remove(StoreKeys.userId);
    await keyValueStore.remove(StoreKeys.userName);
    await keyValueStore.remove(StoreKeys.hasSecureLogin);
    if (authData.authToken !== undefined) {
      await secureStore.set(StoreKeys.authToken, authData.authToken);
      await keyValueStore.setBool(StoreKeys.hasSecureLogin, true);
    }
    if (authData.userId !== undefined) await keyValueStore.setString(StoreKeys.userId, authData.userId);
    if (authData.userName !== undefined) await keyValueStore.setString(StoreKeys.userName, authData.userName);
    GlobalState.authData = authData;
    await GlobalState.init();
  }

  /**
   * Logout: empties both stores but for the device's records (the daily limit and the day's
   * play), and forgets the login and the settings in memory.
   */
  static async clearLocalData(): Promise<void> {
    for (const key of await keyValueStore.keys()) {
      if (!DEVICE_RECORDS.includes(key)) await keyValueStore.remove(key);
    }
    await secureStore.remove(StoreKeys.authToken);
    GlobalState.authData = undefined;
    GlobalState.setting = undefined;
  }

  static async storeLocalSetting(setting: Setting): Promise<void> {
    await keyValueStore.setInt(StoreKeys.timeLimitPerDay, setting.timeLimitPerDay);
    await keyValueStore.setInt(StoreKeys.timeLimitPerDayCopy, setting.timeLimitPerDay);
    await GlobalState.init();
  }

  /**
   * The flag in memory follows the store: a failed write changes neither. Once the
   * consent is stored, the start-up steps that waited for it run, and the device id
   * is read before this completes (the game opens right after).
   */
  static async storesSignedAgreementAndPolicy(value: boolean): Promise<void> {
    await keyValueStore.setBool(StoreKeys.isSignedAgreementAndPolicy, value);
    GlobalState._isSignedAgreementAndPolicy = value;
    if (value) {
      consentGate.open();
      await GlobalState.getDeviceIdByAsync();
    }
  }

  static isLogin(): boolean {
    return GlobalState.authData?.authToken !== undefined;
  }

  /** Absent, without asking the device, until the parent has agreed to the privacy policy. */
  static async getDeviceIdByAsync(): Promise<string | undefined> {
    if (GlobalState._deviceId !== undefined) return GlobalState._deviceId;
    if (!GlobalState._isSignedAgreementAndPolicy) return undefined;
    try {
      const id = os.name() === 'ios' ? await deviceInfo.identifierForVendor() : await deviceInfo.androidId();
      // A stored id too long to send is damage (the web's stand-in keeps its id in the page's storage).
      if (tooLongToSend({ deviceId: id }).length > 0) throw new Error(`a device id of ${id!.length} characters`);
      GlobalState._deviceId = id;
      return id;
    } catch (error) {
      logger.error('get deviceId failure', error);
      GlobalState._deviceId = 'unknow';
      return 'unknow';
    }
  }

  /** Hands the session context to the game page ("nSetData"). */
  static async notifyContextChangeToGame(): Promise<void> {
    const auth = GlobalState.authData;
    const context = {
      Authorization: GlobalState.isLogin() ? auth!.authToken! : '',
      courseId: GlobalState.game_item_id,
      MAC: 'MAC',
      userName: auth?.userName ?? '',
      platform: os.name(),
    };
    const json = JSON.stringify(context);
    const masked = () =>
      JSON.stringify({
        ...context,
        Authorization: context.Authorization === '' ? '' : MASK,
        userName: maskName(context.userName),
      });
    const controller = GlobalState.webViewController;
    logger.info(() => `contextDataJson=${masked()}webViewController=${controller ? 'WebViewController' : 'null'}`);
    if (!controller) return;
    let result: string | null = null;
    try {
      result = await controller.runJavaScriptReturningResult(`nSetData('${toSingleQuotedContent(json)}')`);
    } catch (error) {
      logger.error('调用webview执行出错', error);
    }
    logger.info(`webViewRes = ${result}`);
  }

  /** Asks the game to resume its music ("nStartMusic()"). */
  static async notifyH5ToStartMusic(): Promise<void> {
    logger.info('notifyH5ToStartMusic....');
    const controller = GlobalState.webViewController;
    if (!controller) return;
    const result = await controller.runJavaScriptReturningResult('nStartMusic()');
    logger.info(`notifyH5ToStartMusic webViewRes = ${result}`);
  }

  /** Hands the game the address page's result: true, false, or null when there was none. */
  static async notifyAddressResult(result: boolean | undefined): Promise<void> {
    logger.info('notifyAddressResult....');
    const controller = GlobalState.webViewController;
    if (!controller) return;
    const answer = await controller.runJavaScriptReturningResult(`nGoRecvAddressBack(${result ?? null})`);
    logger.info(`notifyAddressResult webViewRes = ${answer}`);
  }
}

/** Escapes a text as the content of a JavaScript single-quoted string literal. */
export function toSingleQuotedContent(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/\n/g, '\\n')
    .replace(/\r/g, '\\r')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The stored token, or undefined when there is none or it cannot be read: a keystore reset, a
 * restore onto another device or a changed lock screen leaves a value nobody can decrypt, and it
 * would fail every start. Such a value is removed, and the app goes on as a guest.
 */
async function _readToken(): Promise<string | undefined> {
  try {
    return await secureStore.get(StoreKeys.authToken);
  } catch (error) {
    // The error's name only: the library's message may quote what it read.
    logger.error(
      `stored login could not be read (${error instanceof Error ? error.name : typeof error}); it is removed`,
    );
  }
  for (const remove of [
    () => secureStore.remove(StoreKeys.authToken),
    () => keyValueStore.remove(StoreKeys.hasSecureLogin),
  ]) {
    try {
      await remove();
    } catch (error) {
      logger.error(`unreadable login could not be removed (${error instanceof Error ? error.name : typeof error})`);
    }
  }
  return undefined;
}

async function _getLocalLoginInfo(): Promise<AuthData> {
  const authToken = await _readToken();
  const userId = await keyValueStore.getString(StoreKeys.userId);
  const userName = await keyValueStore.getString(StoreKeys.userName);
  logger.info(`_getLocalLoginInfo: ${userId ?? null}`);
  if (authToken !== undefined && (await keyValueStore.getBool(StoreKeys.hasSecureLogin)) !== true) {
    // The key-value records are gone but the Keychain kept the token (a reinstall
    // on iOS): a half login is not restored.
    await secureStore.remove(StoreKeys.authToken);
  } else if (authToken !== undefined) {
    const damaged = tooLongToSend({ authToken, userId, userName });
    if (damaged.length === 0) return new AuthData({ userId, userName, authToken });
    // Handed to the game, such a login would only be refused: it is forgotten, as a damaged one.
    logger.error(`stored login is damaged ("${damaged.join('", "')}" too long to send); it is not restored`);
    await secureStore.remove(StoreKeys.authToken);
    await keyValueStore.remove(StoreKeys.userId);
    await keyValueStore.remove(StoreKeys.userName);
    await keyValueStore.remove(StoreKeys.hasSecureLogin);
  }
  return new AuthData({ userId: `11111${Date.now()}` });
}

async function _initSetting(): Promise<void> {
  const setting = new Setting(15);
  GlobalState.setting = setting;
  const stored = await _readLimit();
  if (stored !== undefined) setting.timeLimitPerDay = stored;
}

const isLimit = (value: number | undefined): value is number =>
  value !== undefined && value >= 1 && value <= LONGEST_LIMIT_MINUTES;

/**
 * The stored daily limit: the first copy, else the second. Only a limit never chosen reads as
 * absent; when both copies are damaged the default, the shortest choice, holds. A copy that is
 * missing or damaged beside a whole one is written again.
 */
async function _readLimit(): Promise<number | undefined> {
  const keys = new Set(await keyValueStore.keys());
  const first = keys.has(StoreKeys.timeLimitPerDay) ? await keyValueStore.getInt(StoreKeys.timeLimitPerDay) : undefined;
  const copy = keys.has(StoreKeys.timeLimitPerDayCopy)
    ? await keyValueStore.getInt(StoreKeys.timeLimitPerDayCopy)
    : undefined;
  const limit = isLimit(first) ? first : isLimit(copy) ? copy : undefined;
  const damaged = [StoreKeys.timeLimitPerDay, StoreKeys.timeLimitPerDayCopy].filter(
    (key, i) => keys.has(key) && !isLimit(i === 0 ? first : copy),
  );
  if (damaged.length > 0) {
    logger.error(
      limit === undefined
        ? 'stored daily limit is damaged; the default limit holds'
        : `stored daily limit "${damaged.join('", "')}" is damaged; the whole copy is kept`,
    );
  }
  if (limit !== undefined && (first !== limit || copy !== limit)) {
    try {
      await keyValueStore.setInt(first === limit ? StoreKeys.timeLimitPerDayCopy : StoreKeys.timeLimitPerDay, limit);
    } catch (error) {
      logger.error('daily limit could not be written again', error);
    }
  }
  return limit;
}

async function _initAgreement(): Promise<void> {
  const stored = await keyValueStore.getBool(StoreKeys.isSignedAgreementAndPolicy);
  if (stored !== undefined) GlobalState._isSignedAgreementAndPolicy = stored;
  if (GlobalState._isSignedAgreementAndPolicy) consentGate.open();
}
