import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import { CODES, refuse } from '../envelope'
import type { AccountType } from '../repos/accounts'
import type { CodesRepo } from '../repos/codes'
import type { Limits } from '../limits'
import { minutes, type Guard } from './locks'

/** What a code sender receives: the account (phone number or mail address), its type and the code. */
export interface CodeMessage {
  account: string
  type: AccountType
  code: string
}

export type CodeSender = (message: CodeMessage) => void | Promise<void>

const CODE_SHAPE = /^\d{4}$/

/**
 * Verification codes: four digits from `randomInt`, one live code per address, kept only as
 * an HMAC under a key that lives as long as the process.
 */
export function codeService(deps: {
  repo: CodesRepo
  /** Wrong codes per address ("0:13800138000"), with the growing locks they earn. */
  guard: Guard
  sender: CodeSender
  limits: Limits
  now: () => number
  log: FastifyBaseLogger
}) {
  const { repo, guard, sender, limits, now, log } = deps
  const key = randomBytes(32)
  const mac = (address: string, code: string) => createHmac('sha256', key).update(`${address}\n${code}`).digest()
  const addressOf = (type: AccountType, account: string) => `${type}:${account}`

  const refuseLocked = (ms: number) => refuse(CODES.CODE_LOCKED, `验证码错误次数过多，请${minutes(ms)}分钟后再试`)

  function refuseWhileLocked(address: string): void {
    const { lockedMs } = guard.state(address)
    if (lockedMs > 0) refuseLocked(lockedMs)
  }

  return {
    async send(type: AccountType, account: string, client: string): Promise<void> {
      const address = addressOf(type, account)
      const t = now()
      refuseWhileLocked(address)
      const live = repo.get(address)
      if (live && t - live.sent_at < limits.codeResendMs) {
        const wait = Math.ceil((limits.codeResendMs - (t - live.sent_at)) / 1000)
        refuse(CODES.TOO_MANY, `验证码发送过于频繁，请${wait}秒后再试`)
      }
      repo.pruneSends(t - limits.clientSendWindowMs)
      if (repo.sendsSince(client, t - limits.clientSendWindowMs) >= limits.clientSends) {
        refuse(CODES.TOO_MANY, '验证码发送次数过多，请稍后再试')
      }
      const code = String(randomInt(0, 10_000)).padStart(4, '0')
      repo.put({ address, mac: mac(address, code).toString('hex'), expires_at: t + limits.codeTtlMs, wrong_tries: 0, sent_at: t })
      repo.recordSend(client, t)
      try {
        await sender({ account, type, code })
      } catch (err) {
        repo.remove(address)
        log.error({ err: (err as Error).message }, 'code sender failed')
        refuse(CODES.SEND_FAILED, '验证码发送失败，请稍后再试')
      }
    },

    /** Accepts the right live code once (and forgets it); refuses anything else. */
    check(type: AccountType, account: string, code: string): void {
      const address = addressOf(type, account)
      const t = now()
      refuseWhileLocked(address)
      if (!CODE_SHAPE.test(code)) refuse(CODES.BAD_INPUT, '请输入4位验证码')
      const live = repo.get(address)
      if (!live || live.expires_at <= t) {
        if (live) repo.remove(address)
        refuse(CODES.CODE_EXPIRED, '验证码已失效，请重新获取')
      }
      if (timingSafeEqual(mac(address, code), Buffer.from(live.mac, 'hex'))) {
        repo.remove(address)
        guard.clear(address)
        return
      }
      const dead = live.wrong_tries + 1 >= limits.codeWrongTries
      if (dead) repo.remove(address)
      else repo.countWrong(address)
      const earned = guard.fail(address)
      if (earned > 0) refuseLocked(earned)
      refuse(CODES.CODE_WRONG, dead ? '验证码错误次数过多，请重新获取' : '验证码错误')
    },

    /** A sign-in by password proves the owner: forget the wrong codes counted so far. */
    forgive(type: AccountType, account: string): void {
      guard.clear(addressOf(type, account))
    },
  }
}

export type CodeService = ReturnType<typeof codeService>
