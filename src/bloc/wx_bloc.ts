import { buildSettings } from '@/di/build_settings';
import { logger, runDetached } from '@/di/logger';
import { maskSecret } from '@/di/log_mask';
import { SiteUrlHelper } from '@/di/site_url_helper';
import type { AuthData } from '@/models/auth_data';
import { secureRandom } from '@/platform/secure_random';
import { type WeChatAuthResponse, wechat } from '@/platform/wechat';
import { ShownFailure, failureMessage } from '@/services/failure_message';
import { RealUserService } from '@/services/real/real_user_service';
import { RestClient } from '@/services/rest_client';
import { toHex } from '@/utils/hex';
import { Subject } from '@/utils/streams';
import { NoAnswerInTimeError } from '@/utils/with_timeout';

import { GlobalState } from './global_state';

/** What every share of the app shows in the chat. */
export const WxShareTexts = {
  title: '星芽岛',
  description: '小朋友快来一起探索恐龙世界吧',
  thumbnail: 'assets://game/puppy.png',
} as const;

const SCOPE = 'snsapi_userinfo';
/** WeChat hands the tag back with a share's response; the app reads none. */
const SHARE_TRANSACTION = 'text';
/** Bytes of a request's state: 128 bits. */
const STATE_BYTES = 16;

/** What the app says when a WeChat step did not work. */
export const WxTexts = {
  notInstalled: '还没有安装微信，不能分享到微信',
  shareRefused: '微信没有接受这次分享，请稍后再试一次',
  noAnswer: '微信一直没有回应，请稍后再试一次',
  notOpened: '没能打开微信，请稍后再试一次',
  notAuthorised: '微信授权没有完成，如需登录请再试一次',
  loginRefused: '微信登录没有成功，请稍后再试一次',
} as const;

/** The words for a failed WeChat step: its own, WeChat's silence, or the portal's failure. */
function wechatFailureText(error: unknown): string {
  if (error instanceof NoAnswerInTimeError) return WxTexts.noAnswer;
  return failureMessage(error);
}

let registration: Promise<void> | undefined;

/**
 * Registers the app with the WeChat SDK and learns whether WeChat is installed, once
 * per process: every caller gets the same run. A run that failed is forgotten, so
 * that the next caller tries again; `GlobalState.isInstallWechat` keeps its value then.
 */
export function registerWeChat(): Promise<void> {
  registration ??= runRegistration().catch((error: unknown) => {
    registration = undefined;
    throw error;
  });
  return registration;
}

async function runRegistration(): Promise<void> {
  const registered = await wechat.register({
    appId: buildSettings.wechatAppId,
    doOnAndroid: true,
    doOnIOS: true,
    universalLink: SiteUrlHelper.univeralLink,
  });
  logger.error(String(registered));
  const installed = await wechat.isInstalled();
  GlobalState.isInstallWechat = installed;
  logger.info(`is installed ${installed}`);
}

function describeResponse(response: WeChatAuthResponse): string {
  return JSON.stringify({
    errCode: response.errCode,
    code: maskSecret(response.code),
    state: maskSecret(response.state),
  });
}

/**
 * The app's one controller of WeChat: a tap on the WeChat login button becomes an
 * authorisation in WeChat, its code becomes a portal login, which is stored and then
 * announced; and the game's pictures and page are shared into a chat.
 */
export class WxBloc {
  private static _singleInstance: WxBloc | undefined;

  static get instance(): WxBloc {
    WxBloc._singleInstance ??= new WxBloc();
    return WxBloc._singleInstance;
  }

  /** One event per tap on the WeChat login button; the value is not looked at. */
  readonly loginRequestController = new Subject<number>();
  /** One event per successful WeChat login, published after the login has been stored. */
  readonly loginResultController = new Subject<AuthData>();
  /**
   * One message per WeChat login that ended without a login: WeChat not opened or not
   * answering, the authorisation refused or cancelled, the portal refusing or failing.
   */
  readonly loginFailureController = new Subject<string>();

  /** States of the requests handed to WeChat and not yet answered. */
  private readonly _pendingStates = new Set<string>();

  private constructor() {
    // Both subscriptions live as long as the process.
    wechat.authResponses.subscribe((response) => this._onAuthResponse(response));
    this.loginRequestController.subscribe(() => void this._onLoginRequest());
  }

  /**
   * Shares a picture ("file://…" a local one) into a WeChat chat. Completes once WeChat
   * took it; fails with a `ShownFailure` saying why not (not installed, refused, no answer).
   */
  shareImage(imagePath: string, title: string, description: string, thumbnail: string): Promise<void> {
    logger.info(`imagePath = ${imagePath}`);
    const share = {
      image: imagePath,
      thumbnail,
      title,
      description,
      transaction: SHARE_TRANSACTION,
      scene: 'session' as const,
    };
    return this._share(() => wechat.shareImage(share), 'WeChat image share');
  }

