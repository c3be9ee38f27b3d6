import { createHash, randomBytes } from 'node:crypto'
import type { TokensRepo } from '../repos/tokens'

const TOKEN_BYTES = 32
// base64url of 32 bytes; anything else cannot be one of ours
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/**
 * Sign-in tokens: random, handed out once, kept only as their SHA-256, good for `lifetimeMs`;
 * an account has at most `perAccount` live ones (a new sign-in ends the oldest).
 */
export function tokenService(repo: TokensRepo, now: () => number, lifetimeMs: number, perAccount: number) {
  return {
    /**
     * A new token for the account, or undefined when the account is gone or, with
     * `passwordHash` given, its password is no longer the one the sign-in was checked against.
     */
    async issue(accountId: number, passwordHash?: string | null): Promise<string | undefined> {
      const token = randomBytes(TOKEN_BYTES).toString('base64url')
      const t = now()
      return (await repo.addIfCurrent(digest(token), accountId, t, passwordHash, t - lifetimeMs, perAccount)) ? token : undefined
    },
    // every signed-in request's check: the repository's promise as it is, with no wrapper of its own
    accountOf(token: string | undefined): Promise<number | undefined> {
      if (!token || !TOKEN_SHAPE.test(token)) return Promise.resolve(undefined)
      return repo.accountOf(digest(token), now() - lifetimeMs)
    },
    async end(token: string): Promise<boolean> {
      return TOKEN_SHAPE.test(token) && (await repo.remove(digest(token)))
    },
    /** Ends every token of the account except the one given. */
    endOthers(accountId: number, keep: string): Promise<void> {
      return repo.removeOthers(accountId, digest(keep))
    },
  }
}

export type TokenService = ReturnType<typeof tokenService>
