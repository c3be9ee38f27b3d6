import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import Fastify, { LogController, type FastifyInstance } from 'fastify'
import { constants as zlib } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import fastifyCors from '@fastify/cors'
import fastifyMultipart from '@fastify/multipart'
import fastifyRateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import { createContext } from './context'
import { connect, isPostgresUrl, openDatabase } from './db/database'
import { requireCurrent } from './db/migrations'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { databaseRateLimitStore } from './plugins/rateLimitStore'
import { signInHook } from './plugins/signIn'
import { answerSerializer } from './answers'
import { secretsRepo } from './repos/secrets'
import { databaseStorage, folderStorage } from './services/fileStorage'
import { DEFAULT_LIMITS, type Limits } from './limits'
import { envelopeErrors } from './plugins/errors'
import { formBodies, hasPoisonedKey, hasTooManyPairs, parseForm, TOO_MANY_PAIRS } from './plugins/form'
import { frameableDocuments, LOOPBACK_HOSTS, securityHeaders } from './plugins/security'
import { CODES, refuse } from './envelope'
import { nonFiniteField } from './schemas'
import { accountRoutes } from './routes/account'
import { feedbackRoutes } from './routes/feedback'
import { fileRoutes } from './routes/files'
import { foodRoutes } from './routes/food'
import { planRoutes } from './routes/plan'
import { profileRoutes } from './routes/profile'
import { reportRoutes } from './routes/reports'
import { sessionRoutes } from './routes/session'
import { trainingSessionRoutes } from './routes/sessions'
import { loadFoodSeed } from './seed/foods'
import type { AppleVerifier } from './services/apple'
import type { CodeSender } from './services/codes'
import { hashQueue, passwordHasher, type PasswordCost } from './services/passwords'

/** The phone shell's page origins: iOS and Android web views. */
export const APP_ORIGINS = ['capacitor://localhost', 'https://localhost']

export interface ServerOptions {
  /** SQLite file, or ':memory:'; used when `databaseUrl` is not a PostgreSQL address. */
  dbFile: string
  /** postgres://… : the data lives in that PostgreSQL database instead of the SQLite file. */
  databaseUrl?: string
  /** PostgreSQL only: the schema to work in (each test server has its own). */
  databaseSchema?: string
  /**
   * Bring the schema up to date at start; by default on SQLite only (one process), while a
   * PostgreSQL database is migrated by `npm run migrate` and only checked at start.
   */
  migrate?: boolean
  /** Folder for uploads while they are read and, with the folder store, their stored files; created when missing. */
  uploadsDir: string
  /** Where accepted files are kept: the uploads folder (default) or the database. */
  fileStore?: 'folder' | 'database'
  /** The server's secret setting; without one, a random secret is made once and kept in the database. */
  secret?: string
  /** Delivers verification codes (console in development, a list in tests). */
  codeSender: CodeSender
  /** Checks Apple identity tokens; without one, Apple sign-in and deletion are refused. */
  appleVerifier?: AppleVerifier
  /** The built app, served at /; skipped when absent or without index.html. */
  staticDir?: string
  logger?: boolean
  /** Which answers get a log line when `logger` is on: every one (the default) or the refused and failed ones. */
  logRequests?: 'all' | 'failures'
  /** Where the log goes when `logger` is on (standard output by default). */
  logStream?: NodeJS.WritableStream
  /** The clock of codes, locks and tokens (ms). */
  now?: () => number
  limits?: Partial<Limits>
  /**
   * Host header names the server answers (DNS-rebinding guard); by default the loopback names.
   * 'any' turns the check off (a server bound to a network address without a host name).
   */
  hosts?: readonly string[] | 'any'
  /**
   * Addresses of the proxies in front (comma-separated addresses or CIDR ranges): requests from
   * them are counted by the client address of their X-Forwarded-For. Unset, every request is
   * counted by the address it came from.
   */
  trustProxy?: string
  /**
   * Origins of the app's own pages outside this server: the phone shell's web views
   * (capacitor://localhost on iOS, https://localhost on Android). Their API calls are allowed
   * across origins; a page of any other origin gets no CORS answer and cannot read the API.
   */
  appOrigins?: readonly string[]
  /** Check every answer against its route's response schema before it is sent (the tests do). */
  checkAnswers?: boolean
  /** scrypt cost of new password hashes; production keeps the default (N = 2^17), tests lower it. */
  passwordCost?: PasswordCost
}

