/**
 * Server under load: concurrent simulated phones (sign-in by code, a profile with an avatar, a
 * plan, daily pushes with their ranking uploads, food searches) against the server run as
 * `npm run serve` runs it, in three set-ups: SQLite with one process, PostgreSQL with one
 * process, PostgreSQL with three processes on one port (node:cluster). After each run, a look
 * into the database: every account's cumulative kilocalories and ranking score equal the sum of
 * its accepted pushes, one account per phone, no 5xx.
 *
 * PostgreSQL is the server of QUORVEL_BENCH_DATABASE_URL (CI's throwaway cluster), else a
 * throwaway cluster of its own (scripts/postgres.ts); each run gets a new database.
 *
 *   npx tsx bench/load.ts            (200 phones for 60 s per set-up)
 *   BENCH_LOAD_SECONDS=10 BENCH_LOAD_CLIENTS=50 npx tsx bench/load.ts
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import pg from 'pg'
import { connect, type Db } from '../server/db/database'
import { migrate } from '../server/db/migrations'
import { PATHS } from '../src/api/paths'
import { startThrowawayPostgres, type ThrowawayPostgres } from '../scripts/postgres'

const ROOT = resolve(import.meta.dirname, '..')
const CLIENTS = Number(process.env.BENCH_LOAD_CLIENTS ?? 200)
// the short benchmark run of CI (fewer voice chains) loads for 10 s
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? (Number(process.env.BENCH_CHAINS ?? 100) < 100 ? 10 : 60))
const KEYWORDS = ['米', '鸡', '牛', '菜', '豆', '果', '奶', '鱼']
// a 1×1 PNG, the smallest picture the avatar check accepts
const AVATAR = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f0a0d30000000049454e44ae426082',
  'hex',
)

/**
 * The server's JSON answer. `call` reads `code` as the outcome whatever the HTTP status: 0 is
 * success, 500 and above a server error, anything else a refusal.
 */
interface Envelope {
  code: number
  data: Record<string, unknown> | null
  msg: string
}

/** What one run counted. */
interface Tally {
  /**
   * Milliseconds from sending to the arrival of the response headers. Refused requests are in here
   * too, but one whose `fetch` rejects leaves no entry.
   */
  latencies: number[]
  requests: number
  serverErrors: number
  refusals: number
  /**
   * Requests whose `fetch` rejected or whose body did not parse as JSON. The second kind has
   * already left a latency.
   */
  unanswered: number
}

interface Phone {
  phone: string
  /** kilocalories of the pushes and ranking uploads the server accepted */
  accepted: number
  /**
   * Stays below `accepted` when a ranking upload fails after its push was accepted, so `check`
   * compares the two separately.
   */
  ranked: number
}

function newTally(): Tally {
  return { latencies: [], requests: 0, serverErrors: 0, refusals: 0, unanswered: 0 }
}

/**
 * Sends one request and books it in the tally shared by all phones of the run. A failed request
 * does not throw: it is counted and answered with undefined, so one lost answer does not reject
 * the `Promise.all` in `runSetup`.
 */
async function call(
  tally: Tally,
  base: string,
  path: string,
  init: { token?: string; query?: Record<string, string | number>; form?: Record<string, string | number>; body?: FormData } = {},
): Promise<Envelope | undefined> {
  const headers: Record<string, string> = { platform: '0' }
  if (init.token) headers.token = init.token
  let url = `${base}/api${path}`
  let body: BodyInit | undefined
  if (init.query) url += `?${new URLSearchParams(Object.entries(init.query).map(([k, v]) => [k, String(v)]))}`
  if (init.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    body = new URLSearchParams(Object.entries(init.form).map(([k, v]) => [k, String(v)]))
  }
  // No content type is set for FormData, because `fetch` must write the header itself with the
  // multipart boundary. Having a body is also what turns the request into a POST; query-only calls
  // stay GET.
  if (init.body) body = init.body
  const started = performance.now()
  tally.requests++
  try {
    const res = await fetch(url, { method: body ? 'POST' : 'GET', headers, body })
    tally.latencies.push(performance.now() - started)
    if (res.status >= 500) tally.serverErrors++
    const answer = (await res.json()) as Envelope
    if (answer.code >= 500) tally.serverErrors++
    else if (answer.code !== 0) tally.refusals++
    return answer
  } catch {
    tally.unanswered++
    return undefined
  }
}

