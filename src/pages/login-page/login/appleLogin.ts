import { computed, ref, shallowRef } from 'vue'
import { platform, type AppleFullName, type OAuthService } from '@/platform'
import { api } from '@/api'
import { useAccountStore } from '@/store/account'
import { freshAppleSignIn } from './appleSignIn'
import { finish, plain, signIn } from './passwordForm'

/** The name a new Apple user starts with: family name then given name, or "匿名". */
export function appleUserName(fullName?: AppleFullName | null): string {
  const family = fullName?.familyName ?? ''
  const given = fullName?.givenName ?? ''
  return family !== '' && given !== '' ? family + given : '匿名'
}

/**
 * Apple sign-in: the phone's sign-in services looked up when the screen is ready, the Apple
 * control shown once Apple is among them, and the sign-in itself behind the agreement check.
 */
export function useAppleLogin(agreed: () => boolean) {
  const account = useAccountStore()
  const providerList = ref<string[]>([])
  const appleOauth = shallowRef<OAuthService>()
  const bShowApple = computed(() => providerList.value.length > 0 && appleOauth.value !== undefined)

  async function onAppleReg(): Promise<void> {
    if (!agreed()) return
    const apple = appleOauth.value
    if (!apple) return
    const appleAnswer = await freshAppleSignIn(apple)
    if (!appleAnswer.ok) {
      if (appleAnswer.failed === 'signIn') plain('登陆失败')
      return
    }
    const { info } = appleAnswer
    platform.notices.showLoading({ mask: true, duration: 10000 })
    const r = await api('APPLElOGINURL', { identityToken: info.identityToken })
    platform.notices.hideLoading()
    if (r.kind === 'unanswered' || r.kind === 'cancelled') return
    if (r.kind !== 'ok' || !r.data) {
      plain('apple登陆失败', 1000)
      return
    }
    const route = await signIn(r.data, { newAppleProfile: { username: appleUserName(info.fullName), gender: 0 } })
    if (route === 'perfectInfo' && account.bNewUser) account.appleid = info.openId || ''
    finish(route)
  }

  function initProvider(): Promise<void> {
    return platform.oauth.getProviders().then(
      (providers) => {
        providerList.value = [...providerList.value, ...providers.filter((p) => p === 'weixin')]
      },
      (err: unknown) => platform.log.error('oauth providers not listed', String(err)),
    )
  }

  function onGetAppleService(): Promise<void> {
    return platform.oauth.getServices().then(
      (services) => {
        appleOauth.value = services.find((s) => s.id === 'apple')
      },
      (err: unknown) => platform.log.error('oauth services not listed', String(err)),
    )
  }

  /** When the screen is ready: look for the phone's sign-in services (the screen is marked ready once they answered). */
  function onScreenReady(): Promise<unknown> {
    return Promise.all([initProvider(), onGetAppleService()])
  }

  return { providerList, appleOauth, bShowApple, onAppleReg, initProvider, onGetAppleService, onScreenReady }
}