export const API_PREFIX = '/api'

/** The request log keeps the method, the path and the outcome: no query string, body or header. */
function pathOnly(url: string): string {
  return url.split('?')[0]
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const limits: Limits = { ...DEFAULT_LIMITS, ...opts.limits }
  const now = opts.now ?? Date.now
  const app = Fastify({
    trustProxy: opts.trustProxy || false,
    logger: opts.logger
      ? { level: 'info', stream: opts.logStream, serializers: { req: (req) => ({ method: req.method, path: pathOnly(req.url) }), res: (res) => ({ status: res.statusCode }) } }
      : false,
    // the default request lines carry the whole URL, query string included; onResponse logs instead
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: limits.bodyBytes,
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    routerOptions: { querystringParser: (text: string) => parseForm(text), ignoreTrailingSlash: true },
  })

  mkdirSync(opts.uploadsDir, { recursive: true })
  const target = { url: opts.databaseUrl, file: opts.dbFile, schema: opts.databaseSchema }
  const db = (opts.migrate ?? !isPostgresUrl(opts.databaseUrl)) ? await openDatabase(target) : connect(target)
  app.addHook('onClose', async () => db.close())
  try {
    await requireCurrent(db)
  } catch (err) {
    await db.close()
    throw err
  }
  const uploadsDir = resolve(opts.uploadsDir)
  const ctx = createContext({
    db,
    limits,
    now,
    codeSender: opts.codeSender,
    appleVerifier: opts.appleVerifier,
    uploadsDir,
    storage: opts.fileStore === 'database' ? databaseStorage(db) : folderStorage(uploadsDir, app.log),
    codeKey: await secretsRepo(db).get('code-mac', opts.secret),
    log: app.log,
    hasher: passwordHasher(opts.passwordCost, hashQueue(limits.hashConcurrency, limits.hashQueue)),
  })
  await ctx.foods.seed(loadFoodSeed())

  envelopeErrors(app)
  formBodies(app, limits.bodyBytes)
  await securityHeaders(app, { staticDir: opts.staticDir, hosts: opts.hosts ?? LOOPBACK_HOSTS })

  // without a log there is nothing to write: no hook on every answer
  const logger = Boolean(opts.logger)
  if (logger) {
    const logAll = (opts.logRequests ?? 'all') === 'all'
    app.addHook('onResponse', async (req, reply) => {
      const failed = reply.statusCode >= 400 || (reply.outcome !== undefined && reply.outcome !== 0)
      if (!logAll && !failed) return
      req.log.info({ method: req.method, path: pathOnly(req.url), status: reply.statusCode, code: reply.outcome }, 'answered')
    })
  }

  await app.register(
    async (api) => {
      // these checks wait for nothing: callback hooks (a refusal thrown in one goes to the
      // error handler just as a rejected promise would) spare every request their promises
      // (their headers, no-store among them, are set by the security headers' hook)
      api.addHook('onRequest', (req, _reply, done) => {
        if (hasTooManyPairs(req.query)) refuse(CODES.TOO_LARGE, TOO_MANY_PAIRS)
        done()
      })
      api.addHook('preValidation', (req, _reply, done) => {
        if (hasPoisonedKey(req.query) || hasPoisonedKey(req.body)) refuse(CODES.BAD_INPUT, '请求包含非法字段')
        done()
      })
      api.addHook('preHandler', (req, _reply, done) => {
        // the schema check turns "Infinity" and "1e309" into numbers and lets them past its ranges
        const field = nonFiniteField(req.query) ?? nonFiniteField(req.body)
        if (field !== undefined) refuse(CODES.BAD_INPUT, `参数 ${field} 格式错误`)
        req.handling = true
        done()
      })
      // the envelope code of the answer, for the log line only
      if (logger) {
        api.addHook('onSend', (_req, reply, payload, done) => {
          if (typeof payload === 'string') {
            const code = /^\{"code":(-?\d+)/.exec(payload)
            if (code) reply.outcome = Number(code[1])
          }
          done(null, payload)
        })
      }
      // the phone shell's pages call the API from their own origin; the token travels in a
      // header, never in a cookie, so no credentials are allowed
      await api.register(fastifyCors, {
        origin: [...(opts.appOrigins ?? APP_ORIGINS)],
        methods: ['GET', 'POST', 'DELETE'],
        allowedHeaders: ['token', 'platform', 'content-type'],
        credentials: false,
        maxAge: 600,
      })
      // a GET has no body to inflate: the compression plugin's request hook stays off its routes
      api.addHook('onRoute', (route) => {
        const methods = Array.isArray(route.method) ? route.method : [route.method]
        if (route.decompress === undefined && methods.every((m) => m === 'GET' || m === 'HEAD')) route.decompress = false
      })
      // answers of 1 KiB or more (a page of foods, the plan) go compressed to a client that
      // takes it; brotli at a quality that costs about what gzip does
      await api.register(fastifyCompress, {
        threshold: 1024,
        encodings: ['br', 'gzip'],
        brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
      })
      // request limits per route (client reports), counted in the database for every process
      await api.register(fastifyRateLimit, { global: false, store: databaseRateLimitStore(ctx.rateCounts, now) })
      answerSerializer(api, opts.checkAnswers ?? false)
      // the sign-in check of every route with config.signedIn, in one hook
      signInHook(api, ctx.signedIn)
      // uploads are read by their routes, part by part onto disk, once the sign-in is checked;
      // the multipart plugin hooks every request of its scope, so only the routes of the
      // uploads (the profile's and the feedback's) are in it
      await api.register(async (uploads) => {
        await uploads.register(fastifyMultipart, {
          limits: {
            fileSize: limits.fileBytes,
            files: limits.feedbackImages,
            parts: limits.parts,
            fields: limits.parts,
            fieldSize: limits.fieldBytes,
            headerPairs: 100,
          },
        })
        // request types come from the TypeBox schemas of the routes
        const routes = uploads.withTypeProvider<TypeBoxTypeProvider>()
        profileRoutes(routes, ctx)
        feedbackRoutes(routes, ctx)
      })
      await api.register(async (rest) => {
        // a multipart body here is taken as no body, as the multipart plugin takes it for a route that reads no upload
        rest.addContentTypeParser('multipart/form-data', (_req, _payload, done) => done(null))
        const routes = rest.withTypeProvider<TypeBoxTypeProvider>()
        sessionRoutes(routes, ctx)
        accountRoutes(routes, ctx)
        planRoutes(routes, ctx)
        foodRoutes(routes, ctx)
        reportRoutes(routes, ctx)
        fileRoutes(routes, ctx)
        trainingSessionRoutes(routes, ctx)
      })
    },
    { prefix: API_PREFIX },
  )

  const staticDir = opts.staticDir
  if (staticDir && existsSync(join(staticDir, 'index.html'))) {
    // the build writes brotli and gzip copies beside the text files: sent as they are
    await app.register(async (files) => {
      frameableDocuments(files)
      await files.register(fastifyStatic, { root: resolve(staticDir), prefix: '/', index: ['index.html'], preCompressed: true })
    })
  }

  await app.ready()
  return app
}

declare module 'fastify' {
  interface FastifyReply {
    /** The envelope code of the answer, for the request log. */
    outcome?: number
  }
}
