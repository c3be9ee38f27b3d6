import { ref, shallowRef } from 'vue'
import { platform, type AppleUserInfo, type OAuthService } from '@/platform'
import { endDeletion, sendDeletion } from '../revoke/ending'

/** Deletion proven by a fresh Apple sign-in: its identity token goes as the code. */
export function useRevokeApple() {
  const bAttempting = ref(false)
  const appleOauth = shallowRef<OAuthService>()

  async function onGetAppleService(): Promise<void> {
    try {
      appleOauth.value = (await platform.oauth.getServices()).find((s) => s.id === 'apple')
    } catch (err) {
      platform.log.error('sign-in services not listed', String(err))
    }
  }

  async function onConfirm(): Promise<void> {
    const apple = appleOauth.value
    if (bAttempting.value || !apple) return
    platform.notices.showLoading({ mask: true, duration: 10000 })
    bAttempting.value = true
    try {
      await apple.logout()
    } catch (err) {
      platform.log.error('apple sign-out failed', String(err))
      return
    }
    let info: AppleUserInfo
    try {
      await apple.login()
      info = await apple.getUserInfo()
    } catch (err) {
      platform.log.error('apple sign-in failed', String(err))
      bAttempting.value = false
      platform.notices.toast({ title: '登陆失败', icon: 'none' })
      return
    }
    platform.notices.showLoading({ mask: true, duration: 10000 })
    const res = await sendDeletion('apple', info.identityToken)
    platform.notices.hideLoading()
    bAttempting.value = false
    await endDeletion(res)
  }

  function onBack(): void {
    platform.nav.navigateBack()
  }

  return { bAttempting, appleOauth, onGetAppleService, onConfirm, onBack }
}
