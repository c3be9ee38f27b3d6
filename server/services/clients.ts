import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** The cookie that tells one device from another; random, seen only by this server's API. */
export const DEVICE_COOKIE = 'quorvel_device'
const DEVICE_SHAPE = /^[A-Za-z0-9_-]{43}$/
const TEN_YEARS_S = 10 * 365 * 24 * 60 * 60

/** Who sends a request: its address and, once it has one, its device. */
export interface Client {
  ip: string
  /** The device id of the request's cookie, or a new one the answer will set. */
  device: string
  /** Keys under which the client is remembered, the device's first. */
  keys: string[]
}

function cookieOf(req: FastifyRequest, name: string): string | undefined {
  const header = req.headers.cookie
  if (typeof header !== 'string') return undefined
  for (const pair of header.split(';')) {
    const at = pair.indexOf('=')
    if (at > 0 && pair.slice(0, at).trim() === name) return pair.slice(at + 1).trim()
  }
  return undefined
}

const hashed = (kind: string, value: string) => `${kind}:${createHash('sha256').update(value).digest('base64url').slice(0, 32)}`

const clients = new WeakMap<FastifyRequest, Client>()

/** The client of the request (the same object for every call on one request). */
export function clientOf(req: FastifyRequest): Client {
  let client = clients.get(req)
  if (!client) {
    const sent = cookieOf(req, DEVICE_COOKIE)
    const device = sent && DEVICE_SHAPE.test(sent) ? sent : randomBytes(32).toString('base64url')
    client = { ip: req.ip, device, keys: [hashed('device', device), `ip:${req.ip}`] }
    clients.set(req, client)
  }
  return client
}

/** Gives the device its id, for the next sign-in from it (kept only as a hash on the server). */
export function setDeviceCookie(req: FastifyRequest, reply: FastifyReply, client: Client): void {
  if (cookieOf(req, DEVICE_COOKIE) === client.device) return
  const secure = req.protocol === 'https' ? '; Secure' : ''
  reply.header('set-cookie', `${DEVICE_COOKIE}=${client.device}; Path=/api; Max-Age=${TEN_YEARS_S}; HttpOnly; SameSite=Strict${secure}`)
}
