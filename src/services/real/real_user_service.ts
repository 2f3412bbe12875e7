import { logger } from '@/di/logger';
import { AuthData, LONGEST_SENT, tooLongToSend } from '@/models/auth_data';
import { type JsonObject, JsonTypeError, optString, requireObject } from '@/models/json_fields';
import { LoginAction, type OptData } from '@/models/login';
import type { Register } from '@/models/register';
import { UserDTO } from '@/models/user';

import { NoAnswerError, readAnswer, readEnvelope } from '../network_service_response';
import { type RestClient, portalUrl } from '../rest_client';
import type { AccountDeletion, UserService } from '../user_service';

const SEND_VERIFY_CODE = '/api/portal/user/register/sendVerifyCode';
const LOGIN = '/api/portal/user/login';
const WECHAT_LOGIN = '/api/portal/user/wechat/wechatLogin';
const APPLE_LOGIN = '/api/portal/user/apple/appleLogin';
const REGISTER = '/api/portal/user/register/register';
const RESET_PASSWORD = '/api/portal/user/getBackPasswordByMobile';
const QUERY_USER_INFO = '/api/portal/user/queryUserInfo';
const DELETE_ACCOUNT = '/api/portal/user/deleteAccount';

/** The portal's numbers for what a code is for; a login code is 11. */
const OPERATE_TYPES: Record<LoginAction, number> = {
  [LoginAction.login]: 11,
  [LoginAction.register]: 1,
  [LoginAction.resetPwd]: 2,
};

export class RealUserService implements UserService {
  constructor(readonly restClient: RestClient) {}

  async sendVerifyCode(optData: OptData): Promise<boolean> {
    // A missing loginAction counts as register, so operateType goes out as 1; LoginAction.login
    // would send 11.
    const response = await this.restClient.postAsync<boolean>(portalUrl(SEND_VERIFY_CODE), {
      mobile: optData.mobile,
      operateType: OPERATE_TYPES[optData.loginAction ?? LoginAction.register],
      addressType: 1,
    });
    const answer = readEnvelope(response);
    const sent = answer.kind === 'succeeded';
    // Logged before the throw below, so a missing answer also shows as false here; only the thrown
    // error tells it from a refusal.
    logger.info(`sendVerifyCode result ${sent}`);
    // No answer is no refusal: the code may or may not be on its way.
    if (answer.kind === 'noAnswer') throw new NoAnswerError(SEND_VERIFY_CODE);
    return sent;
  }

  loginByOpt({ iphoneNumber, opt }: { iphoneNumber: string; opt: string }): Promise<AuthData> {
    return this._postForLogin(LOGIN, { username: iphoneNumber, verifyCode: opt, loginType: 1 }, ' token result ');
  }

  loginByWx({ code }: { code: string }): Promise<AuthData> {
    return this._postForLogin(WECHAT_LOGIN, { code }, 'wx token result ');
  }

  loginByApple({ identityToken, authorizationCode }: { identityToken: string; authorizationCode: string }): Promise<AuthData> {
    return this._postForAuthData(APPLE_LOGIN, { identityToken, authorizationCode }, 'apple token result ');
  }

  register(register: Register): Promise<AuthData> {
    const { mobile, password, code } = register;
    return this._postForLogin(REGISTER, { mobile, password, code, addressType: 1 }, 'register token result ', true);
  }

  resetPassword(register: Register): Promise<AuthData> {
    const { mobile, password, code } = register;
    return this._postForAuthData(
      RESET_PASSWORD,
      { mobile, newPassword: password, code },
      'register token result ',
      true,
    );
  }

  async getUserInfo(): Promise<UserDTO | undefined> {
    // The body is fixed: the portal knows the user by the "Authorization" header.
    const response = await this.restClient.postAsync<UserDTO>(portalUrl(QUERY_USER_INFO), { '1': 1 });
    logger.info(` token result ${response}`);
    const answer = readEnvelope(response);
    // A refusal and a missing answer both end as undefined, so a caller cannot tell them apart,
    // unlike in sendVerifyCode, which throws when there is no answer.
    return answer.kind === 'succeeded' ? UserDTO.fromJson(requireObject(answer.data, 'data')) : undefined;
  }

  async deleteAccount(): Promise<AccountDeletion> {
    // Like the profile, the account is the one the "Authorization" header names.
    const response = await this.restClient.postAsync<null>(portalUrl(DELETE_ACCOUNT), {}, { once: true });
    logger.info(`deleteAccount result ${response}`);
    const answer = readAnswer(response, DELETE_ACCOUNT);
    return answer.kind === 'succeeded'
      ? { deleted: true }
      : { deleted: false, message: optString(answer.envelope, 'message') ?? '' };
  }

  async hasAccount(): Promise<boolean> {
    const response = await this.restClient.postAsync<UserDTO>(portalUrl(QUERY_USER_INFO), { '1': 1 });
    logger.info(`hasAccount result ${response}`);
    return readAnswer(response, QUERY_USER_INFO).kind === 'succeeded';
  }

  /**
   * As `_postForAuthData`, for an operation whose success is a login: a success without a token
   * logs nobody in and is a malformed answer, not a success.
   */
  private async _postForLogin(path: string, body: JsonObject, logPrefix: string, once = false): Promise<AuthData> {
    const result = await this._postForAuthData(path, body, logPrefix, once);
    if (result.success === true && !result.authToken) {
      throw new JsonTypeError('accessToken', 'a token', result.authToken);
    }
    // Stored, a value too long to send would make every later request fail.
    const fields = { authToken: result.authToken, userId: result.userId, userName: result.userName };
    const [name] = tooLongToSend(fields);
    if (name !== undefined) {
      const wire = { authToken: 'accessToken', userId: 'userId', userName: 'username' }[name];
      throw new JsonTypeError(wire, `at most ${LONGEST_SENT[name]} characters long`, fields[name]);
    }
    return result;
  }

  /** A refusal becomes an AuthData with the portal's message; without an envelope there is nothing to read. */
  private async _postForAuthData(path: string, body: JsonObject, logPrefix: string, once = false): Promise<AuthData> {
    const response = await this.restClient.postAsync<AuthData>(portalUrl(path), body, { once });
    logger.info(`${logPrefix}${response}`);
    const answer = readEnvelope(response);
    switch (answer.kind) {
      case 'noAnswer':
        throw new NoAnswerError(path);
      case 'succeeded':
        return AuthData.fromJson(requireObject(answer.data, 'data'));
      case 'refused':
        return AuthData.fromJsonForError(answer.envelope);
    }
  }
}
