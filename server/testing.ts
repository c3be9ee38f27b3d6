import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import pg from 'pg'
import { buildServer, type ServerOptions } from './app'
import { connect, isPostgresUrl, type Db } from './db/database'
import type { CodeMessage } from './services/codes'
import type { PasswordCost } from './services/passwords'

/** A cheap scrypt cost for tests: the hashes check the same way, in well under a millisecond. */
export const TEST_PASSWORD_COST: PasswordCost = { N: 2 ** 4, r: 8, p: 1 }

/**
 * The PostgreSQL server the tests run against when set (CI runs the server tests once on
 * SQLite and once with it); each test server gets a schema of its own there, dropped at close.
 */
export const TEST_DATABASE_URL = process.env.QUORVEL_TEST_DATABASE_URL || undefined

export interface TestServer {
  /** e.g. http://127.0.0.1:PORT (the API is under `${url}/api`). */
  url: string
  app: FastifyInstance
  /** The engine the server runs on. */
  engine: Db['engine']
  /** The database behind the API (a connection of the test's own), for tests that look or reach behind it. */
  db: Db
  /** The SQLite file (on PostgreSQL, a file that is not used) and the uploads folder. */
  dbFile: string
  uploadsDir: string
  /** Where the server's data lives, for a second server on the same data. */
  database: Pick<ServerOptions, 'dbFile' | 'databaseUrl' | 'databaseSchema'>
  /** Every code sent, oldest first. */
  codes: CodeMessage[]
  /** The last code sent to the account, or undefined. */
  lastCode(account: string): string | undefined
  close(): Promise<void>
}

async function onAdmin<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  try {
    return await work(admin)
  } finally {
    await admin.end()
  }
}

/**
 * The real server on a fresh temporary database (a SQLite file, or a new schema of the
 * PostgreSQL server of `QUORVEL_TEST_DATABASE_URL`) and uploads folder, listening on a free
 * port of 127.0.0.1, with the codes it sends captured instead of delivered and a low
 * password-hash cost (pass `passwordCost` to test at another).
 */
export async function startTestServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-server-'))
  const codes: CodeMessage[] = []
  const dbFile = join(dir, 'test.sqlite')
  const uploadsDir = join(dir, 'uploads')
  const url = opts.databaseUrl ?? TEST_DATABASE_URL
  const schema = isPostgresUrl(url) ? (opts.databaseSchema ?? `test_${randomBytes(8).toString('hex')}`) : undefined
  const ownSchema = schema !== undefined && opts.databaseSchema === undefined
  if (ownSchema) await onAdmin(url!, (admin) => admin.query(`CREATE SCHEMA ${schema}`))
  const database = { dbFile, databaseUrl: url, databaseSchema: schema, ...opts }
  const dropSchema = async () => {
    if (ownSchema) await onAdmin(url!, (admin) => admin.query(`DROP SCHEMA ${schema} CASCADE`))
  }
  let app: FastifyInstance
  try {
    app = await buildServer({
      uploadsDir,
      codeSender: (message) => void codes.push(message),
      passwordCost: TEST_PASSWORD_COST,
      migrate: true,
      checkAnswers: true,
      ...database,
    })
  } catch (err) {
    await dropSchema()
    throw err
  }
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address !== 'object') throw new Error('test server has no address')
  const db = connect({ url: database.databaseUrl, file: database.dbFile, schema: database.databaseSchema })
  return {
    url: `http://127.0.0.1:${address.port}`,
    app,
    engine: db.engine,
    db,
    dbFile: database.dbFile,
    uploadsDir,
    database: { dbFile: database.dbFile, databaseUrl: database.databaseUrl, databaseSchema: database.databaseSchema },
    codes,
    lastCode: (account) => [...codes].reverse().find((c) => c.account === account)?.code,
    async close() {
      await db.close()
      await app.close()
      await dropSchema()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Runs one statement on the test server's database; `?` marks each value, on either engine. */
export async function run<T = Record<string, unknown>>(s: Pick<TestServer, 'db'>, text: string, ...values: unknown[]): Promise<T[]> {
  const parts = text.split('?')
  if (parts.length !== values.length + 1) throw new Error(`${parts.length - 1} places for ${values.length} values`)
  const query = sql.join(
    parts.map((part, i) => (i < values.length ? sql`${sql.raw(part)}${values[i]}` : sql.raw(part))),
    sql.raw(''),
  )
  return (await sql<T>`${query}`.execute(s.db.q)).rows
}
