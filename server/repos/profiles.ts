/*
 * Keeps one profile row per account and translates between its snake_case columns and the
 * camelCase record the app reads. Reads go through one shared row lookup that falls back to an
 * empty profile, so an account that has saved nothing still gets a complete record. Saving is a
 * single upsert that overwrites the plain fields together and treats the picture separately.
 */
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

/**
 * Builds a path, not a full address: id `ab12` gives `/api/files/ab12`. The id is inserted
 * unescaped, so it must already fit in a URL path.
 */
export const fileUrl = (id: string) => `/api/files/${id}`

/**
 * One object shared by every account without a row, so callers of `row` must read it and not
 * change it.
 */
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

export function profilesRepo({ q }: Db) {
  async function row(accountId: number): Promise<ProfileRow> {
    return (
      (await q
        .selectFrom('profiles')
        .select(['username', 'avatar_file', 'gender', 'signature', 'birthday', 'city_code', 'weight', 'height', 'waistline', 's_heart_rate'])
        .where('account_id', '=', accountId)
        .executeTakeFirst()) ?? EMPTY
    )
  }

  return {
    async userInfo(accountId: number): Promise<UserInfo> {
      const r = await row(accountId)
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
    avatarOf: async (accountId: number) => (await row(accountId)).avatar_file,
    /** Replaces the profile; `avatar` undefined keeps the current picture. */
    async save(accountId: number, fields: ProfileFields, avatar: string | null | undefined, now: number): Promise<void> {
      // `avatar` has three cases: a file id sets the picture, null clears it, and undefined leaves
      // the column out, so a first save without a picture gets the column's default.
      const values = {
        account_id: accountId,
        username: fields.username,
        gender: fields.gender,
        signature: fields.signature,
        birthday: fields.birthday,
        city_code: fields.cityCode,
        weight: fields.weight,
        height: fields.height,
        waistline: fields.waistline,
        s_heart_rate: fields.sHeartRate,
        updated_at: now,
        ...(avatar === undefined ? {} : { avatar_file: avatar }),
      }
      // Insert and update are one statement, so two first saves of an account at once don't
      // collide: the later one updates the row. This needs `account_id` to be unique in
      // `profiles`.
      await q
        .insertInto('profiles')
        .values(values)
        .onConflict((oc) =>
          oc.column('account_id').doUpdateSet((eb) => ({
            username: eb.ref('excluded.username'),
            gender: eb.ref('excluded.gender'),
            signature: eb.ref('excluded.signature'),
            birthday: eb.ref('excluded.birthday'),
            city_code: eb.ref('excluded.city_code'),
            weight: eb.ref('excluded.weight'),
            height: eb.ref('excluded.height'),
            waistline: eb.ref('excluded.waistline'),
            s_heart_rate: eb.ref('excluded.s_heart_rate'),
            updated_at: eb.ref('excluded.updated_at'),
            // the stored picture stays unless a new one comes with the save
            ...(avatar === undefined ? {} : { avatar_file: eb.ref('excluded.avatar_file') }),
          })),
        )
        .execute()
    },
  }
}

export type ProfilesRepo = ReturnType<typeof profilesRepo>
