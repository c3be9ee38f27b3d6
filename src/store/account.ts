import { reactive } from 'vue'
import { storeToRefs } from 'pinia'
import { useProfileStore } from './profile'
import { useResendStore } from './resend'
import { useSessionStore } from './session'
import type { DelectTokenOptions } from './signOut'

export { DEFAULT_AVATAR, defaultCity, useProfileStore } from './profile'
export type { BindingsAnswer, CityRecord, UserInfoRecord } from './profile'
export { RESEND_SECONDS, useResendStore } from './resend'
export { useSessionStore } from './session'
export type { DelectTokenOptions } from './signOut'
export type { SignInRoute } from './signIn'

/**
 * The account as screens know it: the session, the profile and the resend countdown under
 * their field and operation names in one record. Fields read and write the three stores, so
 * `account.token = t` and `useSessionStore().token` are one value.
 */
export function useAccountStore() {
  const session = useSessionStore()
  const profile = useProfileStore()
  const resend = useResendStore()
  return reactive({
    ...storeToRefs(session),
    ...storeToRefs(profile),
    ...storeToRefs(resend),
    /** The session's `acceptToken`, after the stored records have been read back (see `signIn`). */
    acceptToken: async (value: string, newUser: boolean) => {
      const { restoreStoredRecords } = await import('./records')
      restoreStoredRecords()
      return session.acceptToken(value, newUser)
    },
    login: profile.login,
    accountLogin: profile.accountLogin,
    appleUserInfoLogin: profile.appleUserInfoLogin,
    countDown: resend.countDown,
    resetCountDown: resend.resetCountDown,
    // sign-out comes with the stores it resets, not with the first download
    logout: async () => (await import('./signOut')).logout(),
    delectToken: async (options?: DelectTokenOptions) => (await import('./signOut')).delectToken(options),
  })
}

export type AccountStore = ReturnType<typeof useAccountStore>
