import { type JsonObject, optBool, optString } from './json_fields';

/** The login record. A login is present exactly when `authToken` is present. */
export class AuthData {
  success?: boolean;
  userId?: string;
  userName?: string;
  authToken?: string;
  message?: string;

  constructor(fields: Partial<AuthData> = {}) {
    Object.assign(this, fields);
  }

  /** From the "data" of a successful login; its "userId" is a JSON string, unlike the profile's. */
  static fromJson(data: JsonObject): AuthData {
    return new AuthData({
      success: true,
      userId: optString(data, 'userId'),
      userName: optString(data, 'username'),
      authToken: optString(data, 'accessToken'),
    });
  }

  /** From the whole envelope of a refused one. */
  static fromJsonForError(envelope: JsonObject): AuthData {
    return new AuthData({ success: optBool(envelope, 'success'), message: optString(envelope, 'message') });
  }

  toJson(): JsonObject {
    return {
      success: this.success ?? null,
      userId: this.userId ?? null,
      username: this.userName ?? null,
      accessToken: this.authToken ?? null,
      message: this.message ?? null,
    };
  }
}
