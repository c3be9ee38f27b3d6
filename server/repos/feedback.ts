import type { Db } from '../db/database'

export interface FeedbackInput {
  problemDescription: string
  userName: string
  phoneNumber: string
  versionName: string
  versionCode: string
}

export function feedbackRepo(db: Db) {
  const insert = db.prepare(
    `INSERT INTO feedback (account_id, problem_description, user_name, phone_number, version_name, version_code, created_at)
     VALUES (@accountId, @problemDescription, @userName, @phoneNumber, @versionName, @versionCode, @now)`,
  )
  const image = db.prepare<[number, number, string]>('INSERT INTO feedback_images (feedback_id, position, file_id) VALUES (?, ?, ?)')
  const since = db.prepare<[number, number], { n: number; bytes: number }>(
    `SELECT COUNT(DISTINCT f.id) AS n, COALESCE(SUM(files.size), 0) AS bytes FROM feedback f
       LEFT JOIN feedback_images i ON i.feedback_id = f.id LEFT JOIN files ON files.id = i.file_id
     WHERE f.account_id = ? AND f.created_at > ?`,
  )
  return {
    /** The account's feedback since a time: how many, and the bytes of their screenshots. */
    since: (accountId: number, after: number) => since.get(accountId, after)!,
    add: db.transaction((accountId: number, input: FeedbackInput, fileIds: string[], now: number): number => {
      const id = Number(insert.run({ accountId, ...input, now }).lastInsertRowid)
      fileIds.forEach((fileId, position) => image.run(id, position, fileId))
      return id
    }),
  }
}
