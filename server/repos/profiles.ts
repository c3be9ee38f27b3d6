import type { Db } from '../db/database'

export interface ProfileFields {
  username: string
  gender: number
  signature: string
  birthday: string
  cityCode: string
  weight: number
  height: number
  waistline: number
  sHeartRate: number
}

interface ProfileRow {
  username: string
  avatar_file: string | null
  gender: number
  signature: string
  birthday: string
  city_code: string
  weight: number
  height: number
  waistline: number
  s_heart_rate: number
}

/** The user-info record as the app's `login` reads it. */
export interface UserInfo extends ProfileFields {
  avatarUrl: string
}

export const fileUrl = (id: string) => `/api/files/${id}`

const EMPTY: ProfileRow = {
  username: '',
  avatar_file: null,
  gender: 0,
  signature: '',
  birthday: '',
  city_code: '',
  weight: 0,
  height: 0,
  waistline: 0,
  s_heart_rate: 0,
}

export function profilesRepo(db: Db) {
  const get = db.prepare<[number], ProfileRow>('SELECT * FROM profiles WHERE account_id = ?')
  const upsert = db.prepare(
    `INSERT INTO profiles (account_id, username, avatar_file, gender, signature, birthday, city_code,
       weight, height, waistline, s_heart_rate, updated_at)
     VALUES (@accountId, @username, @avatar, @gender, @signature, @birthday, @cityCode,
       @weight, @height, @waistline, @sHeartRate, @now)
     ON CONFLICT(account_id) DO UPDATE SET username = excluded.username, avatar_file = excluded.avatar_file,
       gender = excluded.gender, signature = excluded.signature, birthday = excluded.birthday,
       city_code = excluded.city_code, weight = excluded.weight, height = excluded.height,
       waistline = excluded.waistline, s_heart_rate = excluded.s_heart_rate, updated_at = excluded.updated_at`,
  )

  function row(accountId: number): ProfileRow {
    return get.get(accountId) ?? EMPTY
  }

  return {
    userInfo(accountId: number): UserInfo {
      const r = row(accountId)
      return {
        username: r.username,
        avatarUrl: r.avatar_file ? fileUrl(r.avatar_file) : '',
        gender: r.gender,
        signature: r.signature,
        birthday: r.birthday,
        cityCode: r.city_code,
        weight: r.weight,
        height: r.height,
        waistline: r.waistline,
        sHeartRate: r.s_heart_rate,
      }
    },
    avatarOf: (accountId: number) => row(accountId).avatar_file,
    /** Replaces the profile; `avatar` undefined keeps the current picture. */
    save(accountId: number, fields: ProfileFields, avatar: string | null | undefined, now: number): void {
      upsert.run({ accountId, ...fields, avatar: avatar === undefined ? row(accountId).avatar_file : avatar, now })
    },
  }
}

export type ProfilesRepo = ReturnType<typeof profilesRepo>
