import { defineStore, acceptHMRUpdate } from 'pinia'
import { ref } from 'vue'
import { writeKeyAsync } from '@/platform/storedKeys'

/** The sign-in session: the accepted token and whether the server reports the account new. */
export const useSessionStore = defineStore('session', () => {
  const token = ref('')
  const bNewUser = ref(false)
  /** A user record has been loaded (or the server said the account has none yet). */
  const hasLogin = ref(false)

  /**
   * Takes a token the server issued or verified: stores it under "token" (every request then
   * carries it) and holds it with the new-account flag. Resolves once the token is written.
   * Sign-ins go through `signIn`, which reads the phone's stored records back first.
   */
  async function acceptToken(value: string, newUser: boolean): Promise<void> {
    await writeKeyAsync('token', value)
    token.value = value
    bNewUser.value = newUser
  }

  return { token, bNewUser, hasLogin, acceptToken }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useSessionStore, import.meta.hot))
