import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose'

/** What a verified Apple identity token tells: the Apple user id and when it was issued (ms). */
export interface AppleIdentity {
  sub: string
  issuedAt: number
}

/** Checks an Apple identity token; rejects when it does not check out. */
export type AppleVerifier = (identityToken: string) => Promise<AppleIdentity>

export const APPLE_ISSUER = 'https://appleid.apple.com'
export const APPLE_KEYS_URL = 'https://appleid.apple.com/auth/keys'

export interface AppleVerifierOptions {
  /** The app's client id (bundle id or services id): the `aud` the token must carry. */
  audience: string
  /** The key set to check signatures against; by default Apple's published keys. */
  keys?: JWTVerifyGetKey
  issuer?: string
  now?: () => number
}

/** RS256 signature, issuer, audience and expiry, all checked by jose. */
export function appleVerifier(opts: AppleVerifierOptions): AppleVerifier {
  const keys = opts.keys ?? createRemoteJWKSet(new URL(APPLE_KEYS_URL))
  return async (identityToken) => {
    const { payload } = await jwtVerify(identityToken, keys, {
      algorithms: ['RS256'],
      issuer: opts.issuer ?? APPLE_ISSUER,
      audience: opts.audience,
      requiredClaims: ['sub', 'exp', 'iat'],
      currentDate: opts.now ? new Date(opts.now()) : undefined,
    })
    return { sub: String(payload.sub), issuedAt: Number(payload.iat) * 1000 }
  }
}
