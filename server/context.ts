import type { FastifyBaseLogger, FastifyRequest } from 'fastify'
import type { Db } from './db/database'
import { CODES, refuse } from './envelope'
import type { Limits } from './limits'
import { accountsRepo } from './repos/accounts'
import { codesRepo } from './repos/codes'
import { profilesRepo } from './repos/profiles'
import { tokensRepo } from './repos/tokens'
import { codeService, type CodeSender } from './services/codes'
import { tokenService } from './services/tokens'
import type { AppleVerifier } from './services/apple'

export interface ContextDeps {
  db: Db
  limits: Limits
  now: () => number
  codeSender: CodeSender
  appleVerifier?: AppleVerifier
  uploadsDir: string
  log: FastifyBaseLogger
}

/** Everything a route needs: repositories over the database, the services and the settings. */
export function createContext(deps: ContextDeps) {
  const { db, limits, now, log } = deps
  const tokens = tokenService(tokensRepo(db), now)
  const ctx = {
    ...deps,
    accounts: accountsRepo(db),
    profiles: profilesRepo(db),
    tokens,
    codes: codeService({ repo: codesRepo(db), sender: deps.codeSender, limits, now, log }),

    /** The signed-in account of the request's `token` header, or a refusal. */
    signedIn(req: FastifyRequest): { accountId: number; token: string } {
      const token = headerToken(req)
      if (!token) refuse(CODES.NOT_SIGNED_IN, '请先登录')
      const accountId = tokens.accountOf(token)
      if (accountId === undefined) refuse(CODES.NOT_SIGNED_IN, '登录已失效，请重新登录')
      return { accountId, token }
    },
  }
  return ctx
}

export type Context = ReturnType<typeof createContext>

export function headerToken(req: FastifyRequest): string {
  const value = req.headers.token
  return typeof value === 'string' ? value.trim() : ''
}
