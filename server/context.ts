/*
 * Builds the one object the routes work with, by wiring repositories over a single database handle
 * into the services that need them. The token, lock, code, password and picture services share one
 * clock, and the first four share the same limits. A request is first resolved from its header to
 * an account id through the token service; the account row is a separate read, for callers that
 * need it.
 */
import type { FastifyBaseLogger, FastifyRequest } from 'fastify'
import type { Db } from './db/database'
import { CODES, refuse } from './envelope'
import type { Limits } from './limits'
import { accountsRepo, type AccountRow } from './repos/accounts'
import { clientReportsRepo } from './repos/clientReports'
import { codesRepo } from './repos/codes'
import { knownClientsRepo } from './repos/knownClients'
import { feedbackRepo } from './repos/feedback'
import { filesRepo } from './repos/files'
import { foodsRepo } from './repos/foods'
import { plansRepo } from './repos/plans'
import { profilesRepo } from './repos/profiles'
import { pushesRepo } from './repos/pushes'
import { rankingsRepo } from './repos/rankings'
import { sessionsRepo } from './repos/sessions'
import { tokensRepo } from './repos/tokens'
import { versionsRepo } from './repos/versions'
import type { AppleVerifier } from './services/apple'
import { clientOf } from './services/clients'
import { codeService, type CodeSender } from './services/codes'
import { lockService } from './services/locks'
import { passwordGuard } from './services/passwordGuard'
import type { PasswordHasher } from './services/passwords'
import { rateCountsRepo } from './repos/rateCounts'
import type { FileStorage } from './services/fileStorage'
import { pictureStore } from './services/pictures'
import { tokenService } from './services/tokens'

export interface ContextDeps {
  db: Db
  limits: Limits
  /**
   * Milliseconds; passing one clock everywhere lets a caller such as a test move all expiry
   * together.
   */
  now: () => number
  codeSender: CodeSender
  appleVerifier?: AppleVerifier
  /** Where uploads are written while they are read and checked. */
  uploadsDir: string
  storage: FileStorage
  /** The key of the code MACs, the same in every process. */
  codeKey: Buffer
  log: FastifyBaseLogger
  hasher: PasswordHasher
}

/** Everything a route needs: repositories over the database, the services and the settings. */
export function createContext(deps: ContextDeps) {
  const { db, limits, now } = deps
  const tokens = tokenService(tokensRepo(db), now, limits.tokenLifetimeMs, limits.tokensPerAccount)
  const files = filesRepo(db)
  const locks = lockService({ db, limits, now })
  const accounts = accountsRepo(db)
  const knownClients = knownClientsRepo(db, limits.knownClientsPerAccount)
  // The dependencies are spread first, so a member below with the same name would replace one of
  // them.
  return {
    ...deps,
    accounts,
    knownClients,
    clientOf,
    profiles: profilesRepo(db),
    plans: plansRepo(db),
    pushes: pushesRepo(db),
    rankings: rankingsRepo(db),
    sessions: sessionsRepo(db),
    feedback: feedbackRepo(db),
    clientReports: clientReportsRepo(db),
    versions: versionsRepo(db),
    foods: foodsRepo(db),
    files,
    tokens,
    rateCounts: rateCountsRepo(db),
    codes: codeService({
      repo: codesRepo(db),
      // The repository is rebuilt over the transaction: on SQLite, a query through the outer
      // handle would wait for this very transaction to end.
      atomic: (keys, work) => db.atomic(keys, (tx) => work(codesRepo(tx))),
      secret: deps.codeKey,
      // An address without an account gives an empty object, and the known clients are then not
      // queried.
      async owner(type, account, client) {
        const row = await accounts.byAddress(type, account)
        return row ? { accountId: row.id, known: await knownClients.knownKey(row.id, client.keys) } : {}
      },
      sender: deps.codeSender,
      limits,
      now,
      log: deps.log,
    }),
    passwords: passwordGuard({ db, locks, limits, hasher: deps.hasher, now }),
    pictures: pictureStore({ repo: files, storage: deps.storage, incomingDir: deps.uploadsDir, maxBytes: limits.fileBytes, now }),

    /** The row of a signed-in account; refused as signed out when it was deleted meanwhile. */
    async account(accountId: number): Promise<AccountRow> {
      // A token lookup yields only an id, so the row can be gone by now; refuse throws, which
      // leaves the row defined below.
      const row = await accounts.byId(accountId)
      if (!row) refuse(CODES.NOT_SIGNED_IN, '登录已失效，请重新登录')
      return row
    },

    /** The signed-in account of the request's `token` header, or a refusal (the sign-in hook's check). */
    async signedIn(req: FastifyRequest): Promise<{ accountId: number; token: string }> {
      // The sign-in hook receives this method detached from its object, so it must not use `this`.
      const token = headerToken(req)
      if (!token) refuse(CODES.NOT_SIGNED_IN, '请先登录')
      const accountId = await tokens.accountOf(token)
      // Compared with undefined rather than by truthiness, so only a failed lookup is refused.
      if (accountId === undefined) refuse(CODES.NOT_SIGNED_IN, '登录已失效，请重新登录')
      return { accountId, token }
    },
  }
}

export type Context = ReturnType<typeof createContext>

export function headerToken(req: FastifyRequest): string {
  // A missing header or one of blanks becomes '', which signedIn refuses before any token lookup;
  // " abc " becomes "abc".
  const value = req.headers.token
  return typeof value === 'string' ? value.trim() : ''
}
