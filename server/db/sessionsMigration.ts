import type { Migration } from './migrations'

/**
 * The training history: one row per session an account's phones sent, by the id the phone made
 * for it (a second upload of the same id keeps the first), its figures as JSON and its samples
 * packed as the phone sent them. An account's sessions go with the account.
 */
export const SESSIONS_MIGRATION: Migration = {
  name: '005-training-sessions',
  sql: (t) => `
  CREATE TABLE training_sessions (
    account_id ${t.big} NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    id TEXT NOT NULL,
    start_time ${t.big} NOT NULL,
    record TEXT NOT NULL,
    samples TEXT NOT NULL,
    received_at ${t.big} NOT NULL,
    PRIMARY KEY (account_id, id)
  );
  CREATE INDEX training_sessions_start ON training_sessions(account_id, start_time DESC, id DESC);
  `,
}
