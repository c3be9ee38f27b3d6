import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { join } from 'node:path'
import helmet from 'helmet'
import type { FastifyInstance } from 'fastify'
import { CODES, failure } from '../envelope'

/** Names of this machine: the Host headers a server bound to the loopback address answers. */
export const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]']

/**
 * The hashes of the inline style blocks of the built app's pages (index.html: the colour of the
 * page before the style sheets arrive; the documents the app shows), so that the policy allows
 * exactly those and no other inline style.
 */
export function inlineStyleHashes(staticDir: string | undefined): string[] {
  if (!staticDir || !existsSync(staticDir)) return []
  const pages = readdirSync(staticDir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.html'))
  const hashes = new Set<string>()
  for (const page of pages.sort()) {
    for (const m of readFileSync(join(staticDir, page), 'utf8').matchAll(/<style>([\s\S]*?)<\/style>/g)) {
      hashes.add(`'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
    }
  }
  return [...hashes]
}

/** Pages the app itself shows in a frame (its agreement and privacy policy). */
const FRAMED_BY_APP = /^\/static\/docs\/[^/]+\.html$/

/** The Host header's name, without its port, in lower case. */
export function hostName(header: string | undefined): string {
  const host = (header ?? '').trim().toLowerCase()
  if (host.startsWith('[')) return host.slice(0, host.indexOf(']') + 1)
  return host.split(':')[0]
}

/**
 * Security headers on every answer and the Host check. The Content-Security-Policy lets the
 * app load only its own scripts (no inline script), its own style sheets and the inline styles
 * hashed above, its own pictures, clips and fonts (chosen pictures are blob: addresses, the
 * icon font a data: address) and talk only to its own API; no page of another site may frame
 * any of it, and only its documents may be framed by the app. API answers get the shorter
 * set of `API_HEADERS` instead.
 */
export async function securityHeaders(app: FastifyInstance, opts: { staticDir?: string; hosts: readonly string[] | 'any' }): Promise<void> {
  // helmet's middleware, built once: @fastify/helmet built it anew for every request, which
  // cost a quarter of the time of a short API answer
  const headers = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", ...inlineStyleHashes(opts.staticDir)],
        imgSrc: ["'self'", 'blob:', 'data:'],
        mediaSrc: ["'self'", 'blob:'],
        fontSrc: ["'self'", 'data:'],
        // the API, and the chosen pictures read back for upload
        connectSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        scriptSrcAttr: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    // a development server on plain HTTP: no upgrade of its requests, no HTTPS pinning
    strictTransportSecurity: false,
  })
  // none of its headers depends on the request: read them off once and set them as one record
  const fixed: Record<string, string> = {}
  const capture = {
    setHeader: (name: string, value: unknown) => void (fixed[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete fixed[name.toLowerCase()],
  }
  headers({} as IncomingMessage, capture as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err
  })
  const hostAllowed = opts.hosts === 'any' ? () => true : hostCheck(opts.hosts)
  // one callback hook for both: the request goes on at once, without a promise
  app.addHook('onRequest', (req, reply, next) => {
    const api = isApiPath(req.url)
    // a page of another site whose name was pointed at this machine (DNS rebinding) sends its own name
    if (!hostAllowed(req.headers.host)) {
      req.log.info({ host: hostName(req.headers.host).slice(0, 64) }, 'unknown host refused')
      if (api) reply.code(200).header('Cache-Control', 'no-store').send(failure(CODES.REFUSED, '不允许的主机名'))
      else reply.code(421).type('text/plain; charset=utf-8').send('Misdirected Request')
      return
    }
    reply.headers(api ? API_HEADERS : fixed)
    next()
  })
}

/**
 * Whether a Host header names one of `hosts`. The few header texts a server meets (its names,
 * with and without the port) are judged once and remembered; past a small number, any other
 * text is judged anew each time, so odd headers cannot grow the record.
 */
export function hostCheck(hosts: readonly string[]): (header: string | undefined) => boolean {
  const allowed = new Set(hosts.map((h) => h.toLowerCase()))
  const judged = new Map<string, boolean>()
  return (header) => {
    if (header === undefined) return allowed.has('')
    let verdict = judged.get(header)
    if (verdict === undefined) {
      verdict = allowed.has(hostName(header))
      if (judged.size < 64) judged.set(header, verdict)
    }
    return verdict
  }
}

/**
 * The headers of an API answer. An answer is JSON that the app's code reads and no browser
 * renders as a page, so the page policy gives way to one that lets it load and embed nothing,
 * and the headers that only steer a page (its window group, prefetching, the legacy XSS
 * filter, downloads in old browsers) stay off: each costs every answer its share of the
 * header work, which is about a tenth of a short answer's time.
 */
const API_HEADERS: Readonly<Record<string, string>> = {
  // answers are the account's own data: no cache keeps them
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'cross-origin-resource-policy': 'same-origin',
  // a token in the query string never travels on in a Referer
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
}

/** Whether a request URL is one of the API: /api, /api/… or /api?… */
export function isApiPath(url: string): boolean {
  return url.startsWith('/api') && (url.length === 4 || url[4] === '/' || url[4] === '?')
}

/**
 * The documents may be framed by the app's own pages, by no other. A hook of the scope that
 * serves the built files only: no API answer is a document, so the API's answers skip it.
 */
export function frameableDocuments(files: FastifyInstance): void {
  files.addHook('onSend', (req, reply, payload, done) => {
    if (FRAMED_BY_APP.test(req.url.split('?')[0])) {
      const csp = reply.getHeader('content-security-policy')
      if (typeof csp === 'string') reply.header('content-security-policy', csp.replace("frame-ancestors 'none'", "frame-ancestors 'self'"))
      reply.header('x-frame-options', 'SAMEORIGIN')
    }
    done(null, payload)
  })
}
