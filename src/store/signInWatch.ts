import { platform } from '@/platform'
import { readToken, removeKey } from '@/platform/storedKeys'
import { logout } from './signOut'
import { useBodyStore } from './body'
import { useDietStore } from './diet'
import { useLedgerStore } from './ledger'

/**
 * This window's figures of the account it showed give way to what the phone now keeps, which
 * the other window wrote for the account it shows (nothing, after its sign-out): none of them
 * may go on under the next account.
 */
function takeStoredRecords(): void {
  const ledger = useLedgerStore()
  const diet = useDietStore()
  ledger.resetLedger()
  diet.resetCalFoodList()
  useBodyStore().restoreGlobalData()
  diet.restoreCalFoodList()
  ledger.restoreStoredLedger()
}

/** What the user reads when the server no longer takes the token (its own words when it gives some). */
export const SIGNED_OUT_NOTICE = '登录已失效，请重新登录'

/**
 * Keeps this window on the account it was opened for, from the start on:
 *
 * - another window signs out, or signs in as someone else: the stored token changes under this
 *   one, which then leaves its screens for sign-in (or for the new account's start), before any
 *   of them can send a request with the other account's token;
 * - the server answers that the token held here no longer signs in (it expired, or it was ended
 *   elsewhere): at the first such answer the token is dropped and sign-in opens, with the
 *   server's message. Later answers for the same token change nothing.
 *
 * Returns the step that stops watching.
 */
export function watchSignIn(): () => void {
  const stopToken = platform.storage.watch('token', (value) => {
    const token = typeof value === 'string' ? value : ''
    logout()
    takeStoredRecords()
    platform.nav.reLaunch(token ? 'Loading' : 'login')
  })
  /** the token whose end is being handled, so that it is handled once */
  let ending: string | undefined
  const stopEnd = platform.signInEnd.onEnd(({ token, msg }) => {
    if (token !== readToken() || token === ending) return
    ending = token
    // the refused screen's own step (its failure notice) runs first; then the user leaves it
    setTimeout(() => {
      ending = undefined
      if (readToken() !== token) return
      removeKey('token')
      logout()
      platform.nav.reLaunch('login')
      platform.notices.toast({ title: msg || SIGNED_OUT_NOTICE, icon: 'none', duration: 2000 })
    }, 0)
  })
  return () => {
    stopToken()
    stopEnd()
  }
}
