/*
 * Checks that servers sharing one database act as a single server, and how account ids and
 * forwarded client addresses are treated. The first group runs two servers inside the test on one
 * clock moved by hand. Another starts real child processes, learns the port and the sign-in code
 * from their output, and stops them before dropping their database. The parallel cases compare
 * totals, because an update lost between processes shows up as a sum that is too small.
 */
import { execFile, spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { promisify } from 'node:util'
import pg from 'pg'
import { afterEach, describe, expect, it } from 'vitest'
import type { ServerOptions } from '../app'
import { passwordHasher } from '../services/passwords'
import { run, startTestServer, TEST_DATABASE_URL, type TestServer } from '../testing'
import { client, clock, PNG } from './client'

const PHONE = '13800138000'
const OTHER = '13900139000'

// Two servers over one database stand for two server processes (or machines) behind a proxy:
// whatever one of them learns, the other must know.
describe('two server processes on one database', { timeout: 30_000 }, () => {
  let a: TestServer
  let b: TestServer
  // Both servers read this clock, so they agree on when something expires. It is shared by the
  // cases of this group and not set back between them; a case can rely on time passed, not on a
  // starting time.
  const time = clock()
  afterEach(async () => {
    // b closes first, since it runs on the database that a was started with.
    await b?.close()
    await a?.close()
  })

  async function start(opts: Partial<ServerOptions> = {}) {
    a = await startTestServer({ now: time.now, ...opts })
    // a's database settings are spread last, so they win over anything in opts and put b on the
    // same data.
    b = await startTestServer({ now: time.now, ...opts, ...a.database })
    // b's client reads the codes a sent, and the other way round
    const codes = (account: string) => [...a.codes, ...b.codes].reverse().find((c) => c.account === account)?.code
    // Both clients get the joint lookup in place of their own server's, so signing in through one
    // can use a code sent by the other.
    return { viaA: client({ ...a, lastCode: codes }), viaB: client({ ...b, lastCode: codes }), codes }
  }

  it('signs in at one process with a code asked for at the other', async () => {
    const { viaA, viaB, codes } = await start()
    expect((await viaA.get('GETCODEACCORDINGTYPE', { account: PHONE, type: 0 })).code).toBe(0)
    const signIn = await viaB.get('SMSLOGINFROMTYPE', { account: PHONE, type: 0, code: codes(PHONE)! })
    expect(signIn).toMatchObject({ code: 0, data: { newUser: true } })
    // and the token of one process is good at the other
    expect((await viaA.get('USERINFOURL', {}, signIn.data.token)).code).toBe(0)
  })

  it('counts the client-report limit over both processes', async () => {
    const { viaA, viaB } = await start({ limits: { clientReportsPerHour: 4 } })
    const answers = []
    // Sent one after another to alternate servers, so each gets only three reports, fewer than the
    // limit of 4. Separate counts would let all six through; a shared one refuses the fifth and
    // the sixth.
    for (const api of [viaA, viaB, viaA, viaB, viaA, viaB]) answers.push((await api.post('ADDCLIENTINFO', { model: 'phone' })).code)
    expect(answers).toEqual([0, 0, 0, 0, 429, 429])
  })

  it('adds up parallel pushes and ranking uploads sent to either process', async () => {
    const { viaA, viaB } = await start()
    const { token } = await viaA.signIn(PHONE)
    const n = 24
    // Each round sends a push and an upload together, and no round waits for another: 48 requests,
    // half to each server. Every push has its own pushId and a field named after its index, so a
    // lost one can be told by name.
    const sends = Array.from({ length: n }, (_, i) => {
      const api = i % 2 ? viaB : viaA
      return Promise.all([
        api.post('FITNESSPROGRAM', { pushId: `push-${String(i).padStart(4, '0')}`, pushCalorie: 1, [`field${i}`]: 'x' }, token),
        api.post('UPLOADRANKING', { gameId: '1', score: 1, cityCode: '110101' }, token),
      ])
    })
    const answers = (await Promise.all(sends)).flat()
    expect(answers.filter((r) => r.code !== 0)).toEqual([])
    const plan = (await viaB.get('FITNESSPROGRAMGET', {}, token)).data
    // 24 pushes of 1 calorie. Two servers reading the same old sum and both writing back would
    // leave less than 24.
    expect(plan.cumulativeCalorie).toBe(n)
    // every push's own field is there: no push overwrote another's merge
    expect(Array.from({ length: n }, (_, i) => plan[`field${i}`])).toEqual(Array(n).fill('x'))
    // The comparison wants a single row as well as the sum, so an upload that added a second row
    // for the same player would fail too. Number() evens out drivers that give large integers as
    // strings.
    expect((await run<{ score: number }>(a, "SELECT score FROM rankings WHERE game_id = '1'")).map((r) => Number(r.score))).toEqual([n])
  })

  it('holds an attacker spread over both processes to the limits of one', async () => {
    const { viaA, viaB, codes } = await start()
    const sends: number[] = []
    const tries: string[][] = []
    for (let n = 0; n < 6; n++) {
      const ask = n % 2 ? viaB : viaA
      const sent = await ask.get('GETCODEACCORDINGTYPE', { account: OTHER, type: 0 })
      sends.push(sent.code)
      if (sent.code === 0) {
        const right = codes(OTHER)!
        const wrong = right === '000000' ? '111111' : '000000'
        const answers = []
        // the wrong tries of one code go to alternate processes; the code dies at the third
        for (const api of [viaA, viaB, viaA]) answers.push((await api.get('SMSLOGINFROMTYPE', { account: OTHER, type: 0, code: wrong })).msg)
        answers.push((await viaB.get('SMSLOGINFROMTYPE', { account: OTHER, type: 0, code: right })).msg)
        tries.push(answers)
      }
      time.advance(61_000)
    }
    // The sixth request goes to b, which has sent only two codes itself (rounds 1 and 3, counted
    // from 0). The refusal therefore has to come from a count that includes the codes sent by a.
    expect(sends).toEqual([0, 0, 0, 0, 0, 429])
    expect(tries).toEqual(Array(5).fill(['验证码错误', '验证码错误', '验证码错误次数过多，请重新获取', '验证码已失效，请重新获取']))
  })

  it('checks no more passwords at once over both processes than the account has left', async () => {
    // Puts the lock on the client address out of reach, as every try here comes from the same one
    // and the account's limit is what is tested.
    const { viaA, viaB } = await start({ limits: { clientLockAfterFailures: 1000 } })
    await viaA.signIn(PHONE)
    // a stored hash slow enough (tens of milliseconds) for all the tries below to overlap
    const slow = await passwordHasher({ N: 2 ** 15, r: 8, p: 1 }).hash('abc123')
    // Written past the API, so that the cost chosen above applies and not the server's own.
    await run(a, 'UPDATE accounts SET password_hash = ? WHERE phone = ?', slow, PHONE)
    const tryWrong = (api: typeof viaA) => api.get('LOGINPASSWORDBASEDONTHETYPE', { account: PHONE, type: 0, password: 'wrong9' })
    // One at a time, so that three failures are on record before the burst starts.
    for (let i = 0; i < 3; i++) expect((await tryWrong(i % 2 ? viaB : viaA)).code).toBe(1005)
    // Four tries for each server. If each counted only the checks it was running itself, both
    // could let two through and four passwords would be checked instead of two.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => tryWrong(i % 2 ? viaB : viaA)))
    const msgs = answers.map((r) => `${r.code} ${r.msg}`).sort()
    // two tries were left before the lock: two passwords checked, the others refused unchecked
    expect(msgs).toEqual(['1005 账号或密码错误', '1008 密码错误次数过多，请15分钟后再试', ...Array(6).fill('1008 登录尝试过于频繁，请稍后再试')].sort())
  })

  it('serves files kept in the database from either process, and deletes them with the account', async () => {
    const { viaA, viaB, codes } = await start({ fileStore: 'database' })
    const { token } = await viaA.signIn(PHONE)
    const saved = await viaA.upload('USERINFOADDAVATAR', { username: '跑者' }, { file: PNG }, token)
    expect(saved.code).toBe(0)
    // Nothing is on a's disk, so the picture that b serves below can't have come from there.
    expect(readdirSync(a.uploadsDir)).toEqual([])
    const served = await fetch(`${b.url}${saved.data.avatarUrl}`)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG)
    time.advance(61_000)
    await viaB.get('GETCODEACCORDINGTYPE', { account: PHONE, type: 0 })
    expect((await viaA.post('DELETEUSERBYTYPE', { type: 'phoneNumber', code: codes(PHONE)! }, token)).code).toBe(0)
    // Looks at the table itself: a failed download would not tell whether the bytes were really
    // removed.
    expect(await run(a, 'SELECT id FROM file_blobs')).toEqual([])
  })
})

