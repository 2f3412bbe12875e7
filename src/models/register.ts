/*
 * Carries one registration or password reset to and from JSON, sharing the action reader with the
 * login records. Missing text members are read as empty strings, and writing puts out all four
 * members as held.
 */
import { type JsonObject, optString } from './json_fields';
import { LoginAction, loginActionFromJson } from './login';

/** A registration or a password reset, told apart by `loginAction` (register or resetPwd). */
export class Register {
  readonly mobile: string;
  readonly code: string;
  readonly password: string;
  readonly loginAction: LoginAction;

  constructor(fields: { mobile: string; code: string; password: string; loginAction: LoginAction }) {
    this.mobile = fields.mobile;
    this.code = fields.code;
    this.password = fields.password;
    this.loginAction = fields.loginAction;
  }

  static fromJson(json: JsonObject): Register {
    // Only a missing or null action falls back to register; an unknown name still throws in
    // loginActionFromJson.
    return new Register({
      mobile: optString(json, 'mobile') ?? '',
      code: optString(json, 'code') ?? '',
      password: optString(json, 'password') ?? '',
      loginAction: loginActionFromJson(json, 'loginAction') ?? LoginAction.register,
    });
  }

  toJson(): JsonObject {
    return { mobile: this.mobile, code: this.code, password: this.password, loginAction: this.loginAction };
  }
}