  /** Shares a web page into a WeChat chat; completes and fails as `shareImage` does. */
  shareGameWebPage(webPage: string, title: string, description: string, thumbnail: string): Promise<void> {
    const share = {
      url: webPage,
      thumbnail,
      title,
      description,
      transaction: SHARE_TRANSACTION,
      scene: 'session' as const,
    };
    return this._share(() => wechat.shareWebPage(share), 'WeChat web page share');
  }

  /** Whether WeChat is there to share into; a failed check counts as not there. */
  async canShare(): Promise<boolean> {
    try {
      await registerWeChat();
      return await wechat.isInstalled();
    } catch (error) {
      logger.error('WeChat installed check failed', error);
      return false;
    }
  }

  private async _share(send: () => Promise<void>, what: string): Promise<void> {
    try {
      await registerWeChat();
      if (!(await wechat.isInstalled())) throw new ShownFailure(WxTexts.notInstalled);
      await send();
    } catch (error) {
      logger.error(`${what} failed`, error);
      if (error instanceof ShownFailure) throw error;
      throw new ShownFailure(error instanceof NoAnswerInTimeError ? WxTexts.noAnswer : WxTexts.shareRefused);
    }
  }

  private async _onLoginRequest(): Promise<void> {
    try {
      // A tap before start-up got to the registration runs it first.
      await registerWeChat();
      const answer = await this._sendAuth();
      logger.error(`sendAuth result >   ${answer}`);
      if (!answer) {
        logger.error(`sencond  sendAuth >   ${answer}`);
        const second = await this._sendAuth();
        logger.error(`sencond  sendAuth result >   ${second}`);
        if (!second) this.loginFailureController.next(WxTexts.notOpened);
      }
    } catch (error) {
      logger.error(`weChatLogin  e  ${error}`);
      this.loginFailureController.next(wechatFailureText(error));
    }
  }

  /** One authorisation request with a fresh state; the state waits for its response only if WeChat took it. */
  private async _sendAuth(): Promise<boolean> {
    const state = toHex(secureRandom.bytes(STATE_BYTES));
    this._pendingStates.add(state);
    try {
      const taken = await wechat.sendAuth({ scope: SCOPE, state });
      if (!taken) this._pendingStates.delete(state);
      return taken;
    } catch (error) {
      this._pendingStates.delete(state);
      throw error;
    }
  }

  private _onAuthResponse(response: WeChatAuthResponse): void {
    logger.error(`responseFromAuth.listen ====== >   ${describeResponse(response)}`);
    // iOS hands a refusal back without its state: it ends every login still waiting, as
    // it can grant nothing.
    if (response.state === undefined && response.errCode !== 0 && this._pendingStates.size > 0) {
      this._pendingStates.clear();
      logger.error(`not success,code  ${describeResponse(response)}.code`);
      this.loginFailureController.next(WxTexts.notAuthorised);
      return;
    }
    // Only an answer to a request of this process, and only once: a forged or
    // replayed response must not log the player into somebody else's account.
    if (response.state === undefined || !this._pendingStates.delete(response.state)) {
      logger.error(`dropped a WeChat response to no request of this app: ${describeResponse(response)}`);
      return;
    }
    const code = response.code;
    if (response.errCode !== 0 || code === undefined || code === '') {
      // Refused or cancelled in WeChat: the login page stays open, and says so.
      logger.error(`not success,code  ${describeResponse(response)}.code`);
      this.loginFailureController.next(WxTexts.notAuthorised);
    } else {
      logger.error(`code  ${maskSecret(code)}`);
      runDetached(
        this._wxLogin(code).catch((error: unknown) => {
          this.loginFailureController.next(wechatFailureText(error));
          throw error;
        }),
        'WeChat login',
      );
    }
    logger.error(`aaaa ====== >   initState ======   ${response.errCode}  --- ${maskSecret(code)}`);
  }

  /** Exchanges the code for a portal login; a login with a token is stored, then announced. */
  async _wxLogin(code: string): Promise<void> {
    const userService = new RealUserService(new RestClient());
    const authData = await userService.loginByWx({ code });
    if (authData.authToken === undefined) {
      // Nothing stored: the previous login stays.
      this.loginFailureController.next(authData.message || WxTexts.loginRefused);
      return;
    }
    await GlobalState.storeLocalLoginInfo(authData);
    this.loginResultController.next(authData);
  }
}
