/*
 * Stores which features each app version shows, one row per version code, and answers them again
 * on request. The two flags are kept as 1 or 0 and become booleans on reading. A lookup without a
 * row still answers a full record, so callers have no missing case to handle.
 */
import type { Db } from '../db/database'

export interface VersionSwitches {
  showGame: boolean
  showVideo: boolean
  versionCode: number | string
  title: string
}

export function versionsRepo({ q }: Db) {
  return {
    /** The switches of a version; a version without a row gets everything off. */
    async switches(code: string): Promise<VersionSwitches> {
      const row = await q.selectFrom('version_switches').select(['show_game', 'show_video', 'title']).where('version_code', '=', code).executeTakeFirst()
      // Up to 15 digits always fit a number exactly, so "120" answers 120; "1.2.0" or a longer run
      // of digits stays text.
      const versionCode = /^\d{1,15}$/.test(code) ? Number(code) : code
      if (!row) return { showGame: false, showVideo: false, versionCode, title: 'none' }
      return { showGame: row.show_game === 1, showVideo: row.show_video === 1, versionCode, title: row.title }
    },
    async put(code: string, s: Omit<VersionSwitches, 'versionCode'>): Promise<void> {
      const values = { version_code: code, show_game: s.showGame ? 1 : 0, show_video: s.showVideo ? 1 : 0, title: s.title }
      await q
        .insertInto('version_switches')
        .values(values)
        .onConflict((oc) =>
          oc.column('version_code').doUpdateSet((eb) => ({ show_game: eb.ref('excluded.show_game'), show_video: eb.ref('excluded.show_video'), title: eb.ref('excluded.title') })),
        )
        .execute()
    },
  }
}
