/**
 * Server under load: concurrent simulated phones against the development server for a while
 * (sign-in by code, a profile with an avatar, a plan, ledger pushes with their ranking uploads,
 * food searches), then a look into the database: every account's cumulative kilocalories and
 * ranking score equal the sum of its accepted pushes, one account per phone, no 5xx.
 *
 *   npx tsx bench/load.ts            (200 phones for 60 s)
 *   BENCH_LOAD_SECONDS=10 BENCH_LOAD_CLIENTS=50 npx tsx bench/load.ts
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { buildServer } from '../server/app'
import type { CodeMessage } from '../server/services/codes'
import { TEST_PASSWORD_COST } from '../server/testing'
import { PATHS } from '../src/api/paths'

const CLIENTS = Number(process.env.BENCH_LOAD_CLIENTS ?? 200)
// the short benchmark run of CI (fewer voice chains) loads for 10 s
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? (Number(process.env.BENCH_CHAINS ?? 100) < 100 ? 10 : 60))
const KEYWORDS = ['米', '鸡', '牛', '菜', '豆', '果', '奶', '鱼']
// a 1×1 PNG, the smallest picture the avatar check accepts
const AVATAR = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f0a0d30000000049454e44ae426082',
  'hex',
)

interface Envelope {
  code: number
  data: Record<string, unknown> | null
  msg: string
}

const latencies: number[] = []
let requests = 0
let serverErrors = 0
let refusals = 0
let unanswered = 0

async function call(base: string, path: string, init: { token?: string; query?: Record<string, string | number>; form?: Record<string, string | number>; body?: FormData } = {}): Promise<Envelope | undefined> {
  const headers: Record<string, string> = { platform: '0' }
  if (init.token) headers.token = init.token
  let url = `${base}/api${path}`
  let body: BodyInit | undefined
  if (init.query) url += `?${new URLSearchParams(Object.entries(init.query).map(([k, v]) => [k, String(v)]))}`
  if (init.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    body = new URLSearchParams(Object.entries(init.form).map(([k, v]) => [k, String(v)]))
  }
  if (init.body) body = init.body
  const started = performance.now()
  requests++
  try {
    const res = await fetch(url, { method: body ? 'POST' : 'GET', headers, body })
    latencies.push(performance.now() - started)
    if (res.status >= 500) serverErrors++
    const answer = (await res.json()) as Envelope
    if (answer.code !== 0) refusals++
    return answer
  } catch {
    unanswered++
    return undefined
  }
}

interface Phone {
  phone: string
  token: string
  /** kilocalories of the pushes the server accepted */
  accepted: number
  ranked: number
}

async function phoneLife(base: string, index: number, codes: CodeMessage[], deadline: number): Promise<Phone | undefined> {
  const phone = `139${String(10_000_000 + index).slice(-8)}`
  await call(base, PATHS.GETCODEACCORDINGTYPE, { query: { account: phone, type: 0 } })
  const code = [...codes].reverse().find((c) => c.account === phone)?.code
  if (!code) return undefined
  const signIn = await call(base, PATHS.SMSLOGINFROMTYPE, { query: { account: phone, type: 0, code } })
  const token = signIn?.data?.token
  if (typeof token !== 'string') return undefined
  const life: Phone = { phone, token, accepted: 0, ranked: 0 }

  const profile = new FormData()
  for (const [k, v] of Object.entries({ username: `跑者${index}`, gender: 0, birthday: '1990-01-01', height: 172, weight: 66, cityCode: '110101' })) profile.append(k, String(v))
  profile.append('file', new Blob([AVATAR], { type: 'image/png' }), 'avatar.png')
  await call(base, PATHS.USERINFOADDAVATAR, { token, body: profile })

  const plan = { startTime: '2026/12/23', endTime: '2026/12/29', calorie: 360, sportTime: 40, targetWeight: 0, cumulativeCalorie: 0, localCalorie: 0, showCalorie: 0, allCalorie: 0 }
  await call(base, PATHS.FITNESSPROGRAM, { token, form: plan })

  let round = 0
  while (performance.now() < deadline) {
    round++
    const whole = 1 + ((index + round) % 7)
    const pushed = await call(base, PATHS.FITNESSPROGRAM, { token, form: { ...plan, cumulativeCalorie: life.accepted + whole } })
    if (pushed?.code === 0) {
      life.accepted += whole
      const ranked = await call(base, PATHS.UPLOADRANKING, { token, form: { gameId: '1', score: whole, cityCode: '110101' } })
      if (ranked?.code === 0) life.ranked += whole
    }
    if (round % 2 === 0) await call(base, PATHS.SEARCHFROMKEYWORD, { token, query: { keyword: KEYWORDS[round % KEYWORDS.length]! } })
    else await call(base, PATHS.SEARCHFROMGROUP, { token, query: { group: 1 + (round % 10) } })
  }
  return life
}

function p(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? Number.NaN
}

export async function runLoad(clients = CLIENTS, seconds = SECONDS): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-load-'))
  const codes: CodeMessage[] = []
  const dbFile = join(dir, 'load.sqlite')
  const app = await buildServer({
    dbFile,
    uploadsDir: join(dir, 'uploads'),
    codeSender: (m) => void codes.push(m),
    passwordCost: TEST_PASSWORD_COST,
    // every phone signs in from this one address
    limits: { clientSends: clients * 2, addressDailySends: 100 },
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  try {
    const started = performance.now()
    const deadline = started + seconds * 1000
    const lives = await Promise.all(Array.from({ length: clients }, (_, i) => phoneLife(base, i, codes, deadline)))
    const took = (performance.now() - started) / 1000

    const db = new Database(dbFile, { readonly: true })
    const accounts = db.prepare('SELECT id, phone FROM accounts').all() as { id: number; phone: string }[]
    const duplicates = accounts.length - new Set(accounts.map((a) => a.phone)).size
    let mismatched = 0
    for (const life of lives) {
      if (!life) continue
      const account = accounts.find((a) => a.phone === life.phone)
      const row = account && (db.prepare('SELECT record FROM plans WHERE account_id = ?').get(account.id) as { record: string } | undefined)
      const stored = row ? Number(JSON.parse(row.record).cumulativeCalorie) : Number.NaN
      const score = account && (db.prepare("SELECT score FROM rankings WHERE account_id = ? AND game_id = '1'").get(account.id) as { score: number } | undefined)
      if (stored !== life.accepted || (score?.score ?? 0) !== life.ranked) mismatched++
    }
    db.close()
    const signedIn = lives.filter(Boolean).length
    console.log(`load: ${clients} phones for ${seconds} s — ${signedIn} signed in, ${requests} requests in ${took.toFixed(1)} s`)
    console.log(`  throughput ${(requests / took).toFixed(0)} requests/s, latency median ${p(latencies, 0.5).toFixed(1)} ms, p95 ${p(latencies, 0.95).toFixed(1)} ms`)
    console.log(`  5xx ${serverErrors}, refusals ${refusals}, unanswered ${unanswered}, duplicate accounts ${duplicates}, accounts whose kilocalories or ranking differ from their accepted pushes ${mismatched}`)
    return serverErrors === 0 && duplicates === 0 && mismatched === 0 && signedIn === clients
  } finally {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runLoad().then(
    (good) => process.exit(good ? 0 : 1),
    (err: unknown) => {
      console.error(err)
      process.exit(1)
    },
  )
}
