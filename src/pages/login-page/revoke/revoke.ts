/*
 * Works out which deletion proofs an account can use on this phone and opens the screen for the
 * chosen one. The decision itself is the pure deletionMethods; useRevoke gathers its facts from
 * the account store and two platform queries that run side by side. Each query stores its own
 * finding and then rebuilds the whole list from everything known so far, so the order in which
 * they finish does not change the final list.
 */
import { ref, shallowRef } from 'vue'
import { onReady as onScreenReady, platform, type OAuthService } from '@/platform'
import { useAccountStore } from '@/store/account'

export type RevokeScreen = 'revokeApple' | 'revokeCode' | 'revokeWX'

export interface DeletionMethod {
  gameName: string
  navType: RevokeScreen
}

export interface MethodFacts {
  appleService: boolean
  appleid: string
  phoneNumber: string
  mailboxNumber: string
  bInstallWechat: boolean
  weixinProvider: boolean
  openid: string
}

/**
 * The ways this account can prove itself on this phone. An Apple identity with the Apple
 * service present leaves only the Apple way.
 */
export function deletionMethods(f: MethodFacts): DeletionMethod[] {
  if (f.appleService && f.appleid !== '') return [{ gameName: '苹果验证', navType: 'revokeApple' }]
  const out: DeletionMethod[] = []
  // Phone and mail share one entry, so an account with both still gets a single code way; the code
  // screen offers the switch between them.
  if (f.phoneNumber !== '' || f.mailboxNumber !== '') out.push({ gameName: '验证码', navType: 'revokeCode' })
  if (f.bInstallWechat && f.weixinProvider && f.openid !== '') out.push({ gameName: '微信验证', navType: 'revokeWX' })
  return out
}

/** The deletion chooser: rebuilt when the provider list arrives and when the Apple service is found. */
export function useRevoke() {
  const account = useAccountStore()
  const list = ref<DeletionMethod[]>([])
  const weixin = ref(false)
  // Shallow, so Vue tracks only the replacement of the service and does not wrap the platform's
  // own object in a deep proxy.
  const appleOauth = shallowRef<OAuthService>()

  function updateOauth(): void {
    list.value = deletionMethods({
      appleService: appleOauth.value !== undefined,
      appleid: account.appleid,
      phoneNumber: account.phoneNumber,
      mailboxNumber: account.mailboxNumber,
      bInstallWechat: account.bInstallWechat,
      weixinProvider: weixin.value,
      openid: account.openid,
    })
  }

  async function initProvider(): Promise<void> {
    try {
      weixin.value = (await platform.oauth.getProviders()).includes('weixin')
    } catch (err) {
      platform.log.error('sign-in providers not listed', String(err))
    }
    // Outside the try on purpose: when the provider query fails, the code way must still be
    // listed, and weixin simply stays false.
    updateOauth()
  }

  async function onGetAppleService(): Promise<void> {
    try {
      const found = (await platform.oauth.getServices()).find((s) => s.id === 'apple')
      if (!found) return
      appleOauth.value = found
      updateOauth()
    } catch (err) {
      platform.log.error('sign-in services not listed', String(err))
    }
  }

  function onReady(): Promise<unknown> {
    // Each query catches its own failure, so a failing one neither rejects the pair nor stops the
    // other from filling the list.
    return Promise.all([initProvider(), onGetAppleService()])
  }

  function onNavTo(entry: DeletionMethod): void {
    platform.nav.navigateTo(entry.navType)
  }

  function onBack(): void {
    platform.nav.navigateBack()
  }

  onScreenReady(() => void onReady())

  return { list, updateOauth, initProvider, onGetAppleService, onReady, onNavTo, onBack }
}
