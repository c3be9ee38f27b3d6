import type { Db } from '../db/database'

export interface VersionSwitches {
  showGame: boolean
  showVideo: boolean
  versionCode: number | string
  title: string
}

export function versionsRepo(db: Db) {
  const get = db.prepare<[string], { show_game: number; show_video: number; title: string }>(
    'SELECT show_game, show_video, title FROM version_switches WHERE version_code = ?',
  )
  const put = db.prepare<[string, number, number, string]>(
    `INSERT INTO version_switches (version_code, show_game, show_video, title) VALUES (?, ?, ?, ?)
     ON CONFLICT(version_code) DO UPDATE SET show_game = excluded.show_game, show_video = excluded.show_video,
       title = excluded.title`,
  )
  return {
    /** The switches of a version; a version without a row gets everything off. */
    switches(code: string): VersionSwitches {
      const row = get.get(code)
      const versionCode = /^\d{1,15}$/.test(code) ? Number(code) : code
      if (!row) return { showGame: false, showVideo: false, versionCode, title: 'none' }
      return { showGame: row.show_game === 1, showVideo: row.show_video === 1, versionCode, title: row.title }
    },
    put: (code: string, s: Omit<VersionSwitches, 'versionCode'>) => void put.run(code, s.showGame ? 1 : 0, s.showVideo ? 1 : 0, s.title),
  }
}
