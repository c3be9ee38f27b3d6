import { platform } from '@/platform'
import { removeAllKeys } from '@/platform/storedKeys'
import { requestData, URL, type Envelope } from '@/api'
import { DEFAULT_AVATAR, useProfileStore } from './profile'
import { useSessionStore } from './session'
import { usePlanStore } from './plan'
import { useTrainingStore } from './training'

/** Resets the account part of the state; body values, plan, diet and `globalData` stay. */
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

/** Empties the key-value store; an error while clearing is logged. */
function clearStoredKeys(): void {
  try {
    removeAllKeys()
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

/**
 * Signs out: tells the server to end the token, then on any answer resets the account fields
 * and removes every stored key, then calls `success`. Without an answer nothing is reset
 * (unless `evenWithoutAnswer`) and `fail` runs.
 */
export function delectToken({ success, fail, evenWithoutAnswer = false }: DelectTokenOptions = {}): Promise<void> {
  return requestData<null>(URL.USERLOGINOUT).then((res) => {
    if (!res && !evenWithoutAnswer) {
      fail?.()
      return
    }
    logout()
    clearStoredKeys()
    success?.(res)
  })
}
