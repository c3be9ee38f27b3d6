import { LOOPBACK_HOSTS } from './plugins/security'

/** Settings of the development server, read from the environment over the defaults. */
export interface Settings {
  host: string
  port: number
  dbFile: string
  /** postgres://… : the database of the service, instead of the SQLite file. */
  databaseUrl: string
  uploadsDir: string
  /** Where accepted uploads are kept; with PostgreSQL the database by default, so no process depends on its own disk. */
  fileStore: 'folder' | 'database'
  /** The secret the shared keys are derived from; empty: made once and kept in the database. */
  secret: string
  /** Server processes on the port (node:cluster), 1 by default. */
  workers: number
  /** The proxies in front, whose X-Forwarded-For names the client; empty: none. */
  trustProxy: string
  staticDir: string
  /** Apple sign-in: the app's client id; Apple sign-in stays off without it. */
  appleAudience: string
  /** Host names the server is reached by besides the loopback names (behind a proxy, say). */
  hostNames: string[]
  /** Days a sign-in token is good for after it was issued. */
  tokenDays: number
  /** Origins of the phone shell's pages allowed to call the API across origins. */
  appOrigins: string[]
  /** Which answers the request log shows: 'failures' (refused or failed ones), or 'all'. */
  logRequests: 'failures' | 'all'
}

export const DEFAULT_SETTINGS: Settings = {
  host: '127.0.0.1',
  port: 8787,
  dbFile: './data/quorvel.sqlite',
  databaseUrl: '',
  uploadsDir: './data/uploads',
  fileStore: 'folder',
  secret: '',
  workers: 1,
  trustProxy: '',
  staticDir: './dist',
  appleAudience: '',
  tokenDays: 90,
  hostNames: [],
  appOrigins: ['capacitor://localhost', 'https://localhost'],
  // one line per answer buries what a developer looks for (a sign-in code, a refusal)
  logRequests: 'failures',
}

export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const port = env.QUORVEL_PORT === undefined || env.QUORVEL_PORT === '' ? DEFAULT_SETTINGS.port : Number(env.QUORVEL_PORT)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`QUORVEL_PORT must be a port number, not "${env.QUORVEL_PORT}"`)
  const tokenDays = env.QUORVEL_TOKEN_DAYS ? Number(env.QUORVEL_TOKEN_DAYS) : DEFAULT_SETTINGS.tokenDays
  if (!(tokenDays > 0 && tokenDays <= 3650)) throw new Error(`QUORVEL_TOKEN_DAYS must be a number of days above 0 and at most 3650, not "${env.QUORVEL_TOKEN_DAYS}"`)
  const databaseUrl = env.QUORVEL_DATABASE_URL ?? ''
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) throw new Error('QUORVEL_DATABASE_URL must be a postgres:// address')
  const fileStore = env.QUORVEL_FILE_STORE || (databaseUrl ? 'database' : 'folder')
  if (fileStore !== 'folder' && fileStore !== 'database') throw new Error(`QUORVEL_FILE_STORE must be folder or database, not "${fileStore}"`)
  const workers = env.QUORVEL_WORKERS ? Number(env.QUORVEL_WORKERS) : DEFAULT_SETTINGS.workers
  if (!Number.isInteger(workers) || workers < 1 || workers > 64) throw new Error(`QUORVEL_WORKERS must be a whole number from 1 to 64, not "${env.QUORVEL_WORKERS}"`)
  const logRequests = env.QUORVEL_LOG_REQUESTS || DEFAULT_SETTINGS.logRequests
  if (logRequests !== 'failures' && logRequests !== 'all') throw new Error(`QUORVEL_LOG_REQUESTS must be failures or all, not "${logRequests}"`)
  return {
    ...DEFAULT_SETTINGS,
    logRequests,
    databaseUrl,
    fileStore,
    workers,
    trustProxy: (env.QUORVEL_TRUST_PROXY ?? '').trim(),
    secret: env.QUORVEL_SECRET ?? '',
    tokenDays,
    hostNames: (env.QUORVEL_HOSTNAMES ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter(Boolean),
    port,
    dbFile: env.QUORVEL_DB || DEFAULT_SETTINGS.dbFile,
    uploadsDir: env.QUORVEL_UPLOADS || DEFAULT_SETTINGS.uploadsDir,
    staticDir: env.QUORVEL_STATIC || DEFAULT_SETTINGS.staticDir,
    appleAudience: env.QUORVEL_APPLE_AUDIENCE || DEFAULT_SETTINGS.appleAudience,
    appOrigins: env.QUORVEL_APP_ORIGINS === undefined ? DEFAULT_SETTINGS.appOrigins : appOrigins(env.QUORVEL_APP_ORIGINS),
  }
}

/** A comma-separated list of origins (scheme://host[:port]); empty: no cross-origin caller. */
function appOrigins(text: string): string[] {
  const origins = text.split(',').map((o) => o.trim()).filter(Boolean)
  for (const origin of origins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin)) throw new Error(`QUORVEL_APP_ORIGINS must list origins such as capacitor://localhost, not "${origin}"`)
  }
  return origins
}

const LOOPBACK_BIND = new Set(['127.0.0.1', '::1', 'localhost'])

/**
 * The Host names the server answers: bound to the loopback address, only this machine's names
 * and the names set; bound to a network address, any name unless names are set.
 */
export function allowedHosts(settings: Settings): readonly string[] | 'any' {
  if (!LOOPBACK_BIND.has(settings.host) && settings.hostNames.length === 0) return 'any'
  return [...LOOPBACK_HOSTS, ...settings.hostNames]
}
