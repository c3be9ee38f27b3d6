/**
 * Schema migrations, applied in order at start. `PRAGMA user_version` records how many ran.
 * Append new steps; never edit a step that has shipped.
 */
import { SESSIONS_MIGRATION } from './sessionsMigration'

/**
 * Builds the SQLite schema around accounts: rows that reference an account go with it through ON
 * DELETE CASCADE, while codes, guards and code_sends are keyed by text and outlive it. SQLite
 * carries out those cascades only on a connection with foreign_keys on. A deleted picture clears a
 * profile's avatar_file but removes its feedback_images row. Order matters because later steps
 * build on earlier names: the second renames code_guards to guards and its address column to key.
 * The third empties code_sends, since rows stored without a "client:" or "address:" prefix would
 * not match the new keys.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    phone TEXT UNIQUE,
    mail TEXT UNIQUE,
    password_hash TEXT,
    apple_id TEXT UNIQUE,
    openid TEXT UNIQUE,
    new_user INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_account ON tokens(account_id);

  -- one live code per address ("0:13800138000", "1:a@b.cn"); the code itself is kept only as a MAC
  CREATE TABLE codes (
    address TEXT PRIMARY KEY,
    mac TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    sent_at INTEGER NOT NULL
  );

  -- wrong codes in a row per address, and the lock they earned
  CREATE TABLE code_guards (
    address TEXT PRIMARY KEY,
    failures INTEGER NOT NULL DEFAULT 0,
    locks INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE code_sends (
    client TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX code_sends_client ON code_sends(client, sent_at);

  CREATE TABLE files (
    id TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX files_account ON files(account_id);

  CREATE TABLE profiles (
    account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
    username TEXT NOT NULL DEFAULT '',
    avatar_file TEXT REFERENCES files(id) ON DELETE SET NULL,
    gender INTEGER NOT NULL DEFAULT 0,
    signature TEXT NOT NULL DEFAULT '',
    birthday TEXT NOT NULL DEFAULT '',
    city_code TEXT NOT NULL DEFAULT '',
    weight REAL NOT NULL DEFAULT 0,
    height REAL NOT NULL DEFAULT 0,
    waistline REAL NOT NULL DEFAULT 0,
    s_heart_rate REAL NOT NULL DEFAULT 0,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE plans (
    account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
    record TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE rankings (
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    game_id TEXT NOT NULL,
    city_code TEXT NOT NULL,
    score REAL NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (account_id, game_id, city_code)
  );

  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    problem_description TEXT NOT NULL,
    user_name TEXT NOT NULL,
    phone_number TEXT NOT NULL,
    version_name TEXT NOT NULL,
    version_code TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE feedback_images (
    feedback_id INTEGER NOT NULL REFERENCES feedback(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    file_id TEXT NOT NULL REFERENCES files(id) ON DELETE CASCADE,
    PRIMARY KEY (feedback_id, position)
  );

  CREATE TABLE client_reports (
    id INTEGER PRIMARY KEY,
    account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
    platform TEXT NOT NULL,
    record TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE version_switches (
    version_code TEXT PRIMARY KEY,
    show_game INTEGER NOT NULL DEFAULT 0,
    show_video INTEGER NOT NULL DEFAULT 0,
    title TEXT NOT NULL DEFAULT 'none'
  );

  CREATE TABLE foods (
    id INTEGER PRIMARY KEY,
    food_group INTEGER NOT NULL CHECK (food_group BETWEEN 1 AND 10),
    name TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    describe TEXT NOT NULL,
    kcal REAL NOT NULL,
    icon_url TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX foods_group ON foods(food_group, position);
  `,
  `
  -- the failure counts and locks now guard password sign-in too (keys "password:…"), not codes only
  ALTER TABLE code_guards RENAME TO guards;
  ALTER TABLE guards RENAME COLUMN address TO key;
  `,
  `
  -- clients (a device id's hash "device:…", a client address "ip:…") that signed in to an account
  CREATE TABLE known_clients (
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    client TEXT NOT NULL,
    seen_at INTEGER NOT NULL,
    PRIMARY KEY (account_id, client)
  );
  -- code_sends now counts both per client address ("client:…") and per code address ("address:…")
  DELETE FROM code_sends;
  `,
  `
  -- ranking score added per account, game and day (days of China time, UTC+8), for the daily cap
  CREATE TABLE ranking_days (
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    game_id TEXT NOT NULL,
    day INTEGER NOT NULL,
    score REAL NOT NULL,
    PRIMARY KEY (account_id, game_id, day)
  );
  CREATE INDEX feedback_account ON feedback(account_id, created_at);
  `,
  `
  -- the pushes applied per account and kind (plan total, ranking), by the id the phone made
  CREATE TABLE applied_pushes (
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    push_id TEXT NOT NULL,
    applied_at INTEGER NOT NULL,
    PRIMARY KEY (account_id, kind, push_id)
  );
  `,
  SESSIONS_MIGRATION,
]
