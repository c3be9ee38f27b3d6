import { computed } from 'vue'
import { platform } from '@/platform'
import { useAccountStore } from '@/store/account'

export type SettingsKind = 'password' | 'feedback' | 'revoke'

export const SETTINGS_LIST: readonly { text: string; kind: SettingsKind }[] = [
  { text: '设置密码', kind: 'password' },
  { text: '意见反馈', kind: 'feedback' },
  { text: '注销账户', kind: 'revoke' },
]

/** Shown when the account has nothing a password could be set for. */
export const BIND_FIRST = '请先点击头像进绑定手机\r\n或邮箱才可以设置密码!'

/** The settings screen: password, feedback and deletion, read from the store on each draw. */
export function useSettings() {
  const account = useAccountStore()
  const passwordState = computed(() => (account.setPasswordFirstTime ? '未设置' : '已设置'))

  function onTap(kind: SettingsKind): void {
    if (kind === 'feedback') return platform.nav.navigateTo('feedback')
    if (kind === 'revoke') return platform.nav.navigateTo('revoke')
    if (account.phoneNumber === '' && account.mailboxNumber === '') {
      platform.notices.toast({ title: BIND_FIRST, icon: 'none', mask: true, duration: 3000 })
      return
    }
    platform.nav.navigateTo('pwd', { bModify: account.setPasswordFirstTime ? 'false' : 'true' })
  }

  function onBack(): void {
    platform.nav.navigateBack()
  }

  return { list: SETTINGS_LIST, passwordState, onTap, onBack }
}
