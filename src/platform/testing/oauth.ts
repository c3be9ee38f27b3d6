/*
 * Answers sign-in queries from fields a test sets beforehand; the lists are handed out as fresh
 * arrays, so a caller reordering one leaves the fields intact.
 */
import type { OAuth, OAuthService } from '../types'

export class FakeOAuth implements OAuth {
  providers: string[] = []
  services: OAuthService[] = []
  openid = ''
  getProviders(): Promise<string[]> {
    return Promise.resolve([...this.providers])
  }
  getServices(): Promise<OAuthService[]> {
    return Promise.resolve([...this.services])
  }
  weixinAuthorize(): Promise<{ openid: string }> {
    return this.openid ? Promise.resolve({ openid: this.openid }) : Promise.reject(new Error('no WeChat'))
  }
}
