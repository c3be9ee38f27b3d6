import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { client, clock, PNG } from './client'

/**
 * The query plans of the statements the server runs, read from SQLite: every foreign key has an
 * index that starts with it (a deletion or a SET NULL would scan the child table otherwise), and
 * no statement of a request scans a table that grows with the users.
 */
describe('query plans', { timeout: 30_000 }, () => {
  let s: TestServer
  const statements = new Set<string>()
  const time = clock()

  beforeAll(async () => {
    s = await startTestServer({ databaseUrl: '', now: time.now })
    // the statements of requests, from here on (the migrations and the seed ran at the start)
    const prepare = Database.prototype.prepare
    vi.spyOn(Database.prototype, 'prepare').mockImplementation(function (this: Database.Database, source: string) {
      statements.add(source)
      return prepare.call(this, source)
    })
    const api = client(s)
    // the requests of a user's life, from sign-up to deletion
    const { token } = await api.signIn('13800138000')
    await api.post('USERINFOADD', { username: '跑者', height: 170, weight: 60 }, token)
    await api.upload('USERINFOADDAVATAR', { username: '跑者' }, { file: PNG }, token)
    await api.upload('USERINFOADDAVATAR', { username: '跑者' }, { file: PNG }, token)
    await api.get('USERINFOURL', {}, token)
    time.advance(61_000)
    await api.get('GETCODEACCORDINGTYPE', { account: '13800138000', type: 0 })
    await api.get('MODIFYPASSWORDFROMSMS', { account: '13800138000', type: 0, code: s.lastCode('13800138000')!, password: 'run.Quorvel9' }, token)
    await api.get('LOGINPASSWORDBASEDONTHETYPE', { account: '13800138000', type: 0, password: 'wrong.pass1' })
    await api.get('LOGINPASSWORDBASEDONTHETYPE', { account: '13800138000', type: 0, password: 'run.Quorvel9' })
    await api.post('FITNESSPROGRAM', { targetWeight: 55 }, token)
    await api.get('FITNESSPROGRAMGET', {}, token)
    await api.post('UPLOADRANKING', { gameId: '1', score: 12, cityCode: '110101' }, token)
    await api.upload('UPLOADFEEDBACK', { problemDescription: '心率带连接后偶尔断开连接' }, { images0: PNG }, token)
    await api.post('ADDCLIENTINFO', { model: 'phone' })
    await api.get('SEARCHFROMGROUP', { group: 3 })
    await api.get('GETVERSIONCODE', { code: '1' })
    await api.get('VERIFICATION', { token })
    time.advance(61_000)
    await api.get('GETCODEACCORDINGTYPE', { account: '13800138000', type: 0 })
    await api.post('DELETEUSERBYTYPE', { type: 'phoneNumber', code: s.lastCode('13800138000')! }, token)
    vi.restoreAllMocks()
  })
  afterAll(() => s.close())

  it('has an index starting with every foreign key column', () => {
    const db = new Database(s.dbFile, { readonly: true })
    const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all()
    const unindexed: string[] = []
    for (const { name } of tables) {
      const firsts = new Set<string>()
      const pk = db.prepare<[], { name: string; pk: number }>(`PRAGMA table_info("${name}")`).all().find((c) => c.pk === 1)
      if (pk) firsts.add(pk.name)
      for (const index of db.prepare<[], { name: string }>(`PRAGMA index_list("${name}")`).all()) {
        const first = db.prepare<[], { seqno: number; name: string }>(`PRAGMA index_info("${index.name}")`).all().find((c) => c.seqno === 0)
        if (first) firsts.add(first.name)
      }
      for (const fk of db.prepare<[], { from: string; table: string }>(`PRAGMA foreign_key_list("${name}")`).all()) {
        if (!firsts.has(fk.from)) unindexed.push(`${name}.${fk.from} → ${fk.table}`)
      }
    }
    db.close()
    expect(tables.length).toBeGreaterThan(15)
    expect(unindexed).toEqual([])
  })

  // tables that do not grow with the users: the seed, the switches, the server's own records
  const FIXED = new Set(['version_switches', 'secrets', 'schema_migrations'])
  // the keyword search matches a substring of the name: it reads every food (a bounded seed)
  const ALLOWED = [/instr\("title"/]

  it('scans no table that grows with the users in any statement of a request', () => {
    const db = new Database(s.dbFile, { readonly: true })
    const scans: string[] = []
    const read = [...statements].filter((text) => /^\s*(select|insert|update|delete|with)\b/i.test(text) && !ALLOWED.some((a) => a.test(text)))
    for (const text of read) {
      const values = Array<null>((text.match(/\?/g) ?? []).length).fill(null)
      const plan = db.prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${text}`).all(...values)
      for (const { detail } of plan) {
        const scanned = /^SCAN (\w+)(?! USING (?:COVERING )?INDEX)/.exec(detail)?.[1]
        if (scanned && !FIXED.has(scanned)) scans.push(`${detail} :: ${text.slice(0, 120)}`)
      }
    }
    db.close()
    expect(read.length).toBeGreaterThan(30)
    // the cleanup of old code sends among them
    expect(read.some((text) => /delete from "code_sends" where "sent_at" <= \?/i.test(text))).toBe(true)
    expect(scans).toEqual([])
  })
})
