import type { Db } from '../db/database'

export interface CodeRow {
  address: string
  mac: string
  expires_at: number
  wrong_tries: number
  sent_at: number
}

export function codesRepo(db: Db) {
  const get = db.prepare<[string], CodeRow>('SELECT * FROM codes WHERE address = ?')
  const put = db.prepare<CodeRow>(
    `INSERT INTO codes (address, mac, expires_at, wrong_tries, sent_at)
     VALUES (@address, @mac, @expires_at, @wrong_tries, @sent_at)
     ON CONFLICT(address) DO UPDATE SET mac = excluded.mac, expires_at = excluded.expires_at,
       wrong_tries = excluded.wrong_tries, sent_at = excluded.sent_at`,
  )
  const wrong = db.prepare<[string]>('UPDATE codes SET wrong_tries = wrong_tries + 1 WHERE address = ?')
  const remove = db.prepare<[string]>('DELETE FROM codes WHERE address = ?')
  const addSend = db.prepare<[string, number]>('INSERT INTO code_sends (client, sent_at) VALUES (?, ?)')
  const countSends = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM code_sends WHERE client = ? AND sent_at > ?',
  )
  const pruneSends = db.prepare<[number]>('DELETE FROM code_sends WHERE sent_at <= ?')

  return {
    get: (address: string) => get.get(address),
    put: (row: CodeRow) => void put.run(row),
    countWrong: (address: string) => void wrong.run(address),
    remove: (address: string) => void remove.run(address),
    recordSend: (client: string, now: number) => void addSend.run(client, now),
    sendsSince: (client: string, since: number) => countSends.get(client, since)!.n,
    pruneSends: (before: number) => void pruneSends.run(before),
  }
}

export type CodesRepo = ReturnType<typeof codesRepo>
