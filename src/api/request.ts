import { platform } from '@/platform'
import type { Fields, HttpResponse, UploadFile } from '@/platform'
import { redactFields, redactUrl } from '@/lib/redact'
import { config } from '@/config'
import { readPlatformCode, readToken } from '@/platform/storedKeys'
import type { Envelope } from './paths'

/** Every request, upload and download gives up after a minute. */
export const REQUEST_TIMEOUT_MS = 60000

export interface RequestCallbacks<T = unknown> {
  success?: (res: Envelope<T>) => void
  fail?: (err: unknown) => void
}

export interface RequestOptions {
  /** Aborting it cancels the request: no step runs and the result is "cancelled". */
  signal?: AbortSignal
}

/**
 * How a request ended: answered with code 0, refused by the server (any other code, with the
 * whole envelope), unanswered (no answer, a status other than 200, or a body that is no
 * envelope), or cancelled by the caller.
 */
export type ApiResult<T> =
  | { kind: 'ok'; data: T; envelope: Envelope<T> }
  | { kind: 'refused'; envelope: Envelope<unknown> }
  | { kind: 'unanswered'; error: unknown }
  | { kind: 'cancelled' }

/** The `token` and `platform` headers, read from the stored keys at the moment of the call. */
export function requestHeaders(form: boolean): Record<string, string> {
  const code = readPlatformCode()
  const headers: Record<string, string> = {
    token: readToken() ?? '',
    platform: code === undefined ? '2' : String(code),
  }
  if (form) headers['Content-Type'] = 'application/x-www-form-urlencoded'
  return headers
}

function isEnvelope(v: unknown): v is Envelope<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as { code?: unknown }).code === 'number'
}

/** Only HTTP 200 is an answer; its body must decode to an envelope. */
function decode(res: HttpResponse): Envelope<unknown> {
  if (res.statusCode !== 200) throw new Error('error')
  const body: unknown = JSON.parse(res.body)
  if (!isEnvelope(body)) throw new Error('answer is no envelope')
  return body
}

/** The answer code of a request whose token no longer signs in. */
export const NOT_SIGNED_IN = 401

/**
 * Waits for the answer and reads it into a result, logging every failure. An answer that the
 * token sent no longer signs in is reported to the app, which leaves for sign-in.
 */
async function settle<T>(p: Promise<HttpResponse>, what: string, signal: AbortSignal | undefined, token: string): Promise<ApiResult<T>> {
  let res: HttpResponse
  try {
    res = await p
  } catch (err) {
    if (signal?.aborted) {
      platform.log.debug('request cancelled', what)
      return { kind: 'cancelled' }
    }
    platform.log.error('request failed', what, String(err))
    platform.reachability.report(false)
    return { kind: 'unanswered', error: err }
  }
  if (signal?.aborted) {
    platform.log.debug('request cancelled', what)
    return { kind: 'cancelled' }
  }
  let envelope: Envelope<unknown>
  try {
    envelope = decode(res)
  } catch (err) {
    platform.log.error('request failed', what, res.statusCode, String(err))
    platform.reachability.report(false)
    return { kind: 'unanswered', error: res.statusCode !== 200 ? 'error' : err }
  }
  platform.reachability.report(true)
  if (envelope.code === NOT_SIGNED_IN && token !== '') platform.signInEnd.report({ token, msg: String(envelope.msg ?? '') })
  if (envelope.code !== 0) return { kind: 'refused', envelope }
  return { kind: 'ok', data: envelope.data as T, envelope: envelope as Envelope<T> }
}

/** The callback form: success with any envelope (the caller reads `code`), fail on no answer. */
function withCallbacks<T>(result: Promise<ApiResult<T>>, cb: RequestCallbacks<T>): Promise<Envelope<T> | undefined> {
  return result.then((r) => {
    switch (r.kind) {
      case 'ok':
        cb.success?.(r.envelope)
        return r.envelope
      case 'refused':
        cb.success?.(r.envelope as Envelope<T>)
        return r.envelope as Envelope<T>
      case 'unanswered':
        cb.fail?.(r.error)
        return undefined
      case 'cancelled':
        return undefined
    }
  })
}

function sendForm<T>(url: string, fields: Fields | undefined, post: boolean, options: RequestOptions): Promise<ApiResult<T>> {
  const method = post ? 'POST' : 'GET'
  platform.log.debug('request', method, redactUrl(url), redactFields(fields ?? {}))
  if (options.signal?.aborted) return Promise.resolve({ kind: 'cancelled' })
  const headers = requestHeaders(true)
  const p = platform.http.request({
    url,
    method,
    headers,
    fields,
    timeoutMs: REQUEST_TIMEOUT_MS,
    signal: options.signal,
  })
  return settle<T>(p, redactUrl(url), options.signal, headers.token)
}

function sendUpload<T>(url: string, fields: Fields, files: UploadFile[], options: RequestOptions): Promise<ApiResult<T>> {
  platform.log.debug('upload', redactUrl(url), redactFields(fields), files.length)
  if (options.signal?.aborted) return Promise.resolve({ kind: 'cancelled' })
  const headers = requestHeaders(false)
  const p = platform.http.upload({
    url,
    headers,
    fields,
    files,
    timeoutMs: REQUEST_TIMEOUT_MS,
    signal: options.signal,
  })
  return settle<T>(p, redactUrl(url), options.signal, headers.token)
}

/**
 * A form request: fields in the query for GET, form-encoded in the body for POST
 * (`post` given). Resolves with the envelope, or undefined after a failure.
 */
export function requestData<T = unknown>(
  url: string,
  fields?: Fields,
  post?: unknown,
  cb: RequestCallbacks<T> = {},
  options: RequestOptions = {},
): Promise<Envelope<T> | undefined> {
  return withCallbacks(sendForm<T>(url, fields, post !== undefined && post !== false, options), cb)
}

/** The same request, awaited as a result (ok / refused / unanswered / cancelled). */
export function requestResult<T = unknown>(
  url: string,
  fields?: Fields,
  post?: unknown,
  options: RequestOptions = {},
): Promise<ApiResult<T>> {
  return sendForm<T>(url, fields, post !== undefined && post !== false, options)
}

/** A multipart POST of one file under the part name "file", with the fields as form fields. */
export function reqUpload<T = unknown>(
  url: string,
  fields: Fields,
  filePath: string,
  cb: RequestCallbacks<T> = {},
  options: RequestOptions = {},
): Promise<Envelope<T> | undefined> {
  return withCallbacks(sendUpload<T>(url, fields, [{ name: 'file', uri: filePath }], options), cb)
}

/** A multipart POST of several files, one part per file named by its entry. */
export function reqUploadFiles<T = unknown>(
  url: string,
  fields: Fields,
  files: UploadFile[],
  cb: RequestCallbacks<T> = {},
  options: RequestOptions = {},
): Promise<Envelope<T> | undefined> {
  return withCallbacks(sendUpload<T>(url, fields, files, options), cb)
}

/** An upload awaited as a result (ok / refused / unanswered / cancelled). */
export function uploadResult<T = unknown>(
  url: string,
  fields: Fields,
  files: UploadFile[],
  options: RequestOptions = {},
): Promise<ApiResult<T>> {
  return sendUpload<T>(url, fields, files, options)
}

/** The full address of an endpoint path under the API base setting. */
export function apiUrl(path: string): string {
  return config().apiBase + path
}
