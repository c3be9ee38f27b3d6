import { platform } from '@/platform'
import { readToken } from '@/platform/storedKeys'
import { requestData, URL } from '@/api'
import { useAccountStore } from '@/store/account'

export const LOGIN_PAGE = '/pages/login-page/login/login'
export const PERFECT_INFO_PAGE = '/pages/my-page/perfectInfo/perfectInfo'
export const PERSONAL_TAB = 'personal'

/**
 * The entry screen's routing: no stored token → sign-in; a token the server accepts → the
 * user is loaded, then profile completion for a new account or the first tab; a refused
 * token → sign-in. When no answer arrives at all the failure is logged and the screen stays.
 */
export function useLoading() {
  const account = useAccountStore()

  function route(): void {
    const token = readToken()
    if (!token) {
      platform.nav.redirectTo(LOGIN_PAGE)
      return
    }
    void requestData<{ newUser?: boolean }>(URL.VERIFICATION, { token }, undefined, {
      success(res) {
        if (res.code !== 0) {
          platform.nav.redirectTo(LOGIN_PAGE)
          return
        }
        account.token = token
        account.bNewUser = res.data?.newUser === true
        void account.accountLogin(() => {
          if (account.bNewUser) platform.nav.reLaunch(PERFECT_INFO_PAGE)
          else platform.nav.switchTab(PERSONAL_TAB)
        })
      },
    })
  }

  return { route }
}
