import { platform } from '@/platform'
import { readToken, removeKey } from '@/platform/storedKeys'

/** The sign-out steps the watch runs: they come with the stores, not with the first download. */
interface WatchSteps {
  logout: () => void
  takeStoredRecords: () => void
}

let steps: WatchSteps | undefined
let loading: Promise<WatchSteps> | undefined

/**
 * Loads the watch's steps (once): the start asks for them once the first screen is drawn, so
 * that a change comes to steps already there; the first change before that waits for them.
 */
export function loadSignInWatchSteps(): Promise<WatchSteps> {
  loading ??= Promise.all([import('./signOut'), import('./records')]).then(([{ logout }, { takeStoredRecords }]) => {
    steps = { logout, takeStoredRecords }
    return steps
  })
  return loading
}

/** Runs `step` with the watch's steps: at once when they are loaded, else once they are. */
function withSteps(step: (s: WatchSteps) => void): void {
  if (steps) step(steps)
  else
    loadSignInWatchSteps().then(step, (err: unknown) => {
      loading = undefined
      platform.log.error('sign-in watch steps not loaded', String(err))
    })
}

/** What the user reads when the server no longer takes the token (its own words when it gives some). */
export const SIGNED_OUT_NOTICE = '登录已失效，请重新登录'

/**
 * Keeps this window on the account it was opened for, from the start on:
 *
 * - another window signs out, or signs in as someone else: the stored token changes under this
 *   one, which then leaves its screens for sign-in (or for the new account's start), before any
 *   of them can send a request with the other account's token;
 * - the server answers that the token held here no longer signs in (it expired, or it was ended
 *   elsewhere): at the first such answer the token is dropped and sign-in opens, with the
 *   server's message. Later answers for the same token change nothing.
 *
 * Returns the step that stops watching.
 */
export function watchSignIn(): () => void {
  const stopToken = platform.storage.watch('token', (value) => {
    const token = typeof value === 'string' ? value : ''
    withSteps(({ logout, takeStoredRecords }) => {
      logout()
      takeStoredRecords()
      platform.nav.reLaunch(token ? 'Loading' : 'login')
    })
  })
  /** the token whose end is being handled, so that it is handled once */
  let ending: string | undefined
  const stopEnd = platform.signInEnd.onEnd(({ token, msg }) => {
    if (token !== readToken() || token === ending) return
    ending = token
    // the refused screen's own step (its failure notice) runs first; then the user leaves it
    setTimeout(() => {
      ending = undefined
      if (readToken() !== token) return
      removeKey('token')
      withSteps(({ logout }) => {
        logout()
        platform.nav.reLaunch('login')
        platform.notices.toast({ title: msg || SIGNED_OUT_NOTICE, icon: 'none', duration: 2000 })
      })
    }, 0)
  })
  platform.system.whenIdle(() => {
    loadSignInWatchSteps().catch((err: unknown) => {
      loading = undefined
      platform.log.error('sign-in watch steps not loaded', String(err))
    })
  })
  return () => {
    stopToken()
    stopEnd()
  }
}
