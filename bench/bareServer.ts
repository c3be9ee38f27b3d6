/**
 * The baseline of the server benchmark: a bare Fastify route over better-sqlite3 that runs the
 * same SQL as the server's token check (`/program/Verification_Info`) and answers the same
 * envelope, with nothing else: no query builder, no hooks, no headers, no schema. What the
 * server does on top of it is what bench/baseline.ts measures.
 */
import { createHash } from 'node:crypto'
import Database from 'better-sqlite3'
import Fastify from 'fastify'

const db = new Database(process.env.QUORVEL_DB!, { readonly: true })
db.pragma('journal_mode = WAL')
const tokenRow = db.prepare<[string, number], { account_id: number }>('select "account_id" from "tokens" where "hash" = ? and "created_at" > ?')
const accountRow = db.prepare<[number], { new_user: number }>('select * from "accounts" where "id" = ?')
const LIFETIME_MS = 90 * 24 * 60 * 60_000

const app = Fastify({ logger: false })
app.get<{ Querystring: { token?: string } }>('/api/program/Verification_Info', async (req) => {
  const hash = createHash('sha256').update(req.query.token ?? '').digest('hex')
  const token = tokenRow.get(hash, Date.now() - LIFETIME_MS)
  if (!token) return { code: 401, data: null, msg: '登录已失效，请重新登录' }
  return { code: 0, data: { newUser: accountRow.get(token.account_id)?.new_user === 1 }, msg: '成功' }
})
await app.listen({ host: '127.0.0.1', port: Number(process.env.QUORVEL_PORT) })
console.log('bare server listening')
