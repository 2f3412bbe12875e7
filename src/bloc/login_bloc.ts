import { logger, runDetached } from '@/di/logger';
import { failureMessage } from '@/services/failure_message';
import type { AuthData } from '@/models/auth_data';
import { LoginAction, type OptData, type OptLogin } from '@/models/login';
import type { Register } from '@/models/register';
import type { UserService } from '@/services/user_service';
import { BehaviorSubject, Subject } from '@/utils/streams';

import { GlobalState } from './global_state';

export type SendCodeOutcome = { sent: true } | { sent: false; message: string };

/** A code request the portal refused. */
export const CODE_NOT_SENT = '验证码没有发送成功，请稍后再试一次';
/** After a code request that got no answer: the code may still come. */
const CODE_NOT_SENT_NEXT = '验证码可能没有发出，请稍后再试一次';
/** A repeat request refused after an earlier one for the same number was sent, or may have been. */
export const CODE_ALREADY_SENT = '验证码刚才已经发出，请查看短信；没有收到的话，请稍后再试一次';

/**
 * Between the phone screens and the account service: a screen puts requests into
 * the three inputs and hears the resulting logins on `authDataController`. A login
 * is stored before it is published, so a listener that gets one finds it in
 * `GlobalState.authData`. Requests are not serialised; each runs on its own.
 */
export class LoginBloc {
  readonly sendOptController = new Subject<OptData>();
  readonly optloginController = new Subject<OptLogin>();
  readonly registerController = new Subject<Register>();
  /** One result per login, registration or reset that got an answer, in the order of the answers. */
  readonly authDataController = new Subject<AuthData>();
  /**
   * True while a login, registration or reset is waiting for its answer (or for its
   * login to be stored); a form keeps its button busy meanwhile.
   */
  readonly waitingController = new BehaviorSubject<boolean>(false);
  /** One outcome per code request: sent, or why not (a refusal or a failure, in words to show). */
  readonly sendOptResultController = new Subject<SendCodeOutcome>();
  /**
   * One message per login, registration or reset that failed (no answer, an answer
   * outside 2xx, a malformed one): nothing was stored, and the screen says so.
   */
  readonly failureController = new Subject<string>();

  private waiting = 0;
  /** Number and purpose of every code request that was sent, or got no answer and may have been. */
  private readonly codesOnTheirWay = new Set<string>();

  constructor(readonly userService: UserService) {
    this.sendOptController.subscribe((request) => runDetached(this._sendOpt(request), 'send verify code'));
    this.optloginController.subscribe((request) => void this._track(this._optLogin(request), 'opt login'));
    this.registerController.subscribe(
      (request) =>
        void this._track(
          this._register(request),
          request.loginAction === LoginAction.register ? 'register' : 'reset password',
        ),
    );
  }

  /**
   * Stops taking requests and publishing. A request already under way still stores
   * the login it brings; its result reaches nobody.
   */
  dispose(): void {
    this.sendOptController.complete();
    this.optloginController.complete();
    this.registerController.complete();
    this.authDataController.complete();
    this.waitingController.complete();
    this.sendOptResultController.complete();
    this.failureController.complete();
  }

  private async _sendOpt(request: OptData): Promise<void> {
    const key = `${request.loginAction ?? LoginAction.register} ${request.mobile}`;
    // The portal refuses a repeat within its interval, though the first code is on its way.
    const refusedWords = this.codesOnTheirWay.has(key) ? CODE_ALREADY_SENT : CODE_NOT_SENT;
    try {
      const sent = await this.userService.sendVerifyCode(request);
      logger.info(`send verify code ${sent}`);
      if (sent) this.codesOnTheirWay.add(key);
      this.sendOptResultController.next(sent ? { sent } : { sent, message: refusedWords });
    } catch (error) {
      logger.error('send verify code failed', error);
      this.codesOnTheirWay.add(key);
      this.sendOptResultController.next({ sent: false, message: failureMessage(error, CODE_NOT_SENT_NEXT) });
    }
  }

  private async _optLogin(request: OptLogin): Promise<void> {
    const result = await this.userService.loginByOpt({ iphoneNumber: request.iphoneNumber, opt: request.opt });
    await this._storeAndPublish(result);
  }

  private async _register(request: Register): Promise<void> {
    const result =
      request.loginAction === LoginAction.register
        ? await this.userService.register(request)
        : await this.userService.resetPassword(request);
    await this._storeAndPublish(result);
  }

  private async _storeAndPublish(result: AuthData): Promise<void> {
    // Only a result with a token is a login; a refusal leaves the stored one alone.
    if (result.authToken !== undefined) await GlobalState.storeLocalLoginInfo(result);
    this.authDataController.next(result);
  }

  /**
   * Counts the request as waiting until it has been handled; one that fails is logged
   * and its message published.
   */
  private async _track(work: Promise<void>, what: string): Promise<void> {
    this.waiting += 1;
    if (this.waiting === 1) this.waitingController.next(true);
    try {
      await work;
    } catch (error) {
      logger.error(`${what} failed`, error);
      this.failureController.next(failureMessage(error));
    } finally {
      this.waiting -= 1;
      if (this.waiting === 0) this.waitingController.next(false);
    }
  }
}
