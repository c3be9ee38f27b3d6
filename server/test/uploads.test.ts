/*
 * Tests uploads that compete with something else: with each other for the daily caps, and with the
 * deletion of their own account. The first test fires many feedback uploads at once and compares
 * the answers with the files on disk. The second holds an avatar upload open by hand over a raw
 * HTTP request, deletes the account in the middle, and then sends the rest. Each test starts its
 * own server, as their options differ, and the shared hook closes it.
 */
import { existsSync, readdirSync } from 'node:fs'
import { request } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import { PATHS } from '../../src/api/paths'
import { startTestServer, type TestServer } from '../testing'
import { client, clock, pngOf } from './client'

const PHONE = '13800138000'
const FEEDBACK = { problemDescription: '心率带连接后偶尔断开连接' }

describe('uploads against the caps and a deletion', { timeout: 30_000 }, () => {
  let s: TestServer | undefined
  afterEach(() => s?.close())

  it('lets parallel feedback uploads of one account share the daily caps instead of each passing them', async () => {
    s = await startTestServer({ limits: { feedbackBytesPerDay: 5_000 } })
    const api = client(s)
    const { token } = await api.signIn(PHONE)
    // Twenty uploads of 2,000 bytes against a cap of 5,000: at most two fit, however they
    // interleave.
    const answers = await Promise.all(Array.from({ length: 20 }, () => api.upload('UPLOADFEEDBACK', FEEDBACK, { images0: pngOf(2_000) }, token)))
    const stored = answers.filter((a) => a.code === 0)
    expect(stored.length).toBeGreaterThan(0)
    expect(answers.filter((a) => a.code !== 0).every((a) => a.code === 429 || a.code === 413)).toBe(true)
    // at most what the caps allow reached the database and the disk
    expect(stored.length * 2_000).toBeLessThanOrEqual(5_000)
    // Names starting with a dot are left out: uploads still coming in are written under
    // `.incoming-`.
    expect(readdirSync(s.uploadsDir).filter((f) => !f.startsWith('.'))).toHaveLength(stored.length)
    // and sent one after another, the day's bytes are taken up to the cap
    const again = []
    for (let n = 0; n < 3; n++) again.push((await api.upload('UPLOADFEEDBACK', FEEDBACK, { images0: pngOf(1_000) }, token)).code)
    // With two stored, 1,000 bytes remain and one of the three is taken; with one stored, 3,000
    // remain and all three are.
    expect(again.filter((c) => c === 0).length).toBe(Math.min(3, Math.floor((5_000 - stored.length * 2_000) / 1_000)))
  })

  it('refuses an upload whose account is deleted while it is read, keeps no file and never hands the id out again', async () => {
    const time = clock()
    s = await startTestServer({ now: time.now })
    // A constant keeps its type inside the callbacks below, where `s` could be undefined again to
    // the compiler.
    const server = s
    const api = client(s)
    const { token } = await api.signIn(PHONE)
    await api.post('USERINFOADD', { username: '要注销的人' }, token)
    const me = (await api.get('USERINFOURL', {}, token)).data

    // an avatar upload that stops halfway through its file
    const boundary = 'b0undary'
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
    // Head and tail are plain ASCII, so their string lengths are byte counts and can go into the
    // content length as they are.
    const tail = `\r\n--${boundary}--\r\n`
    const picture = pngOf(200_000)
    const answer = new Promise<{ code: number; msg: string }>((resolve, reject) => {
      const req = request(`${server.url}/api${PATHS.USERINFOADDAVATAR}`, {
        method: 'POST',
        headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': String(head.length + picture.length + tail.length) },
      })
      req.on('response', (res) => {
        let body = ''
        res.on('data', (chunk) => (body += chunk))
        res.on('end', () => resolve(JSON.parse(body)))
      })
      req.on('error', reject)
      req.write(head)
      // Half of the picture's 200,000 bytes; the announced length keeps the server waiting for the
      // rest.
      req.write(picture.subarray(0, 100_000))
      // the rest once the account is gone
      void (async () => {
        // The temporary file shows that the server is already reading the upload. Deleting earlier
        // could have the request refused before its body mattered.
        await expect.poll(() => readdirSync(server.uploadsDir).some((f) => f.startsWith('.incoming-'))).toBe(true)
        time.advance(61_000)
        await api.get('GETCODEACCORDINGTYPE', { account: PHONE, type: 0 })
        expect((await api.post('DELETEUSERBYTYPE', { type: 'phoneNumber', code: server.lastCode(PHONE)! }, token)).code).toBe(0)
        req.end(Buffer.concat([picture.subarray(100_000), Buffer.from(tail)]))
      })()
    })
    expect(await answer).toMatchObject({ code: 401 })
    // Dot files count this time, so the half-written temporary file has to be gone too.
    expect(readdirSync(s.uploadsDir)).toEqual([])

    // a new sign-up is a new account: nothing of the deleted one comes back
    time.advance(61_000)
    const next = await api.signIn('13900139000')
    const info = (await api.get('USERINFOURL', {}, next.token)).data
    expect(next.newUser).toBe(true)
    // An id handed out again could bring the deleted account's name or picture to the new one;
    // both are empty.
    expect(info.userInfo).toMatchObject({ username: '', avatarUrl: '' })
    expect(info.userInfo.username).not.toBe(me.userInfo.username)
    expect(existsSync(s.uploadsDir)).toBe(true)
  })
})