describe('account ids', () => {
  let s: TestServer
  afterEach(() => s.close())

  it('never hands out the id of a deleted account again', async () => {
    const time = clock()
    s = await startTestServer({ now: time.now })
    const api = client(s)
    const { token } = await api.signIn(PHONE)
    const [{ id: first }] = await run<{ id: number }>(s, 'SELECT id FROM accounts WHERE phone = ?', PHONE)
    time.advance(61_000)
    await api.get('GETCODEACCORDINGTYPE', { account: PHONE, type: 0 })
    expect((await api.post('DELETEUSERBYTYPE', { type: 'phoneNumber', code: s.lastCode(PHONE)! }, token)).code).toBe(0)
    await api.signIn(OTHER)
    const [{ id: next }] = await run<{ id: number }>(s, 'SELECT id FROM accounts WHERE phone = ?', OTHER)
    // The deleted account held the highest id. A database that numbers by the highest id present
    // plus one would give that id to the next account, so the new one must be greater, not merely
    // present.
    expect(Number(next)).toBeGreaterThan(Number(first))
  })
})

/**
 * Found from the working directory, so the tests have to be started in the folder that holds
 * node_modules.
 */
const TSX = join(process.cwd(), 'node_modules', '.bin', 'tsx')

/** A new, empty database of the engine under test, for server processes of their own. */
async function freshDatabase(): Promise<{ env: NodeJS.ProcessEnv; drop: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-processes-'))
  // The current environment is copied first and the storage settings are overridden after it, so a
  // developer's own settings don't lead the child processes to other data.
  const env: NodeJS.ProcessEnv = { ...process.env, QUORVEL_DATABASE_URL: '', QUORVEL_DB: join(dir, 'data.sqlite'), QUORVEL_UPLOADS: join(dir, 'uploads'), QUORVEL_STATIC: join(dir, 'none') }
  // With no test database address the SQLite file in the folder is the database, and removing the
  // folder cleans up everything.
  if (!TEST_DATABASE_URL) return { env, drop: async () => rmSync(dir, { recursive: true, force: true }) }
  // The random part keeps runs that share a database server apart. Hex digits also let the name
  // stand unquoted in the statements below.
  const name = `processes_${randomBytes(6).toString('hex')}`
  // Connects to the test database and not to the new one, because PostgreSQL won't drop the
  // database a connection is using. The connection is ended even if the statement fails.
  const onAdmin = async (text: string) => {
    const admin = new pg.Client({ connectionString: TEST_DATABASE_URL })
    await admin.connect()
    await admin.query(text).finally(() => admin.end())
  }
  await onAdmin(`CREATE DATABASE ${name}`)
  env.QUORVEL_DATABASE_URL = TEST_DATABASE_URL.replace(/\/[^/]*$/, `/${name}`)
  return {
    env,
    async drop() {
      // FORCE ends sessions still open on the database, which would otherwise make the drop fail.
      await onAdmin(`DROP DATABASE ${name} WITH (FORCE)`)
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

describe('server processes of their own on one database', { timeout: 60_000 }, () => {
  const exec = promisify(execFile)
  const ends: (() => Promise<void>)[] = []
  afterEach(async () => {
    // Runs the clean-up in reverse order of set-up, so the server stops before its database is
    // dropped. splice empties the list, leaving nothing for the next case to repeat.
    for (const end of ends.splice(0).reverse()) await end()
  })

  it('answers parallel ranking uploads and pushes at three processes without a busy failure', async () => {
    const { env, drop } = await freshDatabase()
    ends.push(drop)
    if (env.QUORVEL_DATABASE_URL) await exec(TSX, ['server/migrate.ts'], { env })
    // stdout is piped because the address and the sign-in code are read from it; stderr goes
    // straight to the test's output. Port 0 lets the system pick a free port.
    const server = spawn(TSX, ['server/main.ts'], { env: { ...env, QUORVEL_WORKERS: '3', QUORVEL_PORT: '0' }, stdio: ['ignore', 'pipe', 'inherit'] })
    // Listens from the start: if the server exited early, a listener added at clean-up would miss
    // the event and wait forever.
    const exited = new Promise<void>((done) => server.once('exit', () => done()))
    ends.push(async () => {
      server.kill('SIGTERM')
      await exited
    })
    const lines = createInterface({ input: server.stdout! })
    const seen: string[] = []
    // Gives the first line of this shape, whether already printed or still to come. Nothing is
    // awaited between searching seen and listening, so no line slips through in between. If the
    // line never comes the promise stays open, and the timeout of the group ends the case.
    const waitFor = (shape: RegExp) =>
      new Promise<RegExpExecArray>((done) => {
        const found = seen.map((line) => shape.exec(line)).find(Boolean)
        if (found) return done(found)
        const listen = (line: string) => {
          const match = shape.exec(line)
          if (match) {
            lines.off('line', listen)
            done(match)
          }
        }
        lines.on('line', listen)
      })
    lines.on('line', (line) => seen.push(line))
    const base = (await waitFor(/开发服务器: (http:\/\/\S+)/))[1]
    // port 0: the processes share the one port the first was given
    const viaAll = client({ url: base, lastCode: () => undefined } as unknown as TestServer)
    expect((await viaAll.get('GETCODEACCORDINGTYPE', { account: PHONE, type: 0 })).code).toBe(0)
    // Anchored at both ends: the code must stand alone on its line, without the styling used on a
    // terminal, since the output is a pipe here.
    const code = (await waitFor(new RegExp(`^验证码 (\\d+) 已发送至 ${PHONE}$`)))[1]
    const { data } = await viaAll.get('SMSLOGINFROMTYPE', { account: PHONE, type: 0, code })
    const n = 30
    // flat() matters: given pairs of promises, Promise.all would take each pair for a finished
    // value and wait for none of the 60 requests.
    const answers = await Promise.all(
      Array.from({ length: n }, (_, i) => [
        viaAll.post('UPLOADRANKING', { gameId: '1', score: 2, cityCode: '110101' }, data.token),
        viaAll.post('FITNESSPROGRAM', { pushId: `push-${String(i).padStart(4, '0')}`, pushCalorie: 3 }, data.token),
      ]).flat(),
    )
    expect(answers.filter((r) => r.code !== 0)).toEqual([])
    expect((await viaAll.get('FITNESSPROGRAMGET', {}, data.token)).data.cumulativeCalorie).toBe(3 * n)
    // A score of 0 adds nothing, so its answer tells the sum so far: 30 uploads of 2 make 60.
    const last = await viaAll.post('UPLOADRANKING', { gameId: '1', score: 0, cityCode: '110101' }, data.token)
    expect(last.data.score).toBe(2 * n)
  })

  it('apply every schema step once when they start together on a new database, and none of them fails', async () => {
    const { env, drop } = await freshDatabase()
    ends.push(drop)
    // All four start on a database with no schema. exec rejects when a process exits with an
    // error, so one that lost the race and failed would end the case here.
    const runs = await Promise.all(Array.from({ length: 4 }, () => exec(TSX, ['server/migrate.ts'], { env })))
    const said = runs.map((r) => r.stdout.trim())
    // exactly one process applied the steps; the others found them done
    expect(said.filter((line) => line.startsWith('migrated'))).toHaveLength(1)
    expect(said.filter((line) => line.endsWith('is up to date'))).toHaveLength(3)
  })
})

describe('behind a proxy', () => {
  let s: TestServer
  afterEach(() => s.close())

  const report = (from: string) =>
    fetch(`${s.url}/api/program/add_client_info`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': from },
      body: 'model=phone',
    }).then(async (res) => ((await res.json()) as { code: number }).code)

  it.each([
    ['counts each client by its forwarded address when the proxy is trusted', '127.0.0.1', [0, 429, 0]],
    ['ignores a forwarded address from a proxy it does not trust', undefined, [0, 429, 429]],
  ])('%s', async (_what, trustProxy, codes) => {
    s = await startTestServer({ trustProxy, limits: { clientReportsPerHour: 1 } })
    // The reports are awaited in order, and with a limit of 1 the second is refused in both rows.
    // The third names another client: believed, it is that client's first and passes; ignored, it
    // is the third from the same connection address and is refused.
    expect([await report('203.0.113.1'), await report('203.0.113.1'), await report('203.0.113.2')]).toEqual(codes)
  })
})