/**
 * One simulated phone from sign-in to the deadline. It awaits each answer before the next request,
 * so there is at most one request in flight per phone and a slower server receives fewer of them.
 * Without a code or a token it answers undefined, which `runSetup` counts as not signed in.
 */
async function phoneLife(tally: Tally, base: string, index: number, codeOf: (phone: string) => Promise<string | undefined>, deadline: number): Promise<Phone | undefined> {
  // Eight digits after the prefix, distinct for each index: index 7 gives 10000007 and so
  // 13910000007.
  const phone = `139${String(10_000_000 + index).slice(-8)}`
  await call(tally, base, PATHS.GETCODEACCORDINGTYPE, { query: { account: phone, type: 0 } })
  const code = await codeOf(phone)
  if (!code) return undefined
  const signIn = await call(tally, base, PATHS.SMSLOGINFROMTYPE, { query: { account: phone, type: 0, code } })
  const token = signIn?.data?.token
  if (typeof token !== 'string') return undefined
  const life: Phone = { phone, accepted: 0, ranked: 0 }

  const profile = new FormData()
  for (const [k, v] of Object.entries({ username: `跑者${index}`, gender: 0, birthday: '1990-01-01', height: 172, weight: 66, cityCode: '110101' })) profile.append(k, String(v))
  profile.append('file', new Blob([AVATAR], { type: 'image/png' }), 'avatar.png')
  await call(tally, base, PATHS.USERINFOADDAVATAR, { token, body: profile })

  const plan = { startTime: '2026/12/23', endTime: '2026/12/29', calorie: 360, sportTime: 40, targetWeight: 0, localCalorie: 0, showCalorie: 0, allCalorie: 0 }
  await call(tally, base, PATHS.FITNESSPROGRAM, { token, form: plan })

  let round = 0
  // The deadline is tested only between rounds, so a round under way is finished and its pushes
  // still reach `life`. The run therefore lasts a little longer than asked.
  while (performance.now() < deadline) {
    round++
    // Cycles through 1 to 7, shifted by phone: index 5 in round 3 gives 1 + (8 % 7) = 2. Whole
    // numbers keep the sums exact for the strict comparison in `check`.
    const whole = 1 + ((index + round) % 7)
    // a daily push as the phone sends it: its own id, the kilocalories it adds
    const pushId = `p${index}-${round}-push`
    const pushed = await call(tally, base, PATHS.FITNESSPROGRAM, { token, form: { ...plan, pushId, pushCalorie: whole } })
    // Only a push answered with code 0 is added, and only then is its ranking uploaded, with the
    // same id and amount. These sums are what `check` expects to find stored.
    if (pushed?.code === 0) {
      life.accepted += whole
      const ranked = await call(tally, base, PATHS.UPLOADRANKING, { token, form: { gameId: '1', score: whole, cityCode: '110101', pushId } })
      if (ranked?.code === 0) life.ranked += whole
    }
    if (round % 2 === 0) await call(tally, base, PATHS.SEARCHFROMKEYWORD, { token, query: { keyword: KEYWORDS[round % KEYWORDS.length]! } })
    else await call(tally, base, PATHS.SEARCHFROMGROUP, { token, query: { group: 1 + (round % 10) } })
  }
  return life
}

/**
 * The value at quantile q by position in sorted order, without interpolation: 200 values at 0.95
 * give index 190, the 191st smallest. The minimum keeps q = 1 inside the array, and an empty list
 * gives NaN. It sorts a copy, so the tally keeps its order.
 */
function p(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? Number.NaN
}

/**
 * Listening on port 0 lets the system pick an unused port.
 */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer()
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      // The port is handed on from the close callback, once this listener has let go of it and the
      // server can bind it.
      server.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))))
    })
  })
}

