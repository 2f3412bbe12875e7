/*
 * Holds the request records for logging in by text-message code, and the reader for the action one
 * of them carries. A missing or null string is read as an empty one, while a value of the wrong
 * JSON type throws JsonTypeError. The action alone may stay absent.
 */
import { type JsonObject, JsonTypeError, optString } from './json_fields';

/** What a verification code is wanted for. */
export enum LoginAction {
  login = 'login',
  register = 'register',
  resetPwd = 'resetPwd',
}

export function loginActionFromJson(json: JsonObject, key: string): LoginAction | undefined {
  const name = optString(json, key);
  if (name === undefined) return undefined;
  // The match is exact and case-sensitive: "resetPwd" is taken, while "resetpwd" or an empty
  // string throws below.
  const action = Object.values(LoginAction).find((value) => value === name);
  if (action === undefined) throw new JsonTypeError(key, 'one of login, register, resetPwd', name);
  return action;
}

/** A request for a verification code by text message. */
export class OptData {
  readonly mobile: string;
  readonly loginAction?: LoginAction;

  constructor(fields: { mobile: string; loginAction?: LoginAction }) {
    this.mobile = fields.mobile;
    this.loginAction = fields.loginAction;
  }

  static fromJson(json: JsonObject): OptData {
    return new OptData({
      mobile: optString(json, 'mobile') ?? '',
      loginAction: loginActionFromJson(json, 'loginAction'),
    });
  }

  toJson(): JsonObject {
    // An absent action is written as null, which fromJson reads back as absent.
    return { mobile: this.mobile, loginAction: this.loginAction ?? null };
  }
}

/** A login by phone number and verification code. */
export class OptLogin {
  readonly iphoneNumber: string;
  readonly opt: string;

  constructor(fields: { iphoneNumber: string; opt: string }) {
    this.iphoneNumber = fields.iphoneNumber;
    this.opt = fields.opt;
  }

  static fromJson(json: JsonObject): OptLogin {
    return new OptLogin({ iphoneNumber: optString(json, 'iphoneNumber') ?? '', opt: optString(json, 'opt') ?? '' });
  }

  toJson(): JsonObject {
    return { iphoneNumber: this.iphoneNumber, opt: this.opt };
  }
}
