import { platform, type AppleUserInfo, type OAuthService } from '@/platform'

/**
 * A fresh Apple sign-in: the old Apple session is ended first so the user is asked again, then
 * the user's details (with a new identity token) are read. Failures are logged here; the caller
 * decides what the user is told. `signOut` means nothing was asked of the user yet.
 */
export type AppleSignIn = { ok: true; info: AppleUserInfo } | { ok: false; failed: 'signOut' | 'signIn' }

export async function freshAppleSignIn(apple: OAuthService): Promise<AppleSignIn> {
  try {
    await apple.logout()
  } catch (err) {
    platform.log.error('apple sign-out failed', String(err))
    return { ok: false, failed: 'signOut' }
  }
  try {
    await apple.login()
    return { ok: true, info: await apple.getUserInfo() }
  } catch (err) {
    platform.log.error('apple sign-in failed', String(err))
    return { ok: false, failed: 'signIn' }
  }
}
