/*
 * Builds the objects that hold the portal's data and hands them out as one bundle for the routes
 * to use. They share one database and one clock function, so moving that clock moves expiry and
 * limits for all that take it; the divisions alone get no clock.
 */
import type { Db } from '../db';
import { Accounts } from './accounts';
import { Addresses } from './addresses';
import { Analytics } from './analytics';
import { Divisions } from './divisions';
import { IdempotentAnswers } from './idempotency';
import { Settings } from './settings';
import { type SentCode, VerificationCodes } from './verification_codes';
import { WechatCodes } from './wechat_codes';
import { AppleTokens } from './apple_tokens';

/** Everything the portal and the dev tools keep, over one database and one clock. */
export interface Portal {
  now: () => number;
  accounts: Accounts;
  codes: VerificationCodes;
  wechatCodes: WechatCodes;
  appleTokens: AppleTokens;
  addresses: Addresses;
  settings: Settings;
  analytics: Analytics;
  divisions: Divisions;
  idempotent: IdempotentAnswers;
}

export function createPortal(db: Db, now: () => number, deliverCode: (sent: SentCode) => void): Portal {
  // Made before the rest because the idempotent answers need this same instance: their callback
  // issues a fresh token when a kept login is repeated.
  const accounts = new Accounts(db, now);
  return {
    now,
    accounts,
    codes: new VerificationCodes(db, now, deliverCode),
    wechatCodes: new WechatCodes(db, now),
    appleTokens: new AppleTokens(db, now),
    addresses: new Addresses(db, now),
    settings: new Settings(db, now),
    analytics: new Analytics(db, now),
    divisions: new Divisions(db),
    idempotent: new IdempotentAnswers(db, now, (userId) => accounts.issueToken(userId)),
  };
}
