/** Limits of the server; tests may lower or raise any of them. */
export interface Limits {
  /** A code is good for this long after it was sent. */
  codeTtlMs: number
  /** A code dies after this many wrong tries. */
  codeWrongTries: number
  /** At most one code per account in this time. */
  codeResendMs: number
  /** At most this many codes per client address within `clientSendWindowMs`. */
  clientSends: number
  clientSendWindowMs: number
  /** At most this many codes a day to one phone number or mail address (per known client, and for all strangers together). */
  addressDailySends: number
  /**
   * Every run of this many wrong codes on an address locks it from codes, and as many wrong
   * passwords lock the account from password sign-in (for strangers together, and for each
   * known client on its own)...
   */
  lockAfterFailures: number
  /** ...for `lockBaseMs`, multiplied by `lockFactor` for each further lock. */
  lockBaseMs: number
  lockFactor: number
  /** Every run of this many wrong passwords from one client address locks it from password sign-in (same lock times). */
  clientLockAfterFailures: number
  /** Every run of this many wrong codes from one client address, on any numbers, locks it from codes (same lock times). */
  clientCodeLockAfterFailures: number
  /** Clients remembered per account as known (the most recent ones). */
  knownClientsPerAccount: number
  /** A sign-in token is refused this long after it was issued, used or not. */
  tokenLifetimeMs: number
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
  /** Feedback per account a day, and the bytes of its screenshots a day. */
  feedbackPerDay: number
  feedbackBytesPerDay: number
  /** The stored plan record after the merge: its fields and the size of its JSON. */
  planFields: number
  planBytes: number
  /** Ranking score per account and game a day: what a day of training can burn, in kcal. */
  dailyScore: number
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
  codeWrongTries: 5,
  codeResendMs: 60_000,
  clientSends: 20,
  clientSendWindowMs: 60 * 60_000,
  addressDailySends: 10,
  lockAfterFailures: 5,
  lockBaseMs: 15 * 60_000,
  lockFactor: 4,
  clientLockAfterFailures: 5,
  clientCodeLockAfterFailures: 10,
  knownClientsPerAccount: 20,
  tokenLifetimeMs: 90 * 24 * 60 * 60_000,
  appleFreshMs: 10 * 60_000,
  bodyBytes: 64 * 1024,
  fileBytes: 10_000_000,
  feedbackImages: 4,
  parts: 20,
  fieldBytes: 16 * 1024,
  clientReportsPerHour: 30,
  clientReportBytes: 8 * 1024,
  feedbackPerDay: 5,
  feedbackBytesPerDay: 50_000_000,
  planFields: 40,
  planBytes: 8 * 1024,
  dailyScore: 10_000,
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

/** How long the n-th lock (1, 2, …) of an address, an account or a client lasts. */
export function lockMs(limits: Limits, n: number): number {
  return limits.lockBaseMs * limits.lockFactor ** (n - 1)
}

/**
 * The most wrong codes (or passwords) an attacker can try on one address within `spanMs`: every
 * run of `after` tries is followed by a lock that grows each time.
 */
export function guessesWithin(limits: Limits, spanMs: number, after = limits.lockAfterFailures): number {
  let elapsed = 0
  let guesses = 0
  for (let n = 1; elapsed < spanMs; n++) {
    guesses += after
    elapsed += lockMs(limits, n)
  }
  return guesses
}
