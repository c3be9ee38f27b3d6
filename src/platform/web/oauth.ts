import type { OAuth, OAuthService } from '../types'

/** A browser offers no OAuth sign-in services: no providers, no services. */
export class WebOAuth implements OAuth {
  getProviders(): Promise<string[]> {
    return Promise.resolve([])
  }
  getServices(): Promise<OAuthService[]> {
    return Promise.resolve([])
  }
  weixinAuthorize(): Promise<{ openid: string }> {
    return Promise.reject(new Error('WeChat is not available in a browser'))
  }
}
