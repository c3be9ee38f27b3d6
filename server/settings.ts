import { LOOPBACK_HOSTS } from './plugins/security'

/** Settings of the development server, read from the environment over the defaults. */
export interface Settings {
  host: string
  port: number
  dbFile: string
  uploadsDir: string
  staticDir: string
  /** Apple sign-in: the app's client id; Apple sign-in stays off without it. */
  appleAudience: string
  /** Host names the server is reached by besides the loopback names (behind a proxy, say). */
  hostNames: string[]
  /** Days a sign-in token is good for after it was issued. */
  tokenDays: number
}

export const DEFAULT_SETTINGS: Settings = {
  host: '127.0.0.1',
  port: 8787,
  dbFile: './data/quorvel.sqlite',
  uploadsDir: './data/uploads',
  staticDir: './dist',
  appleAudience: '',
  tokenDays: 90,
  hostNames: [],
}

export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const port = env.QUORVEL_PORT === undefined || env.QUORVEL_PORT === '' ? DEFAULT_SETTINGS.port : Number(env.QUORVEL_PORT)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`QUORVEL_PORT must be a port number, not "${env.QUORVEL_PORT}"`)
  const tokenDays = env.QUORVEL_TOKEN_DAYS ? Number(env.QUORVEL_TOKEN_DAYS) : DEFAULT_SETTINGS.tokenDays
  if (!(tokenDays > 0 && tokenDays <= 3650)) throw new Error(`QUORVEL_TOKEN_DAYS must be a number of days above 0 and at most 3650, not "${env.QUORVEL_TOKEN_DAYS}"`)
  return {
    ...DEFAULT_SETTINGS,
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
  }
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
