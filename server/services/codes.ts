import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import { CODES, refuse } from '../envelope'
import type { AccountType } from '../repos/accounts'
import type { CodesRepo } from '../repos/codes'
import type { Limits } from '../limits'
import type { Client } from './clients'
import { minutes, type Guard } from './locks'

/** What a code sender receives: the account (phone number or mail address), its type and the code. */
export interface CodeMessage {
  account: string
  type: AccountType
  code: string
}

export type CodeSender = (message: CodeMessage) => void | Promise<void>

/** Digits of a code: at least six for a secret sent out of band. */
export const CODE_DIGITS = 6
const CODE_SHAPE = new RegExp(`^\\d{${CODE_DIGITS}}$`)
const DAY_MS = 24 * 60 * 60_000

/**
 * Verification codes: six digits from `randomInt`, kept only as an HMAC under a key that lives
 * as long as the process.
 *
 * Every client the address's account knows (one that signed in to it before) has a code, a
 * count of wrong codes, locks and a daily number of codes of its own; all other clients share
 * one of each per address. So strangers guess against one shared, slowly growing allowance,
 * and what they do never holds the owner's own devices.
 */
export function codeService(deps: {
  repo: CodesRepo
  /** Wrong codes per address ("0:13800138000", "…@device:…"), with the growing locks they earn. */
  guard: Guard
  /** Wrong codes per client address over all numbers, for strangers. */
  clientGuard: Guard
  /** The key of the client when the address's account knows it. */
  knownKey: (type: AccountType, account: string, client: Client) => string | undefined
  sender: CodeSender
  limits: Limits
  now: () => number
  log: FastifyBaseLogger
}) {
  const { repo, guard, clientGuard, sender, limits, now, log } = deps
  const key = randomBytes(32)
  const mac = (address: string, code: string) => createHmac('sha256', key).update(`${address}\n${code}`).digest()
  /** The address of the code: the account's, and the known client's own for a known client. */
  function addressOf(type: AccountType, account: string, client: Client): { address: string; known: boolean } {
    const known = deps.knownKey(type, account, client)
    return { address: known ? `${type}:${account}@${known}` : `${type}:${account}`, known: known !== undefined }
  }

  const refuseLocked = (ms: number) => refuse(CODES.CODE_LOCKED, `验证码错误次数过多，请${minutes(ms)}分钟后再试`)

  function refuseWhileLocked(address: string, known: boolean, client: Client): void {
    const { lockedMs } = guard.state(address)
    const clientLockedMs = known ? 0 : clientGuard.state(client.ip).lockedMs
    if (lockedMs > 0 || clientLockedMs > 0) refuseLocked(Math.max(lockedMs, clientLockedMs))
  }

  return {
    async send(type: AccountType, account: string, client: Client): Promise<void> {
      const { address, known } = addressOf(type, account, client)
      const t = now()
      refuseWhileLocked(address, known, client)
      const live = repo.get(address)
      if (live && t - live.sent_at < limits.codeResendMs) {
        const wait = Math.ceil((limits.codeResendMs - (t - live.sent_at)) / 1000)
        // the seconds go along, so the app counts them down instead of offering a refused resend
        refuse(CODES.TOO_MANY, `验证码发送过于频繁，请${wait}秒后再试`, { retryAfter: wait })
      }
      repo.pruneSends(t - Math.max(limits.clientSendWindowMs, DAY_MS))
      if (repo.sendsSince(`client:${client.ip}`, t - limits.clientSendWindowMs) >= limits.clientSends) {
        refuse(CODES.TOO_MANY, '验证码发送次数过多，请稍后再试')
      }
      if (repo.sendsSince(`address:${address}`, t - DAY_MS) >= limits.addressDailySends) {
        refuse(CODES.TOO_MANY, '今日验证码发送次数已达上限，请明天再试')
      }
      const code = String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0')
      repo.put({ address, mac: mac(address, code).toString('hex'), expires_at: t + limits.codeTtlMs, wrong_tries: 0, sent_at: t })
      repo.recordSend(`client:${client.ip}`, t)
      repo.recordSend(`address:${address}`, t)
      try {
        await sender({ account, type, code })
      } catch (err) {
        repo.remove(address)
        log.error({ err: (err as Error).message }, 'code sender failed')
        refuse(CODES.SEND_FAILED, '验证码发送失败，请稍后再试')
      }
    },

    /** Accepts the right live code of the client once (and forgets it); refuses anything else. */
    check(type: AccountType, account: string, code: string, client: Client): void {
      const { address, known } = addressOf(type, account, client)
      const t = now()
      refuseWhileLocked(address, known, client)
      if (!CODE_SHAPE.test(code)) refuse(CODES.BAD_INPUT, `请输入${CODE_DIGITS}位验证码`)
      const live = repo.get(address)
      if (!live || live.expires_at <= t) {
        if (live) repo.remove(address)
        refuse(CODES.CODE_EXPIRED, '验证码已失效，请重新获取')
      }
      if (timingSafeEqual(mac(address, code), Buffer.from(live.mac, 'hex'))) {
        repo.remove(address)
        // a known client's own count starts again; the strangers' shared count is cleared by time only
        if (known) guard.clear(address)
        return
      }
      const dead = live.wrong_tries + 1 >= limits.codeWrongTries
      if (dead) repo.remove(address)
      else repo.countWrong(address)
      const earned = Math.max(guard.fail(address), known ? 0 : clientGuard.fail(client.ip))
      if (earned > 0) refuseLocked(earned)
      refuse(CODES.CODE_WRONG, dead ? '验证码错误次数过多，请重新获取' : '验证码错误')
    },

    /** A sign-in by password from a known client proves the owner: its own wrong codes are forgotten. */
    forgive(type: AccountType, account: string, client: Client): void {
      const { address, known } = addressOf(type, account, client)
      if (known) guard.clear(address)
    },
  }
}

export type CodeService = ReturnType<typeof codeService>
