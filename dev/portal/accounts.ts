import crypto from 'node:crypto';
import { promisify } from 'node:util';

import type { Db } from '../db';
import { Reasons, Refusal } from './envelope';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };

/** How the account came to be (the profile's "registerSource"). */
export const RegisterSource = { register: 1, codeLogin: 2, wechat: 3, apple: 4 } as const;

export interface UserRow {
  id: number;
  mobile: string | null;
  wechat_openid: string | null;
  apple_sub: string | null;
  user_name: string;
  nick_name: string;
  password_hash: string | null;
  register_source: number;
  register_time: number;
}

const STANDARD_MOBILE = /^(((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8})$/;
const TEST_MOBILE = /^(666666\d{5})$/;
// The app's own rule: 6 to 20 characters of at least two kinds (digits, Latin letters, others).
const PASSWORD =
  /^(?![0-9]+$)(?![a-zA-Z]+$)(?!([^(0-9a-zA-Z)]|[\\(\\)])+$)([^(0-9a-zA-Z)]|[\\(\\)]|[a-zA-Z]|[0-9]){6,20}$/;

export function isValidMobile(mobile: string): boolean {
  return STANDARD_MOBILE.test(mobile) || TEST_MOBILE.test(mobile);
}

export function isValidPassword(password: string): boolean {
  return password.length > 5 && PASSWORD.test(password);
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt') return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(actual, expected);
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/** Users and their login tokens. Tokens are random and only their hashes are kept. */
export class Accounts {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  byId(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  byMobile(mobile: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
  }

  createMobileUser(mobile: string, passwordHash: string | null, source: number): UserRow {
    const result = this.db
      .prepare(
        'INSERT INTO users (mobile, user_name, password_hash, register_source, register_time) VALUES (?, ?, ?, ?, ?)',
      )
      .run(mobile, mobile, passwordHash, source, this.now());
    return this.byId(Number(result.lastInsertRowid))!;
  }

  /** The user of a WeChat openid, made on first use. */
  wechatUser(openid: string): UserRow {
    const existing = this.db.prepare('SELECT * FROM users WHERE wechat_openid = ?').get(openid) as UserRow | undefined;
    if (existing) return existing;
    const tag = sha256(openid).slice(0, 8);
    const result = this.db
      .prepare(
        'INSERT INTO users (wechat_openid, user_name, nick_name, register_source, register_time) VALUES (?, ?, ?, ?, ?)',
      )
      .run(openid, `wx_${tag}`, `微信用户${tag.slice(0, 4)}`, RegisterSource.wechat, this.now());
    return this.byId(Number(result.lastInsertRowid))!;
  }

  /** The user of an Apple id ("sub" of the identity token), made on first use. */
  appleUser(sub: string): UserRow {
    const existing = this.db.prepare('SELECT * FROM users WHERE apple_sub = ?').get(sub) as UserRow | undefined;
    if (existing) return existing;
    const tag = sha256(sub).slice(0, 8);
    const result = this.db
      .prepare(
        'INSERT INTO users (apple_sub, user_name, nick_name, register_source, register_time) VALUES (?, ?, ?, ?, ?)',
      )
      .run(sub, `apple_${tag}`, `Apple用户${tag.slice(0, 4)}`, RegisterSource.apple, this.now());
    return this.byId(Number(result.lastInsertRowid))!;
  }

  setPassword(userId: number, passwordHash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
  }

  issueToken(userId: number): string {
    const token = crypto.randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)')
      .run(sha256(token), userId, this.now());
    return token;
  }

  /** The user the "Authorization" header names; refuses a missing or unknown token. */
  userForAuthorization(header: string | undefined): UserRow {
    const token = (header ?? '').replace(/^Bearer\s+/i, '').trim();
    if (token === '') throw new Refusal(Reasons.notLoggedIn);
    const row = this.db
      .prepare('SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token_hash = ?')
      .get(sha256(token)) as UserRow | undefined;
    if (!row) throw new Refusal(Reasons.tokenInvalid);
    return row;
  }

  /** The data of a successful login: "userId" is a JSON string here. */
  login(user: UserRow): { userId: string; username: string; accessToken: string } {
    return { userId: String(user.id), username: user.user_name, accessToken: this.issueToken(user.id) };
  }

  /** The profile; keys without a value are left out, as the app reads a missing key as empty. */
  profile(user: UserRow): Record<string, string | number> {
    return {
      country: 'CN',
      isOnline: '1',
      isSupplier: 0,
      ...(user.mobile ? { mobile: user.mobile } : {}),
      nickName: user.nick_name,
      registerSource: user.register_source,
      registerTime: user.register_time,
      status: '1',
      userId: user.id,
      userName: user.user_name,
    };
  }

  /**
   * Deletes the user and everything kept about them: their tokens and addresses (through the
   * tables' foreign keys), the text-message codes sent to their mobile, their WeChat codes and
   * their Apple tokens.
   */
  delete(user: UserRow): void {
    this.db.transaction(() => {
      if (user.mobile) this.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(user.mobile);
      if (user.wechat_openid) this.db.prepare('DELETE FROM wechat_codes WHERE openid = ?').run(user.wechat_openid);
      if (user.apple_sub) this.db.prepare('DELETE FROM apple_tokens WHERE sub = ?').run(user.apple_sub);
      this.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    })();
  }

  list(): UserRow[] {
    return this.db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[];
  }
}
