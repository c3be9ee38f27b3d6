import { randomBytes } from 'node:crypto'
import type { Db } from '../db/database'

export interface FeedbackInput {
  problemDescription: string
  userName: string
  phoneNumber: string
  versionName: string
  versionCode: string
}

/** What an upload may still bring today, held for it until it is settled or `until`. */
export interface Reservation {
  id: string
  bytes: number
}

export function feedbackRepo(db: Db) {
  async function since(q: Db['q'], accountId: number, after: number): Promise<{ n: number; bytes: number }> {
    const row = await q
      .selectFrom('feedback as f')
      .leftJoin('feedback_images as i', 'i.feedback_id', 'f.id')
      .leftJoin('files', 'files.id', 'i.file_id')
      .select((eb) => [eb.fn.count<number>('f.id').distinct().as('n'), eb.fn.coalesce(eb.fn.sum<number>('files.size'), eb.lit(0)).as('bytes')])
      .where('f.account_id', '=', accountId)
      .where('f.created_at', '>', after)
      .executeTakeFirstOrThrow()
    return { n: Number(row.n), bytes: Number(row.bytes) }
  }

  return {
    /**
     * Holds a place among today's `perDay` feedback and up to `perUpload` of today's
     * `bytesPerDay`, counting what other uploads of the account hold, in one step: parallel
     * uploads share the caps instead of each seeing them whole. Answers the reservation, or
     * which cap is reached.
     */
    reserve: (
      accountId: number,
      caps: { after: number; perDay: number; bytesPerDay: number; perUpload: number },
      now: number,
      until: number,
    ): Promise<Reservation | { full: 'count' | 'bytes' }> =>
      db.atomic([`feedback:${accountId}`], async ({ q }) => {
        await q.deleteFrom('upload_reservations').where('account_id', '=', accountId).where('until', '<=', now).execute()
        const done = await since(q, accountId, caps.after)
        const held = await q
          .selectFrom('upload_reservations')
          .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('bytes')])
          .where('account_id', '=', accountId)
          .executeTakeFirstOrThrow()
        if (done.n + Number(held.n) >= caps.perDay) return { full: 'count' as const }
        const left = caps.bytesPerDay - done.bytes - Number(held.bytes)
        if (left <= 0) return { full: 'bytes' as const }
        const reservation = { id: randomBytes(12).toString('hex'), bytes: Math.min(left, caps.perUpload) }
        await q.insertInto('upload_reservations').values({ ...reservation, account_id: accountId, until }).execute()
        return reservation
      }),
    async release(id: string): Promise<void> {
      await db.q.deleteFrom('upload_reservations').where('id', '=', id).execute()
    },
    /** The account's feedback since a time: how many, and the bytes of their screenshots. */
    since: (accountId: number, after: number) => since(db.q, accountId, after),
    /**
     * Stores the feedback and settles its reservation, while the account still exists (one
     * step with the check); answers its id, or undefined when the account is gone.
     */
    add: (accountId: number, input: FeedbackInput, fileIds: string[], now: number, reservation?: string): Promise<number | undefined> =>
      db.atomic([`account:${accountId}`, `feedback:${accountId}`], async ({ q }) => {
        if (!(await q.selectFrom('accounts').select('id').where('id', '=', accountId).executeTakeFirst())) return undefined
        if (reservation !== undefined) await q.deleteFrom('upload_reservations').where('id', '=', reservation).execute()
        const { id } = await q
          .insertInto('feedback')
          .values({
            account_id: accountId,
            problem_description: input.problemDescription,
            user_name: input.userName,
            phone_number: input.phoneNumber,
            version_name: input.versionName,
            version_code: input.versionCode,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        if (fileIds.length > 0) {
          await q
            .insertInto('feedback_images')
            .values(fileIds.map((file_id, position) => ({ feedback_id: id, position, file_id })))
            .execute()
        }
        return id
      }),
  }
}
