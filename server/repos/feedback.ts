import type { Db } from '../db/database'

export interface FeedbackInput {
  problemDescription: string
  userName: string
  phoneNumber: string
  versionName: string
  versionCode: string
}

export function feedbackRepo(db: Db) {
  return {
    /** The account's feedback since a time: how many, and the bytes of their screenshots. */
    async since(accountId: number, after: number): Promise<{ n: number; bytes: number }> {
      const row = await db.q
        .selectFrom('feedback as f')
        .leftJoin('feedback_images as i', 'i.feedback_id', 'f.id')
        .leftJoin('files', 'files.id', 'i.file_id')
        .select((eb) => [eb.fn.count<number>('f.id').distinct().as('n'), eb.fn.coalesce(eb.fn.sum<number>('files.size'), eb.lit(0)).as('bytes')])
        .where('f.account_id', '=', accountId)
        .where('f.created_at', '>', after)
        .executeTakeFirstOrThrow()
      return { n: Number(row.n), bytes: Number(row.bytes) }
    },
    add: (accountId: number, input: FeedbackInput, fileIds: string[], now: number): Promise<number> =>
      db.atomic([`feedback:${accountId}`], async ({ q }) => {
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
