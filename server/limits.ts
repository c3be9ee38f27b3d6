/** Limits of the server; tests may lower or raise any of them. */
export interface Limits {
  /** A code is good for this long after it was sent. */
  codeTtlMs: number
  /** A code dies after this many wrong tries. */
  codeWrongTries: number
  /** At most one code per client and number in this time. */
  codeResendMs: number
  /** At most this many codes per client address within `clientSendWindowMs`. */
  clientSends: number
  clientSendWindowMs: number
  /** At most this many codes a day to one phone number or mail address for each known client. */
  addressDailySends: number
  /** At most this many codes a day to one number for all strangers together... */
  strangerDailySends: number
  /** ...and this many over all the numbers of one account (its phone and its mail together). */
  strangerAccountDailySends: number
  /**
   * Every run of this many wrong passwords locks the account from password sign-in (for
   * strangers together, and for each known client on its own)...
   */
  lockAfterFailures: number
  /** ...for `lockBaseMs`, multiplied by `lockFactor` for each further lock, and never longer than `lockMaxMs`. */
  lockBaseMs: number
  lockFactor: number
  lockMaxMs: number
  /**
   * After this many wrong passwords from strangers in a row, password sign-in stays closed to
   * strangers until the owner signs in by code.
   */
  closeAfterFailures: number
  /** Every run of this many wrong passwords from one client address locks it from password sign-in (same lock times). */
  clientLockAfterFailures: number
  /** Clients remembered per account as known (the most recent ones). */
  knownClientsPerAccount: number
  /** A sign-in token is refused this long after it was issued, used or not. */
  tokenLifetimeMs: number
  /** Live tokens per account: a sign-in past them ends the oldest. */
  tokensPerAccount: number
  /** An Apple identity token used for deletion must have been issued this recently. */
  appleFreshMs: number
  /** Form bodies. */
  bodyBytes: number
  /** Each uploaded picture. */
  fileBytes: number
  feedbackImages: number
  /** Multipart parts (fields and files) per request. */
  parts: number
  fieldBytes: number
  /** Client-information reports per client address an hour, and the size of one (its JSON). */
  clientReportsPerHour: number
  clientReportBytes: number
  /** Reports without a sign-in an hour, from all addresses together. */
  anonymousReportsPerHour: number
  /** Feedback per account a day, and the bytes of its screenshots a day. */
  feedbackPerDay: number
  feedbackBytesPerDay: number
  /** The stored plan record after the merge: its fields and the size of its JSON. */
  planFields: number
  planBytes: number
  /** Ranking score per account a day over all games: what a day of training can burn, in kcal. */
  dailyScore: number
  /** Ranking totals (games and cities) per account. */
  rankingRowsPerAccount: number
  /** Training sessions kept per account, uploads per account an hour, sessions in one list page. */
  sessionsPerAccount: number
  sessionUploadsPerHour: number
  sessionPage: number
  /** The longest session kept (seconds, one sample each), and its packed samples (characters). */
  sessionSeconds: number
  sessionSamplesChars: number
  /** Password hashes computed at a time, and the hashes waiting for a turn (beyond them: 429). */
  hashConcurrency: number
  hashQueue: number
  requestTimeoutMs: number
  connectionTimeoutMs: number
}

export const DEFAULT_LIMITS: Limits = {
  codeTtlMs: 5 * 60_000,
  codeWrongTries: 3,
  codeResendMs: 60_000,
  clientSends: 20,
  clientSendWindowMs: 60 * 60_000,
  addressDailySends: 10,
  strangerDailySends: 5,
  strangerAccountDailySends: 8,
  lockAfterFailures: 5,
  lockBaseMs: 15 * 60_000,
  lockFactor: 4,
  lockMaxMs: 60 * 60_000,
  closeAfterFailures: 100,
  clientLockAfterFailures: 5,
  knownClientsPerAccount: 20,
  tokenLifetimeMs: 90 * 24 * 60 * 60_000,
  tokensPerAccount: 20,
  appleFreshMs: 10 * 60_000,
  bodyBytes: 64 * 1024,
  fileBytes: 10_000_000,
  feedbackImages: 4,
  parts: 20,
  fieldBytes: 16 * 1024,
  clientReportsPerHour: 30,
  clientReportBytes: 8 * 1024,
  anonymousReportsPerHour: 2_000,
  feedbackPerDay: 5,
  feedbackBytesPerDay: 50_000_000,
  planFields: 40,
  planBytes: 8 * 1024,
  dailyScore: 10_000,
  rankingRowsPerAccount: 50,
  sessionsPerAccount: 10_000,
  sessionUploadsPerHour: 240,
  sessionPage: 100,
  sessionSeconds: 24 * 3600,
  sessionSamplesChars: 56 * 1024,
  hashConcurrency: 2,
  hashQueue: 8,
  requestTimeoutMs: 120_000,
  connectionTimeoutMs: 60_000,
}

/** How long the n-th lock (1, 2, …) of an account or a client lasts: 15 min, then 1 h each. */
export function lockMs(limits: Limits, n: number): number {
  return Math.min(limits.lockMaxMs, limits.lockBaseMs * limits.lockFactor ** (n - 1))
}

const DAY_MS = 24 * 60 * 60_000

/**
 * The most wrong codes strangers can try on one account within `spanMs`: every day they get
 * `strangerAccountDailySends` codes over all its numbers (`strangerDailySends` on each), each
 * good for `codeWrongTries` tries. Wrong guesses lock nothing, so no more or fewer fit.
 */
export function codeGuessesWithin(limits: Limits, spanMs: number, numbers = 2): number {
  const perDay = Math.min(limits.strangerAccountDailySends, numbers * limits.strangerDailySends)
  return Math.ceil(spanMs / DAY_MS) * perDay * limits.codeWrongTries
}

/** The chance that one of `guesses` tries at random six-digit codes hits. */
export function hitChance(guesses: number, digits = 6): number {
  return 1 - (1 - 10 ** -digits) ** guesses
}

/**
 * The most wrong passwords strangers can try on one account before password sign-in closes to
 * them, and how long the runs between take: a run of `lockAfterFailures`, then a lock that
 * grows to `lockMaxMs`, until `closeAfterFailures`.
 */
export function passwordGuessesBeforeClosing(limits: Limits): { guesses: number; spanMs: number } {
  let spanMs = 0
  const runs = Math.ceil(limits.closeAfterFailures / limits.lockAfterFailures)
  for (let n = 1; n < runs; n++) spanMs += lockMs(limits, n)
  return { guesses: limits.closeAfterFailures, spanMs }
}
