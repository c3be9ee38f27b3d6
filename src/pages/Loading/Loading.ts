import { ref } from 'vue'
import { platform } from '@/platform'
import { readToken } from '@/platform/storedKeys'
import { requestData, URL } from '@/api'
import { useAccountStore } from '@/store/account'
import { startOffline } from '@/store/offline'

export const LOGIN_PAGE = '/pages/login-page/login/login'
export const PERFECT_INFO_PAGE = '/pages/my-page/perfectInfo/perfectInfo'
export const PERSONAL_TAB = 'personal'

/**
 * The entry screen's routing: no stored token → sign-in; a token the server accepts → the
 * user is loaded, then profile completion for a new account or the first tab; a refused
 * token → sign-in. When the token check gets no answer at all, a user the phone knows goes in
 * with what the phone holds and the check runs again once the server answers; otherwise the
 * screen stays on its background, offering to try again.
 */
export function useLoading() {
  const account = useAccountStore()
  /** The last attempt got no answer from the server. */
  const bOffline = ref(false)
  let busy = false

  /** Routes once; resolves when the next screen is open or the attempt has failed. */
  async function route(): Promise<void> {
    if (busy) return
    const token = readToken()
    if (!token) {
      platform.nav.redirectTo(LOGIN_PAGE)
      return
    }
    busy = true
    bOffline.value = false
    try {
      const res = await requestData<{ newUser?: boolean }>(URL.VERIFICATION, { token })
      if (!res) {
        if (await startOffline(token)) platform.nav.switchTab(PERSONAL_TAB)
        else bOffline.value = true
        return
      }
      if (res.code !== 0) {
        platform.nav.redirectTo(LOGIN_PAGE)
        return
      }
      await account.acceptToken(token, res.data?.newUser === true)
      let routed = false
      await account.accountLogin(() => {
        routed = true
        if (account.bNewUser) platform.nav.reLaunch(PERFECT_INFO_PAGE)
        else platform.nav.switchTab(PERSONAL_TAB)
      })
      // the user record got no answer: stay, offering to try again
      if (!routed) bOffline.value = true
    } finally {
      busy = false
    }
  }

  return { route, bOffline }
}
