import { computed } from 'vue'
import { platform } from '@/platform'
import { useAccountStore } from '@/store/account'
import { usePlanStore } from '@/store/plan'
import { delectToken } from '@/store/signOut'

export const DRAWER_ID = 'personal-drawer'
/** The drawer's own slide-out; its entry's action waits for it to end. */
export const DRAWER_HIDE_MS = 200
export const ACTION_DELAY_MS = 300

export type DrawerKind = 'userInfo' | 'history' | 'settings' | 'loginOut'

export interface DrawerEntry {
  id: number
  icon: string
  text: string
  kind: DrawerKind
}

export const DRAWER_MENU: readonly DrawerEntry[] = [
  { id: 0, icon: '/static/drawer/userInfo.svg', text: '用户信息', kind: 'userInfo' },
  { id: 3, icon: '/static/drawer/history.svg', text: '训练记录', kind: 'history' },
  { id: 1, icon: '/static/drawer/settings.svg', text: '系统设置', kind: 'settings' },
  { id: 2, icon: '/static/drawer/loginOut.svg', text: '退出登录', kind: 'loginOut' },
]

export const SIGN_OUT_FAILED = '网络连接失败，请稍后重试'

/** Signs out and, once the server answered, leaves only the sign-in screen. */
export function signOut(): Promise<void> {
  return delectToken({
    success() {
      platform.notices.hideToast()
      platform.nav.reLaunch('login')
    },
    // the user stays signed in: say why the tap did nothing
    fail() {
      platform.notices.toast({ title: SIGN_OUT_FAILED, icon: 'none', duration: 2000 })
    },
  })
}

/** The side drawer: the current user's card, the training history and the three account entries. */
export function usePersonalDrawer() {
  const account = useAccountStore()
  const plan = usePlanStore()

  const daysText = computed(() => `${plan.days}天`)
  const signatureText = computed(() => (account.signature === 'null' ? '' : account.signature))

  function run(kind: DrawerKind): void {
    if (kind === 'userInfo') platform.nav.navigateTo('userInfo')
    else if (kind === 'history') platform.nav.navigateTo('trainHistory')
    else if (kind === 'settings') platform.nav.navigateTo('settings')
    else void signOut()
  }

  /** Hides the drawer, then runs the entry's action once the drawer has gone. */
  function onTap(kind: DrawerKind): void {
    platform.popups.hide(DRAWER_ID, { animation: 'slide-out-left', duration: DRAWER_HIDE_MS })
    setTimeout(() => run(kind), ACTION_DELAY_MS)
  }

  return { account, daysText, signatureText, menu: DRAWER_MENU, onTap }
}
