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
import { keepAccount } from './keptAccounts'

/**
 * Resets the account part of the state, the body values and `globalData` with it: a sign-in
 * keeps a held value wherever its record has none, so the next account (the same number signed
 * up again after a deletion, too) would start from this one's body. Plan and diet stay.
 */
export function logout(): void {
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
  // the signed-out account's training history leaves the phone; the server keeps what it was sent.
  // The history loads with the training tabs, not with the first download.
  void import('./history').then(({ useHistoryStore }) => useHistoryStore().clearHistory())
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
 * its name, the account fields and the ledger are reset and every other stored key is removed,
 * then `success` runs. Without an answer nothing is reset (unless `evenWithoutAnswer`) and
 * `fail` runs. A deleted account (`evenWithoutAnswer`) keeps nothing.
 */
export async function delectToken({ success, fail, evenWithoutAnswer = false }: DelectTokenOptions = {}): Promise<void> {
  const ledger = useLedgerStore()
  if (!evenWithoutAnswer) await ledger.pushBeforeSignOut(SIGN_OUT_PUSH_MS)
  const r = await api('USERLOGINOUT')
  const res = r.kind === 'ok' ? r.envelope : r.kind === 'refused' ? (r.envelope as Envelope<null>) : undefined
  if (!res && !evenWithoutAnswer) {
    fail?.()
    return
  }
  if (!evenWithoutAnswer) keepAccount()
  logout()
  clearStoredKeys()
  ledger.resetLedger()
  useDietStore().resetCalFoodList()
  success?.(res)
}
