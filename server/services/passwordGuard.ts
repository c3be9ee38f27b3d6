import { CODES, refuse } from '../envelope'
import type { Limits } from '../limits'
import type { AccountType } from '../repos/accounts'
import type { Client } from './clients'
import { minutes, type LockService } from './locks'
import type { PasswordHasher } from './passwords'

/** Whose password is tried: the account when there is one, else the address asked for. */
export interface PasswordSubject {
  accountId?: number
  type: AccountType
  account: string
}

/**
 * Password checks under locks that grow with each lock. A client the account knows (one that
 * signed in to it before) is counted on its own and held only by its own wrong passwords; all
 * other clients share one count per account, and each client address has a count over all
 * accounts too.
 */
export function passwordGuard(deps: { locks: LockService; limits: Limits; hasher: PasswordHasher }) {
  const accounts = deps.locks('password:', deps.limits.lockAfterFailures)
  const clients = deps.locks('password-client:', deps.limits.clientLockAfterFailures)
  // checks under way per key: parallel requests cannot try more passwords than a key has left
  const pending = new Map<string, number>()

  // an unknown address counts and locks exactly like an account, so the answers tell nothing apart
  const accountKey = (who: PasswordSubject) => (who.accountId !== undefined ? `account:${who.accountId}` : `address:${who.type}:${who.account}`)
  const refuseLocked = (ms: number) => refuse(CODES.LOGIN_LOCKED, `密码错误次数过多，请${minutes(ms)}分钟后再试`)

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
      const keys = [{ guard: accounts, name: account, tag: `account ${account}` }]
      if (client && !known) keys.push({ guard: clients, name: client.ip, tag: `client ${client.ip}` })

      for (const { guard, name, tag } of keys) {
        const { lockedMs, triesLeft } = guard.state(name)
        if (lockedMs > 0) refuseLocked(lockedMs)
        if ((pending.get(tag) ?? 0) >= triesLeft) refuse(CODES.LOGIN_LOCKED, '登录尝试过于频繁，请稍后再试')
      }
      for (const { tag } of keys) pending.set(tag, (pending.get(tag) ?? 0) + 1)
      let matched: boolean
      try {
        matched = await deps.hasher.verify(password, stored)
      } finally {
        for (const { tag } of keys) {
          const left = pending.get(tag)! - 1
          if (left > 0) pending.set(tag, left)
          else pending.delete(tag)
        }
      }
      if (matched) {
        // the strangers' shared count is cleared by time or a new password only
        if (known) accounts.clear(account)
        return
      }
      const earned = Math.max(...keys.map(({ guard, name }) => guard.fail(name)))
      if (earned > 0) refuseLocked(earned)
      wrong()
    },

    /** A sign-in by code from a known client proves the owner: its own wrong passwords are forgotten. */
    forgive(accountId: number, known: string | undefined): void {
      if (known) accounts.clear(`account:${accountId}@${known}`)
    },

    /** A new password set by code: the guesses at the old one no longer tell anything. */
    newPassword(accountId: number): void {
      accounts.clear(`account:${accountId}`)
    },
  }
}

export type PasswordGuard = ReturnType<typeof passwordGuard>
