import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import ipaddr from 'ipaddr.js'

/** The cookie that tells one device from another; random, seen only by this server's API. */
export const DEVICE_COOKIE = 'quorvel_device'
const DEVICE_SHAPE = /^[A-Za-z0-9_-]{43}$/
const TEN_YEARS_S = 10 * 365 * 24 * 60 * 60

/** Who sends a request: its address and, once it has one, its device. */
export interface Client {
  /** The address it is counted by (see `countedAddress`). */
  ip: string
  /** The device id of the request's cookie, or a new one the answer will set. */
  device: string
  /** Keys under which the client is remembered, the device's first. */
  keys: string[]
  /**
   * What a code it asks for is bound to: its device when the request carried the device id,
   * else its address (a first visit, or a client that keeps no cookies).
   */
  requester: string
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

/**
 * The address a client is counted by: an IPv4 address as it is (also when it arrives as an
 * IPv4-mapped IPv6 address, ::ffff:10.0.0.1), an IPv6 address by its /64, the block one line
 * or one home gets, so a client cannot pass a count by walking its own 2^64 addresses.
 * ipaddr.js (the parser Fastify's own proxy-address check uses) reads every IPv6 form.
 */
export function countedAddress(ip: string): string {
  if (!ipaddr.isValid(ip)) return ip
  const addr = ipaddr.process(ip)
  if (addr.kind() === 'ipv4') return addr.toString()
  const parts = (addr as ipaddr.IPv6).parts.slice(0, 4).map((p) => p.toString(16))
  return `${parts.join(':')}::/64`
}

const hashed = (kind: string, value: string) => `${kind}:${createHash('sha256').update(value).digest('base64url').slice(0, 32)}`

const clients = new WeakMap<FastifyRequest, Client>()

/** The client of the request (the same object for every call on one request). */
export function clientOf(req: FastifyRequest): Client {
  let client = clients.get(req)
  if (!client) {
    const sent = cookieOf(req, DEVICE_COOKIE)
    const hasDevice = sent !== undefined && DEVICE_SHAPE.test(sent)
    const device = hasDevice ? sent : randomBytes(32).toString('base64url')
    const ip = countedAddress(req.ip)
    const keys = [hashed('device', device), `ip:${ip}`]
    client = { ip, device, keys, requester: hasDevice ? keys[0] : keys[1] }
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
