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
}
