/*
 * Checks storing a profile, an avatar and feedback over HTTP: what is kept, what is refused with
 * which message, and which files are left on disk. Each case starts a server and signs in one
 * account before it runs. The refusal cases for a profile store a good one first, send a bad one,
 * and read the record back to see that it is unchanged. Refusals come in the body's code and
 * message, so the cases compare those.
 */
import { readdirSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PATHS } from '../../src/api/paths'
import { startTestServer, type TestServer } from '../testing'
import { client, PNG, pngOf } from './client'

const PROFILE = {
  username: '小明',
  gender: 1,
  signature: '坚持就是胜利',
  birthday: '1990/05/04 08:00:00',
  cityCode: '110101',
  weight: 65.5,
  height: 172,
  waistline: 80,
  sHeartRate: 62,
  filePath: '/static/defaultAvatar.png',
}

describe('profile', () => {
  let s: TestServer
  let api: ReturnType<typeof client>
  let token: string
  beforeEach(async () => {
    s = await startTestServer()
    api = client(s)
    token = (await api.signIn('13800138000')).token
  })
  afterEach(() => s.close())

  // Asks the server again, so a case sees what was stored and not just what the upload answered.
  const userInfo = async () => (await api.get('USERINFOURL', {}, token)).data.userInfo

  it('stores the upload record, answers the user-info record and ends the new-user state', async () => {
    const res = await api.post('USERINFOADD', PROFILE, token)
    // filePath is sent but not given back; the record has avatarUrl in its place.
    const { filePath: _ignored, ...expected } = PROFILE
    expect(res).toEqual({ code: 0, msg: '成功', data: { ...expected, avatarUrl: '' } })
    expect(await userInfo()).toEqual(res.data)
    expect((await api.get('VERIFICATION', { token })).data.newUser).toBe(false)
  })

  // shown to other users (the ranking): nothing invisible, nothing that turns the text around
  it.each([
    ['username', 'a control character', '小\u0007明'],
    ['username', 'a right-to-left override', '小明\u202Egnp.exe'],
    ['username', 'a zero-width space', '小\u200B明'],
    ['signature', 'a line break', '坚持\n就是胜利'],
    ['signature', 'a bidi isolate', '坚持\u2066就是胜利'],
    ['signature', 'a byte-order mark', '\uFEFF坚持'],
  ])('refuses a %s with %s and keeps the stored one', async (field, _what, text) => {
    await api.post('USERINFOADD', PROFILE, token)
    expect(await api.post('USERINFOADD', { [field]: text }, token)).toEqual({ code: 400, data: null, msg: `参数 ${field} 含有不可见或控制字符` })
    // A second endpoint takes a username too, so the name rows are tried there as well. A rule
    // kept at only one of them could be bypassed through the other.
    if (field === 'username') expect((await api.post('USERINFOAPPLEADD', { username: text, gender: 0 }, token)).code).toBe(400)
    expect(await userInfo()).toMatchObject({ username: PROFILE.username, signature: PROFILE.signature })
  })

  it.each([
    [{ waistline: 5 }, '腰围应在40~200厘米之间'],
    [{ sHeartRate: 250 }, '静态心率应在30~120次/分之间'],
    [{ height: 12.5 }, '身高应在50~250厘米之间'],
    [{ weight: 400 }, '体重应在20~300公斤之间'],
    [{ birthday: '2999/01/01' }, '生日不能晚于今天'],
  ])('refuses %j, a body no one has, and keeps the stored profile', async (field, msg) => {
    await api.post('USERINFOADD', PROFILE, token)
    // Sends the one bad field alone, so its range has to be checked without the others: 5 is below
    // 40, 250 above 120, 12.5 below 50 and 400 above 300.
    expect(await api.post('USERINFOADD', field, token)).toEqual({ code: 400, data: null, msg })
    expect(await userInfo()).toMatchObject({ weight: 65.5, height: 172, waistline: 80, sHeartRate: 62, birthday: PROFILE.birthday })
  })

  it('takes 0 as a body value not given, as a skipped profile sends it', async () => {
    // 0 lies below all four ranges and would be refused if it were taken as a measurement.
    expect((await api.post('USERINFOADD', { weight: 0, height: 0, waistline: 0, sHeartRate: 0 }, token)).code).toBe(0)
  })

  it('keeps emoji made of joined emoji in a name', async () => {
    // Such emoji are held together by a zero-width joiner, itself an invisible character. The
    // check that refuses a zero-width space must let the joiner through here, or the emoji would
    // be refused or fall apart.
    expect((await api.post('USERINFOADD', { username: '跑者👨‍👩‍👧❤️‍🔥', signature: '🏃‍♀️每天' }, token)).data).toMatchObject({ username: '跑者👨‍👩‍👧❤️‍🔥', signature: '🏃‍♀️每天' })
  })

  it('keeps the stored value of a field left out', async () => {
    await api.post('USERINFOADD', PROFILE, token)
    await api.post('USERINFOADD', { weight: 64 }, token)
    expect(await userInfo()).toMatchObject({ username: '小明', weight: 64, height: 172 })
  })

  it('stores an avatar of exactly 10000000 bytes, serves it back by its address and replaces it', async () => {
    // Exactly at the limit. The table below refuses one byte more, which together fix the limit as
    // inclusive.
    const first = await api.upload('USERINFOADDAVATAR', PROFILE, { file: pngOf(10_000_000) }, token)
    expect(first).toMatchObject({ code: 0, data: { username: '小明', avatarUrl: expect.stringMatching(/^\/api\/files\/[0-9a-f]{32}$/) } })
    const served = await fetch(s.url + first.data.avatarUrl)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect((await served.arrayBuffer()).byteLength).toBe(10_000_000)
    expect((await api.get('VERIFICATION', { token })).data.newUser).toBe(false)

    const second = await api.upload('USERINFOADDAVATAR', {}, { file: PNG }, token)
    // A new picture gets a new address, so a copy cached under the old one can't be shown in its
    // place.
    expect(second.data.avatarUrl).not.toBe(first.data.avatarUrl)
    // One file after two uploads: the replaced picture has left the disk, and its address answers
    // 404 below.
    expect(readdirSync(s.uploadsDir)).toHaveLength(1)
    expect(await (await fetch(s.url + first.data.avatarUrl)).json()).toMatchObject({ code: 404 })
  })

  it('answers the envelope for an avatar whose file has gone from disk', async () => {
    const { data } = await api.upload('USERINFOADDAVATAR', PROFILE, { file: PNG }, token)
    // The last part of the address is also the file's name in the folder. Without the force option
    // rmSync throws if no such file exists, so a change in naming fails here and not in the checks
    // below.
    rmSync(join(s.uploadsDir, data.avatarUrl.split('/').pop()))
    const res = await fetch(s.url + data.avatarUrl)
    expect(res.status).toBe(200)
    // The miss comes with HTTP status 200, which a cache might otherwise keep and go on answering
    // under the picture's address.
    expect(res.headers.get('cache-control')).toBe('no-store')
    expect(await res.json()).toEqual({ code: 404, data: null, msg: '文件不存在' })
  })

  it.each([
    ['one byte over the limit', { file: pngOf(10_000_001) }, 413, '上传的图片不能超过10M'],
    ['a text file named .png', { file: Buffer.from('just text, not a picture') }, 400, '只能上传图片'],
    ['an SVG (a script carrier)', { file: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>') }, 400, '只能上传图片'],
    ['a PDF', { file: Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj\n') }, 400, '只能上传图片'],
    ['no file', {}, 400, '缺少参数 file'],
    ['two files', { file: PNG, other: PNG }, 413, '上传的文件过多'],
  ])('refuses an avatar upload with %s and changes nothing', async (_what, files, code, msg) => {
    await api.post('USERINFOADD', PROFILE, token)
    // The name changes in the same request as the bad file. If the fields were stored before the
    // file was checked, the new name would show up in the record.
    expect(await api.upload('USERINFOADDAVATAR', { ...PROFILE, username: '改名' }, files, token)).toMatchObject({ code, msg })
    expect(await userInfo()).toMatchObject({ username: '小明', avatarUrl: '' })
    // Holds for the upload that goes one byte over the limit as well: what was received up to then
    // must not stay behind.
    expect(readdirSync(s.uploadsDir)).toEqual([])
  })

  it('refuses an avatar sent as a form instead of an upload', async () => {
    expect((await api.post('USERINFOADDAVATAR', { file: 'x' }, token)).code).toBe(400)
  })

  it.each([
    ['a gender of 2', { gender: 2 }, '参数 gender 格式错误'],
    ['a weight that is text', { weight: 'heavy' }, '参数 weight 格式错误'],
    ['a negative height', { height: -1 }, '参数 height 超出范围'],
    ['a 101-character signature', { signature: '长'.repeat(101) }, '参数 signature 过长'],
    ['a birthday that is not a date', { birthday: "1990';--" }, '参数 birthday 格式错误'],
    ['a city code with a path in it', { cityCode: '../../etc' }, '参数 cityCode 格式错误'],
    ['a username given twice', { username: ['a', 'b'] }, '参数 username 格式错误'],
  ])('refuses a profile with %s and keeps the stored one', async (_what, fields, msg) => {
    await api.post('USERINFOADD', PROFILE, token)
    // The row's fields are spread last, so they replace the good values, the new username
    // included. One bad field has to refuse the whole request, not just itself.
    expect(await api.post('USERINFOADD', { ...PROFILE, username: '改名', ...fields }, token)).toMatchObject({ code: 400, msg })
    expect((await userInfo()).username).toBe('小明')
  })
})

describe('feedback', () => {
  let s: TestServer
  let api: ReturnType<typeof client>
  let token: string
  beforeEach(async () => {
    s = await startTestServer()
    api = client(s)
    token = (await api.signIn('13800138000')).token
  })
  afterEach(() => s.close())

  const FORM = { problemDescription: '心率带连接后偶尔断开连接', userName: '小明', phoneNumber: '13800138000', versionName: '1.0.13', versionCode: '23042604' }

  it('accepts up to four screenshots', async () => {
    const files = { images0: PNG, images1: PNG, images2: PNG, images3: PNG }
    // The id is 1 because no other feedback was stored on this case's server before.
    expect(await api.upload('UPLOADFEEDBACK', FORM, files, token)).toMatchObject({ code: 0, data: { id: 1 } })
    expect(readdirSync(s.uploadsDir)).toHaveLength(4)
  })

  // A description takes 10 to 500 characters. The rows try 9 and 501, one outside each end, while
  // the 12 characters in FORM pass.
  it.each([
    ['no screenshot', FORM, {}, '至少选择一张反馈问题的截图照片！'],
    ['five screenshots', FORM, { images0: PNG, images1: PNG, images2: PNG, images3: PNG, images4: PNG }, '上传的文件过多'],
    ['a screenshot that is not a picture', FORM, { images0: PNG, images1: Buffer.from('MZ\x90\x00 not a picture') }, '只能上传图片'],
    ['a description of 9 characters', { ...FORM, problemDescription: '一二三四五六七八九' }, { images0: PNG }, '请填写不少于10个字的问题内容！'],
    ['a description of 501 characters', { ...FORM, problemDescription: '字'.repeat(501) }, { images0: PNG }, '问题描述不能超过500个字'],
  ])('refuses feedback with %s and stores nothing', async (_what, form, files, msg) => {
    const res = await api.upload('UPLOADFEEDBACK', form, files, token)
    // The code is only checked for not being 0; the message tells the causes apart.
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe(msg)
    // In the row with a bad second screenshot the first is a good picture, and it must not be left
    // on disk either.
    expect(readdirSync(s.uploadsDir)).toEqual([])
  })

  // the body is left unfinished: an answer can only come if the token was checked before the
  // files were read (the server used to read all of them into memory first)
  it.each(['UPLOADFEEDBACK', 'USERINFOADDAVATAR'] as const)('%s refuses a stranger before reading the files', async (key) => {
    const answer = await new Promise<string>((resolve, reject) => {
      // Announces 40,000,000 bytes but writes little more than 1,000,000 and never calls end. A
      // server that waited for the whole body would never answer, and the case would time out.
      const req = request(`${s.url}/api${PATHS[key]}`, {
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=b', 'content-length': String(40_000_000) },
      })
      req.on('response', (res) => {
        let body = ''
        res.on('data', (chunk) => (body += chunk))
        res.on('end', () => {
          // Gives up the unfinished request, which would otherwise keep its connection open.
          // resolve follows in the same turn, so an error raised by the destroy finds the promise
          // already settled.
          req.destroy()
          resolve(body)
        })
      })
      req.on('error', reject)
      req.write(`--b\r\nContent-Disposition: form-data; name="images0"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`)
      req.write(pngOf(1_000_000))
    })
    expect(JSON.parse(answer)).toEqual({ code: 401, data: null, msg: '请先登录' })
    expect(readdirSync(s.uploadsDir)).toEqual([])
  })

  it('refuses feedback without a sign-in', async () => {
    // Called without the token. Unlike the case above, this body is complete, so the refusal also
    // has to hold for an upload that arrives in full.
    expect((await api.upload('UPLOADFEEDBACK', FORM, { images0: PNG })).code).toBe(401)
  })
})
