/**
 * A start without network: a signed-in user trains with the last profile, plan and ledger the
 * phone holds. When the network comes back, the sign-in is checked as at a start, the profile
 * and plan are refreshed, and the day's push that waited goes out.
 */
import { platform } from '@/platform'
import { readLastProfile } from '@/platform/storedKeys'
import { api } from '@/api'
import { useLedgerStore } from './ledger'
import { usePlanStore } from './plan'
import { useProfileStore } from './profile'
import { useSessionStore } from './session'
import { restoreStoredRecords } from './records'

export const OFFLINE_START = '网络未连接，已离线进入'
const LOGIN_PAGE = '/pages/login-page/login/login'

/** Opens the app from what the phone holds; false when it holds no profile to start from. */
export async function startOffline(token: string): Promise<boolean> {
  if (!readLastProfile()) return false
  restoreStoredRecords()
  await useSessionStore().acceptToken(token, false)
  await useProfileStore().restoreLastProfile()
  const ledger = useLedgerStore()
  if (usePlanStore().restoreLastPlan()) ledger.restoreLedger()
  ledger.watchDay()
  platform.notices.toast({ title: OFFLINE_START, icon: 'none', duration: 2000 })
  resumeWhenOnline(token)
  return true
}

/** How often a start without network tries the server again, ms. */
export const RECHECK_MS = 15_000

/**
 * Once the server answers again (the network's return, the app's return to the foreground, or
 * a periodic try: browsers do not always report the network's return): the start's token
 * check, then the refreshed profile and plan and the push that waited.
 */
export function resumeWhenOnline(token: string): void {
  let trying = false
  const stop = (): void => {
    offOnline()
    offForeground()
    clearInterval(timer)
  }
  const attempt = (): void => {
    if (trying) return
    trying = true
    void api('VERIFICATION', { token }).then(async (r) => {
      if (r.kind === 'unanswered' || r.kind === 'cancelled') {
        trying = false
        return
      }
      stop()
      if (r.kind === 'refused') {
        platform.nav.reLaunch(LOGIN_PAGE)
        return
      }
      await useProfileStore().accountLogin()
      await useLedgerStore().loadLedger()
    })
  }
  const offOnline = platform.system.onOnline(attempt)
  const offForeground = platform.system.onForeground(attempt)
  const timer = setInterval(attempt, RECHECK_MS)
}
