/**
 * The server against its bare baseline: 200 connections on the launch's token check
 * (`/program/Verification_Info`) of the server as `npm run serve` runs it (SQLite, one process)
 * and of a bare Fastify + better-sqlite3 route that runs the same SQL (bench/bareServer.ts),
 * each in a process of its own, measured by autocannon. Prints both and their ratio.
 *
 *   npx tsx bench/baseline.ts        (10 s each; BENCH_BASELINE_SECONDS to change)
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import autocannon from 'autocannon'
import { PATHS } from '../src/api/paths'
import { freePort, startServer } from './load'

const ROOT = resolve(import.meta.dirname, '..')
const SECONDS = Number(process.env.BENCH_BASELINE_SECONDS ?? (Number(process.env.BENCH_CHAINS ?? 100) < 100 ? 5 : 10))
const CONNECTIONS = 200

async function startBare(dbFile: string): Promise<{ base: string; stop: () => Promise<void> }> {
  const port = await freePort()
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['bench/bareServer.ts'], {
    cwd: ROOT,
    env: { ...process.env, QUORVEL_DB: dbFile, QUORVEL_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  await new Promise<void>((done, fail) => {
    createInterface({ input: child.stdout }).on('line', (line) => line.includes('listening') && done())
    void exited.then(() => fail(new Error('the bare server ended before it listened')))
  })
  return {
    base: `http://127.0.0.1:${port}`,
    async stop() {
      child.kill('SIGTERM')
      await exited
    },
  }
}

/** Requests per second of one URL under `CONNECTIONS` connections, after a short warm-up; non-2xx or refused answers fail it. */
async function measure(url: string): Promise<{ rps: number; p99: number; errors: number }> {
  await autocannon({ url, connections: CONNECTIONS, duration: 2 })
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS })
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx + result.timeouts }
}

export async function runBaseline(): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-baseline-'))
  const dbFile = join(dir, 'baseline.sqlite')
  const server = await startServer({ QUORVEL_WORKERS: '1', QUORVEL_DATABASE_URL: '', QUORVEL_DB: dbFile, QUORVEL_UPLOADS: join(dir, 'uploads') })
  let bare: Awaited<ReturnType<typeof startBare>> | undefined
  try {
    const phone = '13912340000'
    await fetch(`${server.base}/api${PATHS.GETCODEACCORDINGTYPE}?account=${phone}&type=0`)
    const code = await server.codeOf(phone)
    const signIn = (await (await fetch(`${server.base}/api${PATHS.SMSLOGINFROMTYPE}?account=${phone}&type=0&code=${code}`)).json()) as { data: { token: string } }
    const path = `/api${PATHS.VERIFICATION}?token=${signIn.data.token}`
    const check = (await (await fetch(server.base + path)).json()) as { code: number }
    if (check.code !== 0) throw new Error(`the token check answered ${check.code}`)
    const ours = await measure(server.base + path)
    await server.stop()
    bare = await startBare(dbFile)
    const baseline = await measure(bare.base + path)
    const ratio = ours.rps / baseline.rps
    console.log(`token check, ${CONNECTIONS} connections for ${SECONDS} s: the server ${ours.rps.toFixed(0)} requests/s (p99 ${ours.p99} ms), a bare Fastify + better-sqlite3 route with the same SQL ${baseline.rps.toFixed(0)} requests/s (p99 ${baseline.p99} ms)`)
    console.log(`  the server against its bare baseline: ${ratio.toFixed(2)}× (goal at least 0.70×); errors ${ours.errors} and ${baseline.errors}`)
    return ours.errors === 0 && baseline.errors === 0
  } finally {
    await server.stop()
    await bare?.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runBaseline().then(
    (good) => process.exit(good ? 0 : 1),
    (err: unknown) => {
      console.error(err)
      process.exit(1)
    },
  )
}
