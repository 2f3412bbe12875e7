import { logger, runDetached } from '@/di/logger';
import type { AuthData } from '@/models/auth_data';
import { LoginAction, type OptData, type OptLogin } from '@/models/login';
import type { Register } from '@/models/register';
import type { UserService } from '@/services/user_service';
import { BehaviorSubject, Subject } from '@/utils/streams';

import { GlobalState } from './global_state';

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

  private waiting = 0;

  constructor(readonly userService: UserService) {
    this.sendOptController.subscribe((request) => runDetached(this._sendOpt(request), 'send verify code'));
    this.optloginController.subscribe((request) => runDetached(this._track(this._optLogin(request)), 'opt login'));
    this.registerController.subscribe((request) =>
      runDetached(
        this._track(this._register(request)),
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
  }

  private async _sendOpt(request: OptData): Promise<void> {
    const sent = await this.userService.sendVerifyCode(request);
    logger.info(`send verify code ${sent}`);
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

  /** Counts the request as waiting until it has been handled, with or without an error. */
  private async _track(work: Promise<void>): Promise<void> {
    this.waiting += 1;
    if (this.waiting === 1) this.waitingController.next(true);
    try {
      await work;
    } finally {
      this.waiting -= 1;
      if (this.waiting === 0) this.waitingController.next(false);
    }
  }
}
