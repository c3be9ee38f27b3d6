/**
 * A throwaway PostgreSQL cluster for the tests and the load benchmark: initdb into a temporary
 * folder, listening on 127.0.0.1 only on a free port, trusting local connections, with fsync
 * off (nothing in it outlives the run). As root, the cluster runs as the postgres user, since
 * initdb refuses root. The server binaries come from Debian's postgresql package (.ci/run
 * installs it when missing).
 *
 *   npx tsx scripts/postgres.ts start     prints QUORVEL_PG_URL=… and QUORVEL_PG_DIR=…
 *   npx tsx scripts/postgres.ts stop DIR
 */
import { execFileSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface ThrowawayPostgres {
  url: string
  dir: string
  stop(): void
}

/** The folder of initdb, pg_ctl and postgres: Debian's newest, else the ones on the PATH. */
export function postgresBin(): string | undefined {
  const debian = '/usr/lib/postgresql'
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => existsSync(join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a))
    if (versions.length > 0) return join(debian, versions[0], 'bin')
  }
  for (const dir of (process.env.PATH ?? '').split(':')) if (dir && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) return dir
  return undefined
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

function asOwner(dir: string): { cmd: (bin: string, args: string[]) => [string, string[]] } {
  if (process.getuid?.() !== 0) return { cmd: (bin, args) => [bin, args] }
  const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim())
  const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim())
  chownSync(dir, uid, gid)
  return { cmd: (bin, args) => ['runuser', ['-u', 'postgres', '--', bin, ...args]] }
}

export async function startThrowawayPostgres(): Promise<ThrowawayPostgres> {
  const bin = postgresBin()
  if (!bin) throw new Error("no PostgreSQL server found: install Debian's postgresql package")
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-pg-'))
  const { cmd } = asOwner(dir)
  const run = (tool: string, args: string[]) => {
    const [file, argv] = cmd(join(bin, tool), args)
    execFileSync(file, argv, { stdio: ['ignore', 'ignore', 'pipe'] })
  }
  const data = join(dir, 'data')
  run('initdb', ['-D', data, '-U', 'quorvel', '--auth=trust', '--no-sync', '-E', 'UTF8', '--locale=C'])
  const port = await freePort()
  const options = `-h 127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`
  run('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-w', '-t', '60', '-o', options, 'start'])
  return {
    url: `postgres://quorvel@127.0.0.1:${port}/postgres`,
    dir,
    stop: () => stopThrowawayPostgres(dir),
  }
}

export function stopThrowawayPostgres(dir: string): void {
  const bin = postgresBin()
  const data = join(dir, 'data')
  if (bin && existsSync(join(data, 'postmaster.pid'))) {
    const { cmd } = asOwner(dir)
    const [file, argv] = cmd(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'])
    execFileSync(file, argv, { stdio: 'ignore' })
  }
  rmSync(dir, { recursive: true, force: true })
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [what, dir] = process.argv.slice(2)
  if (what === 'start') {
    const pg = await startThrowawayPostgres()
    console.log(`QUORVEL_PG_URL=${pg.url}\nQUORVEL_PG_DIR=${pg.dir}`)
  } else if (what === 'stop' && dir) {
    stopThrowawayPostgres(dir)
  } else {
    console.error('usage: tsx scripts/postgres.ts start | stop DIR')
    process.exit(2)
  }
}