/** The server processes of one run, and the codes they print. */
export async function startServer(env: NodeJS.ProcessEnv): Promise<{ base: string; codeOf: (phone: string) => Promise<string | undefined>; stop: () => Promise<void> }> {
  const port = await freePort()
  // Later entries win in the child's environment: the run's settings replace inherited ones, and
  // the port and static folder replace both. Standard output is piped because the codes and the
  // sign of readiness are read from it.
  const child: ChildProcess = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['bench/loadServer.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env, QUORVEL_PORT: String(port), QUORVEL_STATIC: join(ROOT, 'no-static') },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // `codes` keeps codes printed before anyone asked, `waiting` the resolvers of phones that asked
  // first. Both are needed, as either can happen first.
  const codes = new Map<string, string>()
  const waiting = new Map<string, (code: string) => void>()
  let up: () => void
  // A promise runs its executor at once, so `up` is assigned before the line listener below can
  // call it.
  const listening = new Promise<void>((done) => (up = done))
  createInterface({ input: child.stdout! }).on('line', (line) => {
    const sent = /^验证码 (\d+) 已发送至 (\S+)$/.exec(line)
    if (sent) {
      codes.set(sent[2], sent[1])
      waiting.get(sent[2])?.(sent[1])
    } else if (line.includes('开发服务器')) up()
  })
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)))
  // This also rejects when `stop` ends the server normally. The race below has by then attached
  // its handler, so that late rejection is not reported as unhandled.
  const failed = exited.then((code) => {
    throw new Error(`the server ended before it listened (exit ${code})`)
  })
  await Promise.race([listening, failed])
  return {
    base: `http://127.0.0.1:${port}`,
    // the code line may come after the answer to the request that sent it
    codeOf: (phone) =>
      codes.has(phone)
        ? Promise.resolve(codes.get(phone))
        : Promise.race([new Promise<string>((done) => waiting.set(phone, done)), new Promise<undefined>((done) => setTimeout(done, 10_000))]),
    // Waits for the process to be gone, not just signalled. A second call returns at once because
    // `exited` stays resolved; `runSetup` relies on this.
    async stop() {
      child.kill('SIGTERM')
      await exited
    },
  }
}

interface Setup {
  name: string
  engine: 'sqlite' | 'postgres'
  workers: number
}

interface Outcome extends Setup {
  /**
   * Requests sent per second of real running time, sign-in and profile calls included.
   */
  throughput: number
  p50: number
  p95: number
  tally: Tally
  signedIn: number
  duplicates: number
  mismatched: number
}

/**
 * Compares what the phones saw accepted with what the database holds. `runSetup` calls it after
 * the server has stopped, so nothing is still being written.
 */
async function check(db: Db, lives: (Phone | undefined)[]): Promise<{ duplicates: number; mismatched: number }> {
  const accounts = await db.q.selectFrom('accounts').select(['id', 'phone']).execute()
  // Rows beyond the first for a phone number: 201 accounts over 200 distinct phones give 1.
  const duplicates = accounts.length - new Set(accounts.map((a) => a.phone)).size
  const plans = new Map((await db.q.selectFrom('plans').select(['account_id', 'record']).execute()).map((r) => [r.account_id, JSON.parse(r.record) as Record<string, unknown>]))
  // Game 1 is the one `phoneLife` uploads to. Number() lets a score that the driver returns as
  // text pass the strict comparison.
  const scores = new Map((await db.q.selectFrom('rankings').select(['account_id', 'score']).where('game_id', '=', '1').execute()).map((r) => [r.account_id, Number(r.score)]))
  const idOf = new Map(accounts.map((a) => [a.phone, a.id]))
  let mismatched = 0
  for (const life of lives) {
    // Phones that never signed in are skipped here; `runLoad` catches them by comparing `signedIn`
    // with the number of clients.
    if (!life) continue
    const id = idOf.get(life.phone)
    // NaN equals nothing, so a signed-in phone without an account counts as mismatched, while an
    // account without a plan counts as 0.
    const stored = id === undefined ? Number.NaN : Number(plans.get(id)?.cumulativeCalorie ?? 0)
    if (stored !== life.accepted || (id === undefined ? Number.NaN : (scores.get(id) ?? 0)) !== life.ranked) mismatched++
  }
  return { duplicates, mismatched }
}

