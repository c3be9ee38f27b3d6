import { ref } from 'vue'
import { onShow, platform } from '@/platform'
import { readToken } from '@/platform/storedKeys'
import { api } from '@/api'
import { loadView } from '@/platform/navigation/views'
import { tabBarPictures } from '@/platform/navigation/screens'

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
    // the steps after the answer come with the stores they fill, not with the first download
    const steps = Promise.all([import('@/store/signIn'), import('@/store/offline')])
    // so do the first tab's screen and the tab bar's pictures, so that it draws in the turn it
    // opens (a failure is left to that screen, which logs its own)
    const firstTab = platform.nav.find(PERSONAL_TAB)?.load
    if (firstTab) loadView(firstTab).catch(() => {})
    platform.pictures.warm(tabBarPictures(platform.nav.tabScreens, PERSONAL_TAB))
    try {
      const r = await api('VERIFICATION', { token })
      if (r.kind === 'unanswered' || r.kind === 'cancelled') {
        const [, { startOffline }] = await steps
        if (await startOffline(token)) platform.nav.switchTab(PERSONAL_TAB)
        else bOffline.value = true
        return
      }
      if (r.kind === 'refused') {
        platform.nav.redirectTo(LOGIN_PAGE)
        return
      }
      const [{ signIn }] = await steps
      const route = await signIn({ token, newUser: r.data?.newUser === true })
      if (route === 'perfectInfo') platform.nav.reLaunch(PERFECT_INFO_PAGE)
      else if (route === 'personal') platform.nav.switchTab(PERSONAL_TAB)
      // the user record got no answer: stay, offering to try again
      else bOffline.value = true
    } finally {
      busy = false
    }
  }

  onShow(route)

  return { route, bOffline }
}
