import type { AuthData } from '@/models/auth_data';
import type { OptData } from '@/models/login';
import type { Register } from '@/models/register';
import type { UserDTO } from '@/models/user';

/** The portal's user operations. A refusal is a result; a missing answer or a malformed one is an error. */
export interface UserService {
  /** True when the portal sent the code, false when it refused; fails when it did not answer. */
  sendVerifyCode(optData: OptData): Promise<boolean>;
  loginByOpt(args: { iphoneNumber: string; opt: string }): Promise<AuthData>;
  /** `code` is the WeChat authorisation code. */
  loginByWx(args: { code: string }): Promise<AuthData>;
  /** The identity token and authorisation code that Sign in with Apple handed over. */
  loginByApple(args: { identityToken: string; authorizationCode: string }): Promise<AuthData>;
  register(register: Register): Promise<AuthData>;
  resetPassword(register: Register): Promise<AuthData>;
  /** The profile of the user the client's token belongs to; none when refused. */
  getUserInfo(): Promise<UserDTO | undefined>;
  /**
   * Deletes the account the client's token belongs to, with its addresses, at the portal.
   * A refusal comes back with the portal's reason.
   */
  deleteAccount(): Promise<AccountDeletion>;
  /**
   * Whether the client's token still names an account: true when the portal hands out the
   * profile, false when it refuses; fails when it did not answer (an answer outside 2xx included).
   */
  hasAccount(): Promise<boolean>;
}

export type AccountDeletion = { deleted: true } | { deleted: false; message: string };
