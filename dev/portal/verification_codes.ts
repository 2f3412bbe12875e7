import crypto from 'node:crypto';

import type { Db } from '../db';
import { Reasons, Refusal } from './envelope';

/** The "operateType" of a code request: what the code is for. */
export const OperateType = { register: 1, resetPwd: 2, login: 11 } as const;
const OPERATE_TYPES: readonly number[] = Object.values(OperateType);

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
/** A six-digit code falls to guessing without a bound on wrong tries. */
const MAX_WRONG_TRIES = 5;

interface CodeRow {
  id: number;
  mobile: string;
  operate_type: number;
  code: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  failed_attempts: number;
}

export interface SentCode {
  mobile: string;
  code: string;
  operateType: number;
}

/** One-time codes "sent" by text message: here handed to `deliver`, which prints them. */
export class VerificationCodes {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly deliver: (sent: SentCode) => void,
  ) {}

  request(mobile: string, operateType: number): void {
    if (!OPERATE_TYPES.includes(operateType)) throw new Refusal(Reasons.badOperateType);
    const last = this.latestFor(mobile, operateType);
    const now = this.now();
    if (last && now - last.created_at < RESEND_INTERVAL_MS) throw new Refusal(Reasons.tooFrequent);
    const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
    this.db
      .prepare('INSERT INTO sms_codes (mobile, operate_type, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(mobile, operateType, code, now, now + CODE_LIFETIME_MS);
    this.deliver({ mobile, code, operateType });
  }

  /** Spends the latest code of this mobile and purpose if `code` is it; refuses with the reason otherwise. */
  consume(mobile: string, operateType: number, code: string): void {
    const row = this.latestFor(mobile, operateType);
    if (!row) throw new Refusal(Reasons.noCode);
    if (row.used_at !== null) throw new Refusal(Reasons.usedCode);
    if (this.now() >= row.expires_at) throw new Refusal(Reasons.expiredCode);
    if (row.failed_attempts >= MAX_WRONG_TRIES) throw new Refusal(Reasons.tooManyTries);
    if (!timingSafeEqualText(code, row.code)) {
      this.db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?').run(row.id);
      throw new Refusal(Reasons.wrongCode);
    }
    this.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(this.now(), row.id);
  }

  /** The latest code sent to a mobile, whatever it was for. */
  latest(mobile: string): SentCode | undefined {
    const row = this.db.prepare('SELECT * FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as
      CodeRow | undefined;
    return row && { mobile: row.mobile, code: row.code, operateType: row.operate_type };
  }

  /** The latest code of each mobile and purpose, newest first. */
  recent(limit: number): (SentCode & { createdAt: number; expiresAt: number; used: boolean })[] {
    const rows = this.db
      .prepare(
        `SELECT * FROM sms_codes WHERE id IN (SELECT MAX(id) FROM sms_codes GROUP BY mobile, operate_type)
         ORDER BY id DESC LIMIT ?`,
      )
      .all(limit) as CodeRow[];
    return rows.map((row) => ({
      mobile: row.mobile,
      code: row.code,
      operateType: row.operate_type,
      createdAt: row.created_at,
      expiresAt: row.expires_at,
      used: row.used_at !== null,
    }));
  }

  private latestFor(mobile: string, operateType: number): CodeRow | undefined {
    return this.db
      .prepare('SELECT * FROM sms_codes WHERE mobile = ? AND operate_type = ? ORDER BY id DESC LIMIT 1')
      .get(mobile, operateType) as CodeRow | undefined;
  }
}

function timingSafeEqualText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}
