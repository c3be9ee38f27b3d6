/*
 * Drives the request layer through an installed test platform, whose fake HTTP side answers from
 * handlers set per path and records what was sent. Requests enter by `requestData`, the upload
 * functions or the typed `api`, and the tests compare the recorded method, address, headers and
 * fields, as well as the result or callback that comes out. The first group covers the callback
 * form, headers, uploads and logging; the second covers the awaited results and cancelling.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, ok, type TestPlatform } from '@/platform/testing'
import { writeKey } from '@/platform/storedKeys'
import { api, requestData, reqUpload, reqUploadFiles, URL } from '@/api'
import { refuse } from '@/platform/testing'

/**
 * Replaced before each test, so `requests[0]` and the other positions count from that test's own
 * first request.
 */
let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
})

describe('request layer', () => {
  it('sends an empty token and platform 2 before sign-in, then the stored values', async () => {
    // Handlers name the path without the API base, while the recorded `url` carries it.
    t.http.on('/user_info/get', () => ok())
    await requestData(URL.USERINFOURL)
    writeKey('token', 'tok-1')
    writeKey('platform', 0)
    await requestData(URL.USERINFOURL)
    const [before, after] = t.http.sent('/user_info/get')
    // An exact match: before anything is stored the token header is still present, as empty text,
    // and a missing platform code falls back to 2.
    expect(before.headers).toEqual({ token: '', platform: '2', 'Content-Type': 'application/x-www-form-urlencoded' })
    // A stored 0 must go out as '0'; a fallback that tested for falsy values instead of undefined
    // would turn it into '2'.
    expect(after.headers).toMatchObject({ token: 'tok-1', platform: '0' })
  })

  it('reports status 500 as the failure "error" even with a valid envelope', async () => {
    // The body would decode to a good envelope, but the status is checked before the body is
    // parsed.
    t.http.on('/fitness_program/get', () => ({ statusCode: 500, body: JSON.stringify(ok({ calorie: 1 })) }))
    const outcome: unknown[] = []
    const res = await requestData(URL.FITNESSPROGRAMGET, undefined, undefined, {
      success: (r) => outcome.push(['success', r]),
      fail: (e) => outcome.push(['fail', e]),
    })
    expect(res).toBeUndefined()
    // The failure step gets the plain string 'error' for a status other than 200, not the Error
    // thrown while decoding.
    expect(outcome).toEqual([['fail', 'error']])
  })

  it('hands a transport failure to the failure step only', async () => {
    t.http.on('/user_info/get', () => ({ networkError: 'offline' }))
    const outcome: string[] = []
    await requestData(URL.USERINFOURL, undefined, undefined, { success: () => outcome.push('s'), fail: () => outcome.push('f') })
    expect(outcome).toEqual(['f'])
  })

  it('uses GET without a method flag and POST with one, fields form-encoded', async () => {
    // Answers every path, so one handler serves both requests.
    t.http.on(() => true, () => ok())
    await requestData(URL.GETVERSIONCODE, { code: '23042604' })
    await requestData(URL.FITNESSPROGRAM, { calorie: 360, sportTime: 40 }, true)
    expect(t.http.requests.map((r) => [r.method, r.url, r.fields])).toEqual([
      ['GET', '/api/program/get_version_code_state', { code: '23042604' }],
      ['POST', '/api/fitness_program/add', { calorie: 360, sportTime: 40 }],
    ])
  })

  it('uploads one file as "file" and several by their names; undecodable answers fail', async () => {
    t.http.on('/user_info/add_avatar', () => ok({}))
    t.http.on('/manager/upload_feedback', () => ({ statusCode: 200, body: '<html>oops</html>' }))
    // Awaited before the second upload starts, which fixes the order the two requests are read
    // back in below.
    await reqUpload(URL.USERINFOADDAVATAR, { username: 'a' }, 'blob:x/1')
    const fail: unknown[] = []
    await reqUploadFiles(URL.UPLOADFEEDBACK, { content: 'c' }, [{ name: 'images0', uri: 'blob:x/2' }, { name: 'images1', uri: 'blob:x/3' }], {
      fail: (e) => fail.push(e),
    })
    const [avatar, feedback] = t.http.requests
    expect(avatar.files).toEqual([{ name: 'file', uri: 'blob:x/1' }])
    // Left out for uploads because a multipart Content-Type needs the boundary chosen when the
    // body is built; the form type here would make the parts unreadable.
    expect(avatar.headers['Content-Type']).toBeUndefined()
    expect(feedback.files.map((f) => f.name)).toEqual(['images0', 'images1'])
    // Status 200 alone is not enough: the HTML body makes JSON.parse throw, and that error reaches
    // the failure step once.
    expect(fail).toHaveLength(1)
  })

  it('never writes a password, code or token to the debug log', async () => {
    writeKey('token', 'secret-token-value')
    // A failing status makes each call write both its request line and its failure line, so both
    // are searched for secrets.
    t.http.on(() => true, () => ({ statusCode: 502, body: '' }))
    await requestData(`${URL.LOGINPASSWORDBASEDONTHETYPE}`, { account: '13812345678', password: 'pa55word', type: 0 })
    await requestData(URL.SMSLOGINFROMTYPE, { account: 'a@b.cn', code: '4821', type: 1 })
    const log = t.log.text()
    // The account does appear, which proves the fields were logged at all; with an empty log the
    // checks below would pass for nothing.
    expect(log).toContain('13812345678')
    for (const secret of ['pa55word', '4821', 'secret-token-value']) expect(log).not.toContain(secret)
  })

  // Reading a key goes through the proxy's `get`, but counting keys needs its `ownKeys` and an
  // enumerable descriptor for each, otherwise Object.keys would return an empty list.
  it('builds every address from the API base setting, the dormant keys included', () => {
    expect(URL.VERIFICATION).toBe('/api/program/Verification_Info')
    expect(URL.APPVERSIONUPDATE).toBe('/api/app/version_update')
    expect(URL.SESSIONLIST).toBe('/api/training_session/list')
    // the 77 of the endpoint table and the training history's four
    expect(Object.keys(URL)).toHaveLength(81)
  })
})

