import type { AppleUserInfo, OAuth, OAuthService } from '../types'
import type { AppleSignInLike, NativeOS } from './plugins'

export const APPLE_ONLY_ON_IOS = 'Apple 登录仅在 iPhone 和 iPad 上可用'

/**
 * Sign in with Apple through the phone's own service: on iOS the app offers the "apple"
 * service; elsewhere there is none, and a sign-in asked for all the same is refused with
 * `APPLE_ONLY_ON_IOS`. The shell has no WeChat.
 */
export class NativeOAuth implements OAuth {
  constructor(
    private readonly os: NativeOS,
    private readonly apple: AppleSignInLike,
    /** The app id, which Apple takes as the client on the phone. */
    private readonly clientId: string,
  ) {}

  getProviders(): Promise<string[]> {
    return Promise.resolve(this.os === 'ios' ? ['apple'] : [])
  }

  getServices(): Promise<OAuthService[]> {
    return Promise.resolve(this.os === 'ios' ? [new AppleService(this.apple, this.clientId)] : [])
  }

  weixinAuthorize(): Promise<{ openid: string }> {
    return Promise.reject(new Error('WeChat is not available in this app'))
  }
}

/** Refuses every sign-in: the service that a phone without Apple's sign-in would give. */
export function appleRefused(): AppleSignInLike {
  return { authorize: () => Promise.reject(new Error(APPLE_ONLY_ON_IOS)) }
}

class AppleService implements OAuthService {
  readonly id = 'apple'
  private info: AppleUserInfo | undefined

  constructor(
    private readonly apple: AppleSignInLike,
    private readonly clientId: string,
  ) {}

  /** Apple keeps no session to end: each sign-in asks the user again. */
  logout(): Promise<void> {
    this.info = undefined
    return Promise.resolve()
  }

  async login(): Promise<void> {
    this.info = undefined
    // the client and return address matter only to the web form; the phone uses the app's id
    const { response } = await this.apple.authorize({ clientId: this.clientId, redirectURI: '', scopes: 'name email' })
    if (!response.identityToken) throw new Error('Apple sign-in gave no identity token')
    const fullName = {
      ...(response.familyName ? { familyName: response.familyName } : {}),
      ...(response.givenName ? { givenName: response.givenName } : {}),
    }
    this.info = {
      identityToken: response.identityToken,
      openId: response.user ?? '',
      // Apple gives the name on the first sign-in only
      ...(Object.keys(fullName).length ? { fullName } : {}),
    }
  }

  getUserInfo(): Promise<AppleUserInfo> {
    return this.info ? Promise.resolve({ ...this.info }) : Promise.reject(new Error('not signed in with Apple'))
  }
}
