/*
 * Checks what the server stores and answers for plans, ranking totals, version switches, client
 * reports and food search. The first block signs in one phone before each test and passes its
 * token on; two tests go past the API with run(), to put in a switch row and to read the stored
 * reports. The second block needs neither a sign-in nor a clock, since food search works without
 * both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { run, startTestServer, type TestServer } from '../testing'
import { client, clock } from './client'

describe('plan, ranking, switches and reports', () => {
  let s: TestServer
  let api: ReturnType<typeof client>
  let token: string
  // Built from local date parts, month 2 being March, so that the clock reads 9 March in whatever
  // time zone the tests run and the dates expected below hold.
  const time = clock(new Date(2026, 2, 9, 10, 30).getTime())
  beforeEach(async () => {
    s = await startTestServer({ now: time.now })
    api = client(s)
    token = (await api.signIn('13800138000')).token
  })
  afterEach(() => s.close())

  it('answers a new account the initial plan of today with 300 kcal and 40 minutes', async () => {
    expect((await api.get('FITNESSPROGRAMGET', {}, token)).data).toEqual({
      startTime: '2026/03/09',
      endTime: '2026/03/09',
      targetWeight: 0,
      cumulativeCalorie: 0,
      calorie: 300,
      sportTime: 40,
      localCalorie: 0,
      showCalorie: 0,
      allCalorie: 0,
    })
  })

  it('stores every field it is sent, extra ones too, and answers the stored record', async () => {
    const plan = { startTime: '2026/03/09 10:30:00', endTime: '2026/03/15', calorie: 360, sportTime: 40, cumulativeCalorie: 0, planName: '春季' }
    const saved = await api.post('FITNESSPROGRAM', plan, token)
    // Dates come back as sent, with or without a time of day. targetWeight wasn't sent and is
    // still answered as 0, so a save lies over the plan's initial values.
    expect(saved).toMatchObject({ code: 0, data: { ...plan, targetWeight: 0 } })
    // the daily push: the same record with the cumulative total raised
    const pushed = await api.post('FITNESSPROGRAM', { ...plan, cumulativeCalorie: 123, localCalorie: 0.45, showCalorie: 123 }, token)
    expect(pushed.data).toMatchObject({ cumulativeCalorie: 123, localCalorie: 0.45, planName: '春季' })
    expect((await api.get('FITNESSPROGRAMGET', {}, token)).data).toEqual(pushed.data)
  })

  it('applies a daily push once, however often its answer is lost and it is sent again', async () => {
    const plan = { startTime: '2026/03/09', endTime: '2026/03/15', calorie: 900, cumulativeCalorie: 0 }
    await api.post('FITNESSPROGRAM', plan, token)
    // With a pushId the server adds pushCalorie to its own total and leaves the sent
    // cumulativeCalorie aside. So 0 + 123 = 123, the repeat with 246 stays at 123, and the next
    // push adds 7 to make 130 although it sends 5.
    const push = { ...plan, cumulativeCalorie: 123, pushId: 'p-20260310-a1b2c3', pushCalorie: 123 }
    expect((await api.post('FITNESSPROGRAM', push, token)).data.cumulativeCalorie).toBe(123)
    // the same push again (the first answer never reached the phone), even with its total raised once more
    expect((await api.post('FITNESSPROGRAM', { ...push, cumulativeCalorie: 246 }, token)).data.cumulativeCalorie).toBe(123)
    // a new push adds to what the server holds, not to what the phone sent
    const next = await api.post('FITNESSPROGRAM', { ...plan, cumulativeCalorie: 5, pushId: 'p-20260311-d4e5f6', pushCalorie: 7 }, token)
    expect(next.data).toMatchObject({ cumulativeCalorie: 130 })
    // The id serves only to recognise a repeat; it doesn't become an extra field of the plan, as
    // other unknown names do.
    expect(next.data).not.toHaveProperty('pushId')
    expect((await api.get('FITNESSPROGRAMGET', {}, token)).data.cumulativeCalorie).toBe(130)
    expect(await api.post('FITNESSPROGRAM', { ...plan, pushId: 'p-20260312-abcdef' }, token)).toMatchObject({ code: 400, msg: '缺少参数 pushCalorie' })

    // Both ids were already used for the plan, yet each counts here once: a ranking upload keeps
    // its own record of them. A repeat answers the present total as a success, so a phone that
    // lost the first answer can go on.
    const upload = (pushId: string) => api.post('UPLOADRANKING', { gameId: '1', score: 123, cityCode: '110101', pushId }, token)
    expect((await upload('p-20260310-a1b2c3')).data.score).toBe(123)
    expect((await upload('p-20260310-a1b2c3')).data.score).toBe(123)
    expect((await upload('p-20260311-d4e5f6')).data.score).toBe(246)
  })

  it.each([
    ['an end before the start', { startTime: '2026/03/09', endTime: '2026/03/08' }, '截止时间不能早于开始时间'],
    ['a date that is not one', { startTime: 'yesterday' }, '参数 startTime 格式错误'],
    ['a calorie target that is text', { calorie: '三百' }, '参数 calorie 格式错误'],
    ['a negative calorie target', { calorie: -5 }, '参数 calorie 超出范围'],
    ['an overlong extra field', { note: 'x'.repeat(257) }, '参数 note 过长'],
    ['a field name with SQL in it', { "a'b": '1' }, '请求参数格式错误'],
    ['41 fields', Object.fromEntries(Array.from({ length: 41 }, (_, i) => [`f${i}`, '1'])), '请求参数过多'],
  ])('refuses a plan with %s and keeps the stored one', async (_what, fields, msg) => {
    // Gives the plan a value other than the initial 300, so that reading 500 at the end shows the
    // refused save neither changed nor reset it.
    await api.post('FITNESSPROGRAM', { calorie: 500 }, token)
    expect(await api.post('FITNESSPROGRAM', fields, token)).toMatchObject({ code: 400, msg })
    expect((await api.get('FITNESSPROGRAMGET', {}, token)).data.calorie).toBe(500)
  })

  it('keeps ranking totals per account, game and city code', async () => {
    const upload = (score: number, cityCode = '110101', gameId = '1') => api.post('UPLOADRANKING', { gameId, score, cityCode }, token)
    expect((await upload(123)).data).toEqual({ gameId: '1', cityCode: '110101', score: 123 })
    // 123 + 7 = 130 under the same city, while the next upload starts from 0 because another city
    // code is another total.
    expect((await upload(7)).data.score).toBe(130)
    expect((await upload(5, '310101')).data.score).toBe(5)
    expect((await upload(-1)).code).toBe(400)
  })

  it('answers the switches of a version, and everything off for an unknown one', async () => {
    expect((await api.get('GETVERSIONCODE', { code: '23042604' })).data).toEqual({ showGame: false, showVideo: false, versionCode: 23042604, title: 'none' })
    // Fills the columns by position: version, game off, video on, title. The 0 and 1 come back as
    // booleans, and the version, sent as text, as a number.
    await run(s, "INSERT INTO version_switches VALUES ('23042604', 0, 1, '新版')")
    expect((await api.get('GETVERSIONCODE', { code: '23042604' })).data).toEqual({ showGame: false, showVideo: true, versionCode: 23042604, title: '新版' })
    expect((await api.get('GETVERSIONCODE', { code: '1.0.13' })).code).toBe(400)
  })

  it('keeps client reports, with the account when signed in', async () => {
    // windowWidth is text on purpose: form fields arrive as strings, and the stored record is
    // compared with this object as it is.
    const info = { model: 'Pixel 7', system: 'Android 14', platform: 'android', windowWidth: '412', clientSystem: 'Android 14' }
    expect((await api.post('ADDCLIENTINFO', info, token)).code).toBe(0)
    expect((await api.post('ADDCLIENTINFO', { model: 'iPhone' })).code).toBe(0)
    const rows = await run<{ account_id: number | null; record: string }>(s, 'SELECT account_id, platform, record FROM client_reports ORDER BY id')
    expect(rows.map((r) => [r.account_id !== null, JSON.parse(r.record)])).toEqual([[true, info], [false, { model: 'iPhone' }]])
  })
})

describe('food search', () => {
  let s: TestServer
  let api: ReturnType<typeof client>
  beforeEach(async () => {
    s = await startTestServer()
    api = client(s)
  })
  afterEach(() => s.close())

  it('answers every group 1 to 10 page by page in a stable order, with at least 300 foods in all', async () => {
    let total = 0
    let longest = 0
    for (let group = 1; group <= 10; group++) {
      // the first page without paging fields: 30 at most
      const first = await api.get('SEARCHFROMGROUP', { group })
      expect(first.data.length).toBeLessThanOrEqual(30)
      const all = []
      // Walks the group in pages of 7 until one comes back short. A group whose size is a multiple
      // of 7 ends with an empty page, which is short as well.
      for (let offset = 0; ; offset += 7) {
        const page = (await api.get('SEARCHFROMGROUP', { group, offset, limit: 7 })).data
        all.push(...page)
        if (page.length < 7) break
      }
      expect(all.slice(0, first.data.length)).toEqual(first.data)
      // An order that changed between requests would repeat a food on one page and drop it from
      // another; the repeat makes the set smaller than the list.
      expect(new Set(all.map((f) => f.id)).size).toBe(all.length)
      for (const food of all) {
        expect(food).toMatchObject({ group, title: expect.any(String), describe: expect.any(String), kcal: expect.any(Number), name: expect.any(String) })
        expect(food.iconUrl).toBe(`/static/food/${food.name}.svg`)
      }
      expect(all.length).toBeGreaterThan(10)
      total += all.length
      longest = Math.max(longest, all.length)
    }
    expect(total).toBeGreaterThanOrEqual(300)
    // some group is longer than a page: the paging is what returns all of it
    expect(longest).toBeGreaterThan(30)
  })

  it.each([
    ['a page of more than 100', { group: 1, limit: 101 }, '参数 limit 超出范围'],
    ['a negative offset', { group: 1, offset: -1 }, '参数 offset 超出范围'],
  ])('refuses %s', async (_what, fields, msg) => {
    expect(await api.get('SEARCHFROMGROUP', fields)).toEqual({ code: 400, data: null, msg })
  })

  it('finds foods whose name holds the keyword as typed', async () => {
    const titles = async (keyword: string) => (await api.get('SEARCHFROMKEYWORD', { keyword })).data.map((f: { title: string }) => f.title)
    expect(await titles('米饭')).toEqual(['米饭'])
    // Other foods may hold this character too, so only these four are required, in any order.
    expect(await titles('鸡')).toEqual(expect.arrayContaining(['鸡蛋', '鸡胸肉', '鸡油', '鸡血']))
    expect((await api.get('SEARCHFROMKEYWORD', { keyword: '苹果' })).data[0]).toMatchObject({ title: '苹果', kcal: 54 })
    // The leading space belongs to the keyword and isn't trimmed, so even a food that exists isn't
    // found.
    expect(await titles(' 米饭')).toEqual([])
  })

  // % and _ are wildcards in an SQL LIKE pattern, but here they must count as plain characters. 米%
  // shows the difference best: as a pattern it would find 米饭, as text it finds nothing. The answer
  // is a success with an empty list, not an error.
  it.each([['%'], ['_'], ["' OR 1=1 --"], ['../../etc/passwd'], ['米%']])('finds nothing for the metacharacters %s', async (keyword) => {
    expect(await api.get('SEARCHFROMKEYWORD', { keyword })).toEqual({ code: 0, data: [], msg: '成功' })
  })

  // 0 and 11 lie just outside the groups 1 to 10. A missing field, a wrong format and a value out
  // of range each have their own message, so the rows check the text as well as the code.
  it.each([
    ['group 0', 'SEARCHFROMGROUP', { group: 0 }, '参数 group 超出范围'],
    ['group 11', 'SEARCHFROMGROUP', { group: 11 }, '参数 group 超出范围'],
    ['a group that is text', 'SEARCHFROMGROUP', { group: 'meat' }, '参数 group 格式错误'],
    ['no group', 'SEARCHFROMGROUP', {}, '缺少参数 group'],
    ['no keyword', 'SEARCHFROMKEYWORD', {}, '缺少参数 keyword'],
    ['an overlong keyword', 'SEARCHFROMKEYWORD', { keyword: '米'.repeat(51) }, '参数 keyword 过长'],
  ] as const)('refuses a search with %s', async (_what, key, fields, msg) => {
    expect(await api.get(key, fields)).toEqual({ code: 400, data: null, msg })
  })
})
