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

/** Only HTTP 200 is an answer; its body is the decoded envelope. */
function decode<T>(res: HttpResponse): Envelope<T> {
  if (res.statusCode !== 200) throw new Error('error')
  return JSON.parse(res.body) as Envelope<T>
}

function report<T>(p: Promise<HttpResponse>, what: string, cb: RequestCallbacks<T>): Promise<Envelope<T> | undefined> {
  return p.then(
    (res) => {
      let env: Envelope<T>
      try {
        env = decode<T>(res)
      } catch (err) {
        platform.log.error('request failed', what, res.statusCode)
        cb.fail?.(err instanceof Error && err.message === 'error' ? 'error' : err)
        return undefined
      }
      cb.success?.(env)
      return env
    },
    (err: unknown) => {
      platform.log.error('request failed', what, String(err))
      cb.fail?.(err)
      return undefined
    },
  )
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
): Promise<Envelope<T> | undefined> {
  const method = post === undefined || post === false ? 'GET' : 'POST'
  platform.log.debug('request', method, redactUrl(url), redactFields(fields ?? {}))
  const p = platform.http.request({ url, method, headers: requestHeaders(true), fields, timeoutMs: REQUEST_TIMEOUT_MS })
  return report<T>(p, redactUrl(url), cb)
}

/** A multipart POST of one file under the part name "file", with the fields as form fields. */
export function reqUpload<T = unknown>(
  url: string,
  fields: Fields,
  filePath: string,
  cb: RequestCallbacks<T> = {},
): Promise<Envelope<T> | undefined> {
  platform.log.debug('upload', redactUrl(url), redactFields(fields))
  const p = platform.http.upload({
    url,
    headers: requestHeaders(false),
    fields,
    files: [{ name: 'file', uri: filePath }],
    timeoutMs: REQUEST_TIMEOUT_MS,
  })
  return report<T>(p, redactUrl(url), cb)
}

/** A multipart POST of several files, one part per file named by its entry. */
export function reqUploadFiles<T = unknown>(
  url: string,
  fields: Fields,
  files: UploadFile[],
  cb: RequestCallbacks<T> = {},
): Promise<Envelope<T> | undefined> {
  platform.log.debug('upload files', redactUrl(url), redactFields(fields), files.length)
  const p = platform.http.upload({ url, headers: requestHeaders(false), fields, files, timeoutMs: REQUEST_TIMEOUT_MS })
  return report<T>(p, redactUrl(url), cb)
}

/** The full address of an endpoint path under the API base setting. */
export function apiUrl(path: string): string {
  return config().apiBase + path
}
