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
 * with what the phone holds and the check runs again once the network is back; otherwise the
 * screen stays on its background, offering to try again.
 */
export function useLoading() {
  const account = useAccountStore()
  /** The last attempt got no answer from the server. */
  const bOffline = ref(false)
  let busy = false

  function route(): void {
    if (busy) return
    const token = readToken()
    if (!token) {
      platform.nav.redirectTo(LOGIN_PAGE)
      return
    }
    busy = true
    bOffline.value = false
    const unanswered = () => {
      busy = false
      bOffline.value = true
    }
    void requestData<{ newUser?: boolean }>(URL.VERIFICATION, { token }, undefined, {
      fail() {
        void startOffline(token).then((started) => {
          if (!started) return unanswered()
          busy = false
          platform.nav.switchTab(PERSONAL_TAB)
        })
      },
      success(res) {
        if (res.code !== 0) {
          busy = false
          platform.nav.redirectTo(LOGIN_PAGE)
          return
        }
        let routed = false
        const toFirstScreen = () => {
          routed = true
          busy = false
          if (account.bNewUser) platform.nav.reLaunch(PERFECT_INFO_PAGE)
          else platform.nav.switchTab(PERSONAL_TAB)
        }
        void account
          .acceptToken(token, res.data?.newUser === true)
          .then(() => account.accountLogin(toFirstScreen))
          .then(() => {
            if (!routed) unanswered()
          })
      },
    })
  }

  return { route, bOffline }
}
