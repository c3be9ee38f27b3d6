import { CODES, refuse } from '../envelope'
import type { Limits } from '../limits'
import type { AccountType } from '../repos/accounts'
import type { Db } from '../db/database'
import { pendingChecksRepo } from '../repos/pendingChecks'
import type { Client } from './clients'
import { isClosed, minutes, type LockService } from './locks'
import type { PasswordHasher } from './passwords'

/** Whose password is tried: the account when there is one, else the address asked for. */
export interface PasswordSubject {
  accountId?: number
  type: AccountType
  account: string
}

/**
 * Password checks under locks that grow to an hour. A client the account knows (one that
 * signed in to it before) is counted on its own and held only by its own wrong passwords; all
 * other clients share one count per account, which closes password sign-in to strangers after
 * `closeAfterFailures` in a row until the owner signs in by code; and each client address has a
 * count over all accounts too. A new password does not clear the strangers' count.
 */
export function passwordGuard(deps: { db: Db; locks: LockService; limits: Limits; hasher: PasswordHasher; now: () => number }) {
  const pending = pendingChecksRepo(deps.db)
  const accounts = deps.locks('password:', deps.limits.lockAfterFailures)
  // the same keys, for the count strangers share: it closes
  const strangers = deps.locks('password:', deps.limits.lockAfterFailures, deps.limits.closeAfterFailures)
  const clients = deps.locks('password-client:', deps.limits.clientLockAfterFailures)
  // checks under way are counted in the database: parallel requests, in any process, cannot
  // try more passwords than a count has left; a reservation outlives no check by long
  const RESERVATION_MS = 5 * 60_000

  // an unknown address counts and locks exactly like an account, so the answers tell nothing apart
  const accountKey = (who: PasswordSubject) => (who.accountId !== undefined ? `account:${who.accountId}` : `address:${who.type}:${who.account}`)
  const refuseLocked = (ms: number) =>
    isClosed(ms)
      ? refuse(CODES.LOGIN_LOCKED, '密码错误次数过多，密码登录已暂停，请使用验证码登录')
      : refuse(CODES.LOGIN_LOCKED, `密码错误次数过多，请${minutes(ms)}分钟后再试`)

  return {
    /**
     * Accepts the right password (and forgets a known client's wrong ones) or refuses: with
     * `wrong` when it does not match, with a lock message while a count of the client is locked,
     * in which case the password is not checked at all. `known` is the client's key when the
     * account knows it.
     */
    async check(
      who: PasswordSubject,
      client: Client | undefined,
      known: string | undefined,
      password: string,
      stored: string | null | undefined,
      wrong: () => never,
    ): Promise<void> {
      const account = known ? `${accountKey(who)}@${known}` : accountKey(who)
      const keys = [{ guard: known ? accounts : strangers, name: account }]
      if (client && !known) keys.push({ guard: clients, name: client.ip })

      for (const { guard, name } of keys) {
        const { lockedMs } = await guard.state(name)
        if (lockedMs > 0) refuseLocked(lockedMs)
      }
      const t = deps.now()
      const reserved = await pending.reserve(
        keys.map(({ guard, name }) => ({ key: guard.keyOf(name), after: guard.after })),
        t,
        t + RESERVATION_MS,
      )
      if ('lockedMs' in reserved) return refuseLocked(reserved.lockedMs)
      if ('full' in reserved) refuse(CODES.LOGIN_LOCKED, '登录尝试过于频繁，请稍后再试')
      const { id } = reserved
      let matched: boolean
      try {
        matched = await deps.hasher.verify(password, stored)
      } catch (err) {
        await pending.release(id, keys.length)
        throw err
      }
      if (matched) {
        await pending.release(id, keys.length)
        // the strangers' shared count is cleared by time or a new password only
        if (known) await accounts.clear(account)
        return
      }
      // the failures are counted and the reservation ends in one step: the next check sees
      // each wrong password once, either as under way or as failed
      const earned = await deps.db.atomic(
        keys.map(({ guard, name }) => `guard:${guard.keyOf(name)}`),
        async (tx) => {
          let most = 0
          for (const { guard, name } of keys) most = Math.max(most, await guard.fail(name, tx))
          await pendingChecksRepo(tx).release(id, keys.length)
          return most
        },
      )
      if (earned > 0) refuseLocked(earned)
      wrong()
    },

    /**
     * A sign-in by code proves the owner, from any client: the strangers' count starts again
     * (password sign-in opens to them if it was closed), and a known client's own count too.
     */
    async forgive(accountId: number, known: string | undefined): Promise<void> {
      await strangers.clear(`account:${accountId}`)
      if (known) await accounts.clear(`account:${accountId}@${known}`)
    },
  }
}

export type PasswordGuard = ReturnType<typeof passwordGuard>
