/**
 * A proxy in front of the test server that injects network faults: every answer goes through
 * it, and a journey switches it between passing requests and one fault at a time.
 */
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'

export type Fault =
  /** everything passes */
  | 'none'
  /** the server is gone: every connection is closed at once */
  | 'down'
  /** API requests are taken and never answered */
  | 'hang'
  /** API requests answer HTTP 500 with a body that is no envelope */
  | 'html500'

export interface FaultProxy {
  url: string
  fault: Fault
  /** with 'hang': only API paths starting with this hang (all of them when unset) */
  hangOnly?: string
  /** where the requests go (a restarted server listens elsewhere) */
  target: string
  /** API paths seen, in order, with their method */
  seen: string[]
  close(): Promise<void>
}

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const sockets = new Set<Socket>()
  const held: ServerResponse[] = []
  const proxy: FaultProxy = { url: '', fault: 'none', target, seen: [], close: async () => {} }

  const forward = (req: IncomingMessage, res: ServerResponse): void => {
    const to = new URL(req.url ?? '/', proxy.target)
    const upstream = request(to, { method: req.method, headers: { ...req.headers, host: to.host } }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(res)
    })
    upstream.on('error', () => res.destroy())
    req.pipe(upstream)
  }

  const server: Server = createServer((req, res) => {
    const api = (req.url ?? '').startsWith('/api/')
    if (api) proxy.seen.push(`${req.method} ${(req.url ?? '').split('?')[0]}`)
    if (proxy.fault === 'down') return void req.socket.destroy()
    if (api && proxy.fault === 'hang' && (!proxy.hangOnly || (req.url ?? '').startsWith(proxy.hangOnly))) return void held.push(res)
    if (api && proxy.fault === 'html500') {
      res.writeHead(500, { 'content-type': 'text/html' })
      return void res.end('<html><body>502 Bad Gateway</body></html>')
    }
    forward(req, res)
  })
  server.on('connection', (s) => {
    sockets.add(s)
    s.on('close', () => sockets.delete(s))
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  const address = server.address()
  proxy.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  proxy.close = () =>
    new Promise<void>((r) => {
      for (const res of held) res.destroy()
      for (const s of sockets) s.destroy()
      server.close(() => r())
    })
  return proxy
}
