/*
 * Deletes the account on the strength of a new Apple sign-in. The service is looked up when the
 * screen is ready; onConfirm then signs in, sends the identity token and passes the answer to
 * endDeletion.
 */
import { ref, shallowRef } from 'vue'
import { onReady, platform, type OAuthService } from '@/platform'
import { endDeletion, sendDeletion } from '../revoke/ending'
import { freshAppleSignIn } from '../login/appleSignIn'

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
    // Covers a second tap and a service that is absent or not found yet; both are ignored
    // silently.
    if (bAttempting.value || !apple) return
    platform.notices.showLoading({ mask: true, duration: 10000 })
    bAttempting.value = true
    const signIn = await freshAppleSignIn(apple)
    if (!signIn.ok) {
      if (signIn.failed === 'signIn') {
        // Cleared so that the user can tap again after a failed or cancelled sign-in.
        bAttempting.value = false
        platform.notices.toast({ title: '登陆失败', icon: 'none' })
      }
      return
    }
    const { info } = signIn
    // Shown again for the server request, since the first indicator had only 10 seconds and the
    // sign-in may have used them up.
    platform.notices.showLoading({ mask: true, duration: 10000 })
    const res = await sendDeletion('apple', info.identityToken)
    platform.notices.hideLoading()
    bAttempting.value = false
    await endDeletion(res)
  }

  function onBack(): void {
    platform.nav.navigateBack()
  }

  onReady(() => void onGetAppleService())

  return { bAttempting, appleOauth, onGetAppleService, onConfirm, onBack }
}
