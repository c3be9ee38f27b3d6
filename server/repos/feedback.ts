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
  return {
    add: db.transaction((accountId: number, input: FeedbackInput, fileIds: string[], now: number): number => {
      const id = Number(insert.run({ accountId, ...input, now }).lastInsertRowid)
      fileIds.forEach((fileId, position) => image.run(id, position, fileId))
      return id
    }),
  }
}
