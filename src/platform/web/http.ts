/*
 * Sends form requests and file uploads through fetch and hands back the status code with the body
 * as text. Fields become text the same way on both paths: request puts them in the query for GET
 * or in an encoded body otherwise, while upload appends them to a multipart form. Both end in
 * send, which joins the time-out and the caller's signal into one abort.
 */
import type { Fields, Http, HttpRequest, HttpResponse, UploadRequest } from '../types'

const DEFAULT_TIMEOUT_MS = 60000

/** Form fields as text: records and lists travel as JSON, absent values as empty text. */
function fieldText(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/**
 * A list such as [1,2] under k becomes the JSON text "[1,2]" in one k entry, not two entries. No
 * fields give no pairs.
 */
export function formEncode(fields: Fields | undefined): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(fields ?? {})) p.append(k, fieldText(v))
  return p.toString()
}

/** Sends with a time-out; the caller's signal cancels the request as well. */
async function send(url: string, init: RequestInit, timeoutMs: number, signal?: AbortSignal): Promise<HttpResponse> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(new Error('timeout')), timeoutMs)
  const cancel = () => abort.abort(new Error('cancelled'))
  // A signal that was aborted earlier fires no further event, so its state is checked by hand
  // before listening.
  if (signal?.aborted) cancel()
  signal?.addEventListener('abort', cancel)
  try {
    const res = await fetch(url, { ...init, signal: abort.signal, cache: 'no-store' })
    // Reading the body inside the try keeps the time-out running until the last byte. An error
    // status such as 500 still resolves; callers must look at statusCode.
    return { statusCode: res.status, body: await res.text() }
  } finally {
    clearTimeout(timer)
    signal?.removeEventListener('abort', cancel)
  }
}

/** HTTP through fetch: form GET/POST and multipart uploads, each giving up after a minute. */
export class WebHttp implements Http {
  request(req: HttpRequest): Promise<HttpResponse> {
    const body = formEncode(req.fields)
    const timeout = req.timeoutMs ?? DEFAULT_TIMEOUT_MS
    if (req.method === 'GET') {
      // With fields page=2, a url ending in /list becomes /list?page=2, and one ending in
      // /list?a=1 becomes /list?a=1&page=2.
      const url = body ? `${req.url}${req.url.includes('?') ? '&' : '?'}${body}` : req.url
      return send(url, { method: 'GET', headers: withoutContentType(req.headers) }, timeout, req.signal)
    }
    // The body is a plain string, so the form content type has to come from the caller's headers.
    return send(req.url, { method: 'POST', headers: req.headers, body }, timeout, req.signal)
  }

  async upload(req: UploadRequest): Promise<HttpResponse> {
    const form = new FormData()
    for (const [k, v] of Object.entries(req.fields ?? {})) form.append(k, fieldText(v))
    for (const file of req.files) {
      const blob = await (await fetch(file.uri)).blob()
      form.append(file.name, blob, fileName(file.uri, blob.type))
    }
    // the browser sets the multipart boundary itself
    return send(
      req.url,
      { method: 'POST', headers: withoutContentType(req.headers), body: form },
      req.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      req.signal,
    )
  }
}

/**
 * Header names are compared in lower case because callers may spell them either way; the caller's
 * record is left unchanged.
 */
function withoutContentType(h: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(h)) if (k.toLowerCase() !== 'content-type') out[k] = v
  return out
}

/**
 * A uri ending in /ab-12 with type image/jpeg gives ab-12.jpg; a blob without a type gets the
 * ending bin.
 */
function fileName(uri: string, type: string): string {
  const ext = type.split('/')[1]?.replace('jpeg', 'jpg') ?? 'bin'
  return `${uri.split('/').pop()?.replace(/[^\w.-]/g, '') || 'upload'}.${ext}`
}
