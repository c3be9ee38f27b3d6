/*
 * Plays the server for code that sends requests, keeping each one for later checks. A request goes
 * first to the handlers a test registered; if none gives an answer, it waits in `pending` until
 * the test calls `reply` or the caller aborts. Both ways of answering end in `settle`, which turns
 * the short reply forms into a response or a rejection.
 */
import type { Http, HttpRequest, HttpResponse, UploadRequest } from '../types'

export type Reply = HttpResponse | { networkError: string } | Record<string, unknown>

export interface RecordedRequest {
  kind: 'request' | 'upload'
  url: string
  /** The address without the API base, e.g. /user_info/get. */
  path: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  fields: Record<string, unknown>
  files: { name: string; uri: string }[]
}

/**
 * Returning undefined leaves the request pending, to be answered later with `reply`.
 */
type Handler = (req: RecordedRequest) => Reply | Promise<Reply> | undefined

interface Pending {
  req: RecordedRequest
  resolve: (r: HttpResponse) => void
  reject: (e: Error) => void
}

/** An envelope answer with code 0. */
export function ok(data: unknown = null, msg = 'success'): Record<string, unknown> {
  return { code: 0, data, msg }
}

/** An envelope answer with a refusal code. */
export function refuse(code: number, msg = '失败', data: unknown = null): Record<string, unknown> {
  return { code, data, msg }
}

export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = []
  readonly pending: Pending[] = []
  private handlers: { match: string | ((r: RecordedRequest) => boolean); handler: Handler }[] = []

  constructor(private readonly base: string) {}

  /** Answers every later request whose path ends with `match` (or that the predicate accepts). */
  on(match: string | ((r: RecordedRequest) => boolean), handler: Handler): this {
    // Newest first, since the lookup takes the first match: a test can override a handler set up
    // earlier.
    this.handlers.unshift({ match, handler })
    return this
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    // Headers and fields are copied one level deep, so reassigning a property on the caller's
    // object later doesn't alter the record.
    const recorded: RecordedRequest = {
      kind: 'request',
      url: req.url,
      path: this.pathOf(req.url),
      method: req.method,
      headers: { ...req.headers },
      fields: { ...(req.fields ?? {}) },
      files: [],
    }
    return this.record(recorded, req.signal)
  }

  upload(req: UploadRequest): Promise<HttpResponse> {
    const recorded: RecordedRequest = {
      kind: 'upload',
      url: req.url,
      path: this.pathOf(req.url),
      method: 'POST',
      headers: { ...req.headers },
      fields: { ...(req.fields ?? {}) },
      files: req.files.map((f) => ({ ...f })),
    }
    return this.record(recorded, req.signal)
  }

  /** Requests sent to a path, in order. */
  sent(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path || r.path.endsWith(path))
  }

  /** Answers the oldest unanswered request to `path` (or the oldest of all). */
  reply(reply: Reply, path?: string): RecordedRequest {
    const i = this.pending.findIndex((p) => !path || p.req.path.endsWith(path))
    // Throwing here makes a test fail at once when the app never sent the request it expects.
    if (i < 0) throw new Error(`no pending request${path ? ` to ${path}` : ''}`)
    const [p] = this.pending.splice(i, 1)
    settle(p, reply)
    return p.req
  }

  /** Requests whose caller cancelled them, in order. */
  readonly cancelled: RecordedRequest[] = []

  private record(req: RecordedRequest, signal?: AbortSignal): Promise<HttpResponse> {
    this.requests.push(req)
    return new Promise<HttpResponse>((resolve, reject) => {
      const pending = { req, resolve, reject }
      // a cancelled request is dropped as the browser drops it: rejected, never answered
      signal?.addEventListener('abort', () => {
        // A request taken by a handler was never put in `pending`, so the index can be -1.
        const at = this.pending.indexOf(pending)
        if (at >= 0) this.pending.splice(at, 1)
        this.cancelled.push(req)
        reject(new Error('cancelled'))
      })
      const h = this.handlers.find(({ match }) =>
        typeof match === 'string' ? req.path === match || req.path.endsWith(match) : match(req),
      )
      // Only the first matching handler is asked; when it returns undefined, older ones aren't
      // tried.
      const answer = h?.handler(req)
      if (answer === undefined) {
        this.pending.push(pending)
        return
      }
      // Even a plain value settles in a later microtask, so an abort can still come first; the
      // late answer then has no effect.
      void Promise.resolve(answer).then((r) => settle(pending, r))
    })
  }

  private pathOf(url: string): string {
    const noQuery = url.split('?')[0]
    // With base `/api`, `/api/user_info/get?x=1` becomes `/user_info/get`; an address outside the
    // base loses only its query.
    return noQuery.startsWith(this.base) ? noQuery.slice(this.base.length) : noQuery
  }
}

function settle(p: Pending, reply: Reply): void {
  if ('networkError' in reply && typeof reply.networkError === 'string') {
    p.reject(new Error(reply.networkError))
  } else if ('statusCode' in reply && typeof reply.statusCode === 'number' && 'body' in reply) {
    p.resolve(reply as HttpResponse)
  } else {
    // Anything else is sent as JSON with status 200, so `refuse(5)` still resolves and the caller
    // finds the refusal in the body's `code`.
    p.resolve({ statusCode: 200, body: JSON.stringify(reply) })
  }
}
