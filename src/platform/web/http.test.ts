/*
 * Checks what the web client hands to fetch and what it makes of the answer, with the global fetch
 * replaced by one that records its calls. A test queues the replies it needs, makes a request and
 * reads the recorded address and options; a reply of 'hang' leaves the request open until its
 * signal aborts. The last test calls formEncode on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebHttp, formEncode } from './http'

interface Sent {
  url: string
  init: RequestInit
}

/** A fetch that records each call and answers with the next queued reply, or hangs until aborted. */
function fakeFetch(replies: (Response | 'hang')[]) {
  const sent: Sent[] = []
  const fetch = vi.fn((url: string, init: RequestInit = {}) => {
    sent.push({ url, init })
    const reply = replies.shift() ?? 'hang'
    if (reply !== 'hang') return Promise.resolve(reply)
    return new Promise<Response>((_, reject) => {
      // Without a signal the promise never settles; with one it rejects with the abort reason, as
      // fetch does.
      init.signal?.addEventListener('abort', () => reject(init.signal?.reason))
    })
  })
  vi.stubGlobal('fetch', fetch)
  return sent
}

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded', token: 't', platform: '2' }

describe('web HTTP client', () => {
  // One client serves all these tests and is built before fetch is stubbed, so it has to look
  // fetch up at each request.
  const http = new WebHttp()
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('puts GET fields in the query, encoded, and sends no content type', async () => {
    const sent = fakeFetch([new Response('{}')])
    await http.request({ url: '/api/food/searchFromKeyword', method: 'GET', headers: FORM, fields: { keyword: '米饭 & 面', n: 2 } })
    expect(sent[0].url).toBe('/api/food/searchFromKeyword?keyword=%E7%B1%B3%E9%A5%AD+%26+%E9%9D%A2&n=2')
    expect(sent[0].init).toMatchObject({ method: 'GET', headers: { token: 't', platform: '2' }, cache: 'no-store' })
    expect(sent[0].init.body).toBeUndefined()
  })

  it('form-encodes POST fields in the body with the form content type', async () => {
    const sent = fakeFetch([new Response('{}')])
    await http.request({
      url: '/api/fitness_program/add',
      method: 'POST',
      headers: FORM,
      fields: { calorie: 360, note: 'a=b&c', plan: { days: 7 }, none: null },
    })
    expect(sent[0].init).toMatchObject({ method: 'POST', headers: FORM })
    // An object is sent as its JSON text, encoded, and null as an empty value; the = and & inside
    // note are escaped so that they cannot split the field.
    expect(sent[0].init.body).toBe('calorie=360&note=a%3Db%26c&plan=%7B%22days%22%3A7%7D&none=')
  })

  it.each([
    ['a JSON answer', new Response('{"code":0}', { status: 200 }), { statusCode: 200, body: '{"code":0}' }],
    ['a page that is no JSON', new Response('<html>502</html>', { status: 502 }), { statusCode: 502, body: '<html>502</html>' }],
  ])('hands back %s as status and text, leaving decoding to the caller', async (_, reply, expected) => {
    fakeFetch([reply])
    expect(await http.request({ url: '/api/x', method: 'GET', headers: {} })).toEqual(expected)
  })

  describe('giving up', () => {
    beforeEach(() => {
      vi.useFakeTimers()
    })

    it('after the time-out, and not before', async () => {
      fakeFetch(['hang'])
      let outcome = 'waiting'
      // Both outcomes end in a fulfilled promise, so the rejection is already handled when the
      // clock reaches 60000 ms and the later await cannot throw.
      const p = http.request({ url: '/api/x', method: 'GET', headers: {}, timeoutMs: 60000 }).then(
        () => (outcome = 'answered'),
        (err: Error) => (outcome = err.message),
      )
      await vi.advanceTimersByTimeAsync(59999)
      expect(outcome).toBe('waiting')
      await vi.advanceTimersByTimeAsync(1)
      await p
      expect(outcome).toBe('timeout')
    })

    it('when the caller cancels', async () => {
      fakeFetch(['hang'])
      const abort = new AbortController()
      const p = http.request({ url: '/api/x', method: 'GET', headers: {}, signal: abort.signal })
      abort.abort()
      await expect(p).rejects.toThrow('cancelled')
    })
  })

  it('uploads the fields and each file under its part name, with no content type of its own', async () => {
    // The first reply answers the read of the blob address, the second the upload itself, so their
    // order matters.
    const sent = fakeFetch([new Response(new Blob(['png'], { type: 'image/png' })), new Response('{}')])
    await http.upload({ url: '/api/user_info/add_avatar', headers: { token: 't' }, fields: { username: '小明' }, files: [{ name: 'file', uri: 'blob:x/1' }] })
    const form = sent[1].init.body as FormData
    expect(sent[0].url).toBe('blob:x/1')
    // For a FormData body fetch writes the multipart type itself, with the boundary that separates
    // the parts; a type set by hand would lack it.
    expect(sent[1].init.headers).toEqual({ token: 't' })
    expect(form.get('username')).toBe('小明')
    expect((form.get('file') as File).name).toBe('1.png')
  })

  it('writes absent values as empty text', () => {
    // Only undefined turns empty here: 0 and false are falsy too but keep their text.
    expect(formEncode({ a: undefined, b: 0, c: false })).toBe('a=&b=0&c=false')
  })
})
