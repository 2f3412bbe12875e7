import { type JsonObject, optBool, optString } from './json_fields';

/**
 * The longest values that go into the game's address and the portal's headers. A longer one is
 * damage, stored or answered: sent, it would only make the servers refuse the request.
 */
export const LONGEST_SENT = { authToken: 4096, userId: 64, userName: 256, deviceId: 256 } as const;

/** The names of the values longer than they can be sent. */
export function tooLongToSend<K extends keyof typeof LONGEST_SENT>(values: Partial<Record<K, string>>): K[] {
  return (Object.keys(values) as K[]).filter((name) => (values[name]?.length ?? 0) > LONGEST_SENT[name]);
}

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
