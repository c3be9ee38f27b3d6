import cluster from 'node:cluster'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { buildServer, type ServerOptions } from './app'
import { connect, isPostgresUrl } from './db/database'
import { migrate } from './db/migrations'
import { appleVerifier } from './services/apple'
import { allowedHosts, type Settings } from './settings'

/**
 * Runs the server of the settings: one process, or with `workers` above 1 that many processes
 * (node:cluster) sharing the port and the database. The SQLite schema is brought up to date
 * once, before any process serves; a PostgreSQL one by `npm run migrate`, and each process
 * only checks it at start. `extra` adds options of the caller's own (the load benchmark's limits).
 */
export async function serve(settings: Settings, extra: Partial<ServerOptions> = {}): Promise<void> {
  const postgres = isPostgresUrl(settings.databaseUrl)
  if (cluster.isPrimary) {
    if (!postgres) {
      mkdirSync(dirname(settings.dbFile), { recursive: true })
      const db = connect({ file: settings.dbFile })
      try {
        await migrate(db)
      } finally {
        await db.close()
      }
    }
    if (settings.workers > 1) return runWorkers(settings.workers)
  }
  await runOne(settings, extra)
}

function runWorkers(n: number): void {
  let stopping = false
  for (let i = 0; i < n; i++) cluster.fork()
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0)
      return
    }
    console.error(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`)
    cluster.fork()
  })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stopping = true
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
    })
  }
}

async function runOne(settings: Settings, extra: Partial<ServerOptions>): Promise<void> {
  const app = await buildServer({
    dbFile: settings.dbFile,
    databaseUrl: settings.databaseUrl || undefined,
    uploadsDir: settings.uploadsDir,
    fileStore: settings.fileStore,
    secret: settings.secret || undefined,
    // the primary migrated the SQLite file already; PostgreSQL is migrated by npm run migrate
    migrate: false,
    staticDir: settings.staticDir,
    logger: true,
    logRequests: settings.logRequests,
    hosts: allowedHosts(settings),
    trustProxy: settings.trustProxy || undefined,
    appOrigins: settings.appOrigins,
    limits: { tokenLifetimeMs: settings.tokenDays * 24 * 60 * 60_000 },
    appleVerifier: settings.appleAudience ? appleVerifier({ audience: settings.appleAudience }) : undefined,
    // development only: the code goes to this console instead of an SMS or mail gateway
    codeSender: ({ account, code }) => console.log(codeLine(account, code, Boolean(process.stdout.isTTY))),
    ...extra,
  })
  await app.listen({ host: settings.host, port: settings.port })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  if (cluster.isPrimary || cluster.worker?.id === 1) console.log(`Quorvel 开发服务器: http://${settings.host}:${port}`)

  let closing = false
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return
      closing = true
      app.close().then(
        () => process.exit(0),
        (err: Error) => {
          console.error('close failed:', err.message)
          process.exit(1)
        },
      )
    })
  }
}

/**
 * A sign-in code as the development console shows it: a line of its own between blank lines,
 * in bold reverse video on a terminal, so that it stands out among the log lines (piped, the
 * line stays plain text for whatever reads it).
 */
export function codeLine(account: string, code: string, terminal: boolean): string {
  const text = `验证码 ${code} 已发送至 ${account}`
  return `\n${terminal ? `\x1b[1;7m  ${text}  \x1b[0m` : text}\n`
}