async function runSetup(setup: Setup, pgUrl: string | undefined, clients: number, seconds: number): Promise<Outcome> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-load-'))
  const env: NodeJS.ProcessEnv = { QUORVEL_WORKERS: String(setup.workers), QUORVEL_UPLOADS: join(dir, 'uploads'), QUORVEL_DATABASE_URL: '', QUORVEL_DB: join(dir, 'load.sqlite') }
  // Does nothing for SQLite, whose file goes with the temporary folder, so the cleanup below can
  // call it for either engine.
  let dropDatabase = async () => {}
  if (setup.engine === 'postgres') {
    const name = `load_${Date.now()}_${setup.workers}`
    const admin = new pg.Client({ connectionString: pgUrl })
    await admin.connect()
    await admin.query(`CREATE DATABASE ${name}`)
    await admin.end()
    // Replaces everything from the last slash on, so a URL ending in `/postgres` now ends in the
    // new database's name.
    env.QUORVEL_DATABASE_URL = pgUrl!.replace(/\/[^/]*$/, `/${name}`)
    // as a service is set up: npm run migrate first
    const db = connect({ url: env.QUORVEL_DATABASE_URL, file: '' })
    await migrate(db)
    await db.close()
    // Connects through the original URL, since PostgreSQL refuses to drop the database a
    // connection is using. FORCE ends sessions still open on it.
    dropDatabase = async () => {
      const again = new pg.Client({ connectionString: pgUrl })
      await again.connect()
      await again.query(`DROP DATABASE ${name} WITH (FORCE)`)
      await again.end()
    }
  }
  const server = await startServer(env)
  const tally = newTally()
  try {
    const started = performance.now()
    const deadline = started + seconds * 1000
    const lives = await Promise.all(Array.from({ length: clients }, (_, i) => phoneLife(tally, server.base, i, server.codeOf, deadline)))
    // Measured after the last phone has finished, so requests sent past the deadline are divided
    // by the time they really took.
    const took = (performance.now() - started) / 1000
    await server.stop()
    const db = connect({ url: env.QUORVEL_DATABASE_URL, file: env.QUORVEL_DB! })
    const { duplicates, mismatched } = await check(db, lives).finally(() => db.close())
    return { ...setup, throughput: tally.requests / took, p50: p(tally.latencies, 0.5), p95: p(tally.latencies, 0.95), tally, signedIn: lives.filter(Boolean).length, duplicates, mismatched }
  } finally {
    // Repeats the stop above for the case where a phone or the check threw. The server has to end
    // before its database and folder are removed.
    await server.stop()
    await dropDatabase()
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * SQLite has to stay first: `runLoad` takes the first outcome as the baseline for its ratios.
 */
const SETUPS: Setup[] = [
  { name: 'SQLite, 1 process', engine: 'sqlite', workers: 1 },
  { name: 'PostgreSQL, 1 process', engine: 'postgres', workers: 1 },
  { name: 'PostgreSQL, 3 processes', engine: 'postgres', workers: 3 },
]

export async function runLoad(clients = CLIENTS, seconds = SECONDS): Promise<boolean> {
  let cluster: ThrowawayPostgres | undefined
  // `cluster` is assigned only when no URL is configured, so the `finally` stops a cluster started
  // here and leaves a configured one running.
  const pgUrl = process.env.QUORVEL_BENCH_DATABASE_URL || (cluster = await startThrowawayPostgres()).url
  try {
    const outcomes: Outcome[] = []
    for (const setup of SETUPS) {
      // Awaited one by one, so the set-ups do not compete for the machine.
      const o = await runSetup(setup, pgUrl, clients, seconds)
      outcomes.push(o)
      console.log(`load, ${o.name}: ${clients} phones for ${seconds} s — ${o.signedIn} signed in, ${o.tally.requests} requests`)
      console.log(`  throughput ${o.throughput.toFixed(0)} requests/s, latency median ${o.p50.toFixed(1)} ms, p95 ${o.p95.toFixed(1)} ms`)
      console.log(
        `  5xx ${o.tally.serverErrors}, refusals ${o.tally.refusals}, unanswered ${o.tally.unanswered}, duplicate accounts ${o.duplicates}, accounts whose kilocalories or ranking differ from their accepted pushes ${o.mismatched}`,
      )
    }
    const [sqlite, ...rest] = outcomes
    for (const o of rest) console.log(`  ${o.name} against SQLite, 1 process: ${(o.throughput / sqlite.throughput).toFixed(2)}× the requests/s, p95 ${(o.p95 / sqlite.p95).toFixed(2)}×`)
    // Refusals are printed but do not fail the run; server errors, unanswered requests,
    // duplicates, mismatches or a missing sign-in do.
    return outcomes.every((o) => o.tally.serverErrors === 0 && o.tally.unanswered === 0 && o.duplicates === 0 && o.mismatched === 0 && o.signedIn === clients)
  } finally {
    cluster?.stop()
  }
}

// Importing `runLoad` or `startServer` from elsewhere does not start a run.
if (import.meta.url === `file://${process.argv[1]}`) {
  runLoad().then(
    (good) => process.exit(good ? 0 : 1),
    (err: unknown) => {
      console.error(err)
      process.exit(1)
    },
  )
}
