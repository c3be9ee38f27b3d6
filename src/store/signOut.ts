import { platform } from '@/platform'
import { removeAllKeys } from '@/platform/storedKeys'
import { api, type Envelope } from '@/api'
import { formatTime } from '@/lib/date'
import { DEFAULT_AVATAR, defaultCity, useProfileStore } from './profile'
import { emptyGlobalData, useBodyStore } from './body'
import { useSessionStore } from './session'
import { usePlanStore } from './plan'
import { useTrainingStore } from './training'
import { useLedgerStore } from './ledger'
import { useDietStore } from './diet'
import { accountName, keepAccount } from './keptAccounts'

/** The account whose name is not known: its sessions are kept, for no account to see. */
const UNNAMED_ACCOUNT = '?'

/**
 * Resets the account part of the state, the body values and `globalData` with it: a sign-in
 * keeps a held value wherever its record has none, so the next account (the same number signed
 * up again after a deletion, too) would start from this one's body. Plan and diet stay.
 * The account's training sessions leave the screens; those the server does not have yet stay
 * on the phone for it alone (none for a `deleted` account). Resolves once they are put aside.
 */
export function logout({ deleted = false }: { deleted?: boolean } = {}): Promise<void> {
  const account = deleted ? undefined : (accountName() ?? UNNAMED_ACCOUNT)
  const profile = useProfileStore()
  const session = useSessionStore()
  const plan = usePlanStore()
  profile.userInfo = null
  profile.userName = '匿名'
  profile.avatarUrl = DEFAULT_AVATAR
  profile.signature = ''
  profile.gender = 0
  profile.phoneNumber = ''
  profile.mailboxNumber = ''
  profile.openid = ''
  profile.appleid = ''
  profile.birthday = formatTime(new Date())
  profile.age = 0
  profile.height = 0
  profile.weight = 0
  profile.waistline = 0
  profile.sHeartRate = 0
  profile.city = defaultCity()
  useBodyStore().globalData = emptyGlobalData()
  session.hasLogin = false
  session.token = ''
  plan.days = 0
  plan.oldArcbarProCalorie = 0
  plan.oldArcbarAllCalorie = 0
  useTrainingStore().BLEConnectDevice = null
  // the history loads with the training tabs, not with the first download
  return import('./history')
    .then(({ useHistoryStore }) => useHistoryStore().clearHistory(account))
    .catch((err: unknown) => platform.log.error('training history not put aside', String(err)))
}

/** Empties the key-value store, but for what sign-outs keep per account; an error is logged. */
function clearStoredKeys(): void {
  try {
    removeAllKeys(['keptAccounts'])
  } catch (err) {
    platform.log.error('stored keys not cleared', String(err))
  }
}

export interface DelectTokenOptions {
  /** Runs after any answer, once the state is reset and the stored keys are gone. */
  success?: (res: Envelope<null> | undefined) => void
  /** Runs when no answer came and the user is still signed in. */
  fail?: () => void
  /**
   * Signs out on the phone even without an answer: for a deleted account, whose tokens the
   * server has already ended. `success` then runs with no answer.
   */
  evenWithoutAnswer?: boolean
}

/** How long a sign-out waits for the push of the day's kilocalories, ms. */
export const SIGN_OUT_PUSH_MS = 5000

/**
 * Signs out: the day's unpushed kilocalories go to the server first (the token still valid),
 * then the server is told to end the token; on any answer what the phone keeps for this
 * account (a push that got no answer, the day's figures and diet choices) is put aside under
 * its name (the training sessions not sent too), the account fields and the ledger are reset
 * and every other stored key is removed, then `success` runs. Without an answer nothing is reset (unless `evenWithoutAnswer`) and
 * `fail` runs. A deleted account (`evenWithoutAnswer`) keeps nothing.
 */
export async function delectToken({ success, fail, evenWithoutAnswer = false }: DelectTokenOptions = {}): Promise<void> {
  const ledger = useLedgerStore()
  if (!evenWithoutAnswer) await Promise.all([ledger.pushBeforeSignOut(SIGN_OUT_PUSH_MS), pushSessionsBeforeSignOut()])
  const r = await api('USERLOGINOUT')
  const res = r.kind === 'ok' ? r.envelope : r.kind === 'refused' ? (r.envelope as Envelope<null>) : undefined
  if (!res && !evenWithoutAnswer) {
    fail?.()
    return
  }
  if (!evenWithoutAnswer) keepAccount()
  const leaving = logout({ deleted: evenWithoutAnswer })
  clearStoredKeys()
  ledger.resetLedger()
  useDietStore().resetCalFoodList()
  await leaving
  success?.(res)
}

/** The training sessions not yet sent go out while the token still signs in, within the same wait. */
async function pushSessionsBeforeSignOut(): Promise<void> {
  try {
    const { useHistoryStore } = await import('./history')
    await useHistoryStore().pushBeforeSignOut(SIGN_OUT_PUSH_MS)
  } catch (err) {
    platform.log.error('training sessions not sent before sign-out', String(err))
  }
}
