import BetterSqlite3 from 'better-sqlite3'
import { Kysely, PostgresDialect, sql, SqliteDialect, type CompiledQuery, type Transaction } from 'kysely'
import pg from 'pg'
import { migrate } from './migrations'
import type { Tables } from './schema'

export type Engine = 'sqlite' | 'postgres'
export type Query = Kysely<Tables>

/** Where the data lives: a PostgreSQL address, or else a SQLite file (or ':memory:'). */
export interface DatabaseTarget {
  /** postgres://… selects PostgreSQL; unset or empty, the SQLite file. */
  url?: string
  file: string
  /** PostgreSQL only: the schema to work in (tests get one each); by default the server's own. */
  schema?: string
}

export interface Db {
  engine: Engine
  /** Queries outside a transaction: one statement, atomic on its own. */
  q: Query
  /**
   * Runs `work` as one transaction that no other process can interleave for the same keys:
   * on SQLite the write lock is taken at the start (BEGIN IMMEDIATE), so a read-then-write never
   * meets a busy lock halfway; on PostgreSQL each key takes a transaction-scoped advisory lock,
   * in sorted order, so two transactions on one account run one after the other. `work` gets
   * the database inside the transaction and must use it, never the outer one (on SQLite the
   * outer one waits for this transaction to end); `atomic` of the inner one joins the
   * transaction and takes its further keys.
   */
  atomic<T>(keys: readonly string[], work: (tx: Db) => Promise<T>): Promise<T>
  /**
   * The rows of a read built once (`compile()`) and run with these parameters: the hot reads of
   * every request. On SQLite, outside a transaction, the kept statement runs at once, without
   * the query builder's connection queue; while a transaction is open it waits its turn like
   * any other query.
   */
  read<R>(query: CompiledQuery, parameters: readonly unknown[]): Promise<R[]>
  close(): Promise<void>
}

const PG_INT8 = 20
const PG_NUMERIC = 1700

/** Recognises a PostgreSQL address. */
export const isPostgresUrl = (url: string | undefined): url is string => !!url && /^postgres(ql)?:\/\//.test(url)

/** better-sqlite3 prepares a statement per call of the query builder; keep each one instead. */
function preparedOnce(db: BetterSqlite3.Database) {
  const statements = new Map<string, BetterSqlite3.Statement>()
  return {
    close: () => db.close(),
    prepare(text: string) {
      let statement = statements.get(text)
      if (!statement) {
        statement = db.prepare(text)
        // statements built from values of a request would grow the map without end; ours are few
        if (statements.size < 2000) statements.set(text, statement)
      }
      return statement
    },
  }
}

async function builderRead<R>(q: Query, query: CompiledQuery, parameters: readonly unknown[]): Promise<R[]> {
  return (await q.executeQuery<R>({ ...query, parameters })).rows
}

function openSqlite(file: string): Db {
  // the busy wait first: switching a new file to WAL takes a lock another process may hold
  const raw = new BetterSqlite3(file, { timeout: 5000 })
  if (file !== ':memory:') raw.pragma('journal_mode = WAL')
  raw.pragma('foreign_keys = ON')
  const statements = preparedOnce(raw)
  const q = new Kysely<Tables>({ dialect: new SqliteDialect({ database: statements }) })
  const inside = (conn: Query): Db => ({
    engine: 'sqlite',
    q: conn,
    atomic: (_keys, work) => work(inside(conn)),
    read: (query, parameters) => builderRead(conn, query, parameters),
    close: () => Promise.reject(new Error('the database is closed by its owner, not inside a transaction')),
  })
  return {
    engine: 'sqlite',
    q,
    atomic: (_keys, work) =>
      // one connection per process: holding it keeps this process's other queries out too
      q.connection().execute(async (conn) => {
        await sql`BEGIN IMMEDIATE`.execute(conn)
        try {
          const result = await work(inside(conn))
          await sql`COMMIT`.execute(conn)
          return result
        } catch (err) {
          if (raw.inTransaction) await sql`ROLLBACK`.execute(conn)
          throw err
        }
      }),
    read<R>(query: CompiledQuery, parameters: readonly unknown[]): Promise<R[]> {
      if (raw.inTransaction) return builderRead<R>(q, query, parameters)
      // the rows at once, in a promise made here: no async function to resolve through
      try {
        return Promise.resolve(statements.prepare(query.sql).all(parameters) as R[])
      } catch (err) {
        return Promise.reject(err as Error)
      }
    },
    close: () => q.destroy(),
  }
}

function openPostgres(url: string, schema: string | undefined): Db {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error(`not a schema name: "${schema}"`)
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // counts, ids and times in milliseconds are BIGINT: read them as numbers (all stay below 2^53)
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === PG_INT8 || oid === PG_NUMERIC ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
    options: schema ? `-c search_path=${schema}` : undefined,
  })
  const q = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
  const lock = async (tx: Query, keys: readonly string[]) => {
    for (const key of [...new Set(keys)].sort()) await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(tx)
  }
  const inside = (tx: Transaction<Tables>): Db => ({
    engine: 'postgres',
    q: tx,
    atomic: async (keys, work) => {
      await lock(tx, keys)
      return work(inside(tx))
    },
    read: (query, parameters) => builderRead(tx, query, parameters),
    close: () => Promise.reject(new Error('the database is closed by its owner, not inside a transaction')),
  })
  return {
    engine: 'postgres',
    q,
    atomic: (keys, work) =>
      q.transaction().execute(async (tx) => {
        await lock(tx, keys)
        return work(inside(tx))
      }),
    read: (query, parameters) => builderRead(q, query, parameters),
    close: () => q.destroy(),
  }
}

/** Opens the database of the target without touching its schema. */
export function connect(target: DatabaseTarget): Db {
  return isPostgresUrl(target.url) ? openPostgres(target.url, target.schema) : openSqlite(target.file)
}

/** Opens the database and brings its schema up to date (safe when several processes start at once). */
export async function openDatabase(target: DatabaseTarget): Promise<Db> {
  const db = connect(target)
  try {
    await migrate(db)
  } catch (err) {
    await db.close()
    throw err
  }
  return db
}
