import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/** Each entry moves the schema one version up; never edit an entry that has shipped, add one. */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT UNIQUE,
    wechat_openid TEXT UNIQUE,
    user_name TEXT NOT NULL,
    nick_name TEXT NOT NULL DEFAULT '',
    password_hash TEXT,
    register_source INTEGER NOT NULL,
    register_time INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT NOT NULL,
    operate_type INTEGER NOT NULL,
    code TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    failed_attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_by_mobile ON sms_codes (mobile, operate_type, id);
  CREATE TABLE wechat_codes (
    code_hash TEXT PRIMARY KEY,
    openid TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    country TEXT,
    province_code TEXT,
    province_name TEXT,
    city_code TEXT,
    city_name TEXT,
    area_code TEXT,
    area_name TEXT,
    street_code TEXT,
    street_name TEXT,
    detail_address TEXT,
    receiver_name TEXT,
    telephone TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX addresses_by_user ON addresses (user_id, id);
  CREATE TABLE settings (
    setting_key TEXT PRIMARY KEY,
    setting_value TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE analytics_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    params_json TEXT NOT NULL,
    time INTEGER NOT NULL
  );
  -- The data set repeats a few district codes under two cities, so a code is unique only within its parent.
  CREATE TABLE divisions (
    parent_code TEXT NOT NULL,
    code TEXT NOT NULL,
    level INTEGER NOT NULL,
    name TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (parent_code, code)
  );
  CREATE INDEX divisions_by_parent ON divisions (parent_code, position);
  `,
  `
  CREATE TABLE idempotent_answers (
    scope TEXT NOT NULL,
    idem_key TEXT NOT NULL,
    operation TEXT NOT NULL,
    body_hash TEXT NOT NULL,
    token_hash TEXT,
    answer_json TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    repeats INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (scope, idem_key)
  );
  CREATE INDEX idempotent_answers_by_token ON idempotent_answers (token_hash, idem_key);
  -- An event the app may send again (its queue stopped mid-send) is kept once, by its id.
  ALTER TABLE analytics_events ADD COLUMN event_id TEXT;
  ALTER TABLE analytics_events ADD COLUMN repeats INTEGER NOT NULL DEFAULT 0;
  CREATE UNIQUE INDEX analytics_events_by_id ON analytics_events (event_id) WHERE event_id IS NOT NULL;
  `,
  `
  ALTER TABLE users ADD COLUMN apple_sub TEXT;
  CREATE UNIQUE INDEX users_by_apple_sub ON users (apple_sub);
  CREATE TABLE apple_tokens (
    token_hash TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    sub TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  `,
];

/** Opens (creating the folder and file if needed) and migrates the database; ':memory:' for tests. */
export function openDatabase(dataDir: string): Db {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    // With recursive set, missing parent folders are made too and an existing folder is no error,
    // so this can run at every start.
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, 'portal.sqlite');
  }
  const db = new Database(file);
  // WAL needs a real file, so the in-memory database skips it. Recent commits may sit in the
  // "-wal" file beside the database, so a copy of a live database needs that file too.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file. Accounts.delete relies on it: the
  // ON DELETE CASCADE clauses remove the user's tokens and addresses.
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  // A new database reports 0, so every script runs.
  const current = db.pragma('user_version', { simple: true }) as number;
  // The version doubles as the index of the next script: with three entries, a database at 2 runs
  // only MIGRATIONS[2] and ends at 3, while one already at 3 runs nothing.
  for (let version = current; version < MIGRATIONS.length; version++) {
    // Script and version number commit together. If the script throws, both roll back and the next
    // opening retries it; steps committed earlier stay.
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