describe('awaited results', () => {
  // Each row gives a label, the server's answer and the full result expected. Expected errors are
  // matched by their content, such as the message, not by identity.
  it.each([
    ['ok', () => ok([{ id: 1 }]), { kind: 'ok', data: [{ id: 1 }], envelope: ok([{ id: 1 }]) }],
    ['refused', () => refuse(401, '登录已过期'), { kind: 'refused', envelope: refuse(401, '登录已过期') }],
    ['unanswered: no answer', () => ({ networkError: 'offline' }), { kind: 'unanswered', error: new Error('offline') }],
    ['unanswered: status 500', () => ({ statusCode: 500, body: JSON.stringify(ok()) }), { kind: 'unanswered', error: 'error' }],
    ['unanswered: no envelope', () => ({ statusCode: 200, body: '[1,2]' }), { kind: 'unanswered', error: new Error('answer is no envelope') }],
  ])('%s', async (_, answer, expected) => {
    t.http.on('/food/searchFromKeyword', answer)
    expect(await api('SEARCHFROMKEYWORD', { keyword: '米饭' })).toEqual(expected)
    expect(t.http.sent('/food/searchFromKeyword')[0]).toMatchObject({ method: 'GET', fields: { keyword: '米饭' } })
  })

  // The caller passes no method: `api` looks it up in `METHODS` and sets the post flag from it.
  it('sends a POST endpoint as POST', async () => {
    t.http.on('/user_info/appleAdd', () => ok({ username: '小明' }))
    const r = await api('USERINFOAPPLEADD', { username: '小明', gender: 1 })
    expect(r).toMatchObject({ kind: 'ok', data: { username: '小明' } })
    expect(t.http.requests[0]).toMatchObject({ method: 'POST', fields: { username: '小明', gender: 1 } })
  })

  it('a cancelled request reports "cancelled", runs no step, and a later answer is dropped', async () => {
    const steps: string[] = []
    const first = new AbortController()
    // No handler is set for this path, so both requests are still open when the shared signal
    // aborts.
    const pending = api('SEARCHFROMKEYWORD', { keyword: '米' }, { signal: first.signal })
    const viaCallback = requestData(URL.SEARCHFROMKEYWORD, { keyword: '米饭' }, undefined, {
      success: () => steps.push('success'),
      fail: () => steps.push('fail'),
    }, { signal: first.signal })
    first.abort()
    expect(await pending).toEqual({ kind: 'cancelled' })
    // The callback form has no cancelled step; it resolves with undefined, as after a failure, but
    // without calling `fail`.
    expect(await viaCallback).toBeUndefined()
    expect(steps).toEqual([])
    expect(t.http.pending).toHaveLength(0)
    expect(t.http.cancelled.map((r) => r.fields.keyword)).toEqual(['米', '米饭'])
    // With a signal that is already aborted the call returns before any HTTP request is made.
    expect(await api('SEARCHFROMKEYWORD', { keyword: '面' }, { signal: first.signal })).toEqual({ kind: 'cancelled' })
  })
})
