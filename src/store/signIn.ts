import { platform } from '@/platform'
import type { RequestOf, SignInAnswer } from '@/api'
import { useLedgerStore } from './ledger'
import { useProfileStore } from './profile'
import { useSessionStore } from './session'
import { accountName, takeBackAccount } from './keptAccounts'
import { restoreStoredRecords } from './records'

/** Where a signed-in user goes: profile completion for a new account, else the first tab. */
export type SignInRoute = 'perfectInfo' | 'personal'

export interface SignInOptions {
  /** A new Apple account: its profile is created from the Apple name instead of loaded. */
  newAppleProfile?: RequestOf<'USERINFOAPPLEADD'>
}

/**
 * Every way into an account (password, code, Apple, and a start with a stored token) ends
 * here: the token is stored and held, the user record loaded (`accountLogin`, the profile kept
 * once), what the phone kept for this account at its last sign-out comes back, and the plan
 * and the ledger load (the day's push starts behind them), all before any screen shows them.
 * Resolves with where the user goes next, or undefined when the user record got no answer.
 */
export async function signIn(answer: SignInAnswer, options: SignInOptions = {}): Promise<SignInRoute | undefined> {
  const session = useSessionStore()
  const profile = useProfileStore()
  // a start without a token may have left them for later: everything a signed-in user does builds on them
  restoreStoredRecords()
  await session.acceptToken(answer.token, answer.newUser === true)
  const answered =
    session.bNewUser && options.newAppleProfile
      ? await profile.appleUserInfoLogin({ params: options.newAppleProfile })
      : await profile.accountLogin()
  if (!answered) return undefined
  takeBackAccount()
  takeBackSessions()
  await useLedgerStore().loadLedger({ waitForPush: false })
  return session.bNewUser ? 'perfectInfo' : 'personal'
}

/** The training sessions the phone kept for this account at a sign-out are its own again, and go out. */
function takeBackSessions(): void {
  const name = accountName()
  if (!name) return
  // the history loads with the training tabs, not with the first download
  void import('./history')
    .then(({ useHistoryStore }) => useHistoryStore().takeBackSessions(name))
    .catch((err: unknown) => platform.log.error('kept training sessions not taken back', String(err)))
}
