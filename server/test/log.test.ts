/*
 * Checks what the server writes for a developer to read: which answered requests reach the log,
 * how the environment picks that level, and how a sign-in code is laid out. The first case reads a
 * string gathered from the server's log stream; the others call the settings and layout functions
 * directly.
 */
import { PassThrough } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { readSettings } from '../settings'
import { codeLine } from '../serve'
import { client } from './client'

describe('the development console', () => {
  let s: TestServer
  let log = ''
  beforeAll(async () => {
    const stream = new PassThrough()
    stream.on('data', (chunk) => (log += chunk))
    s = await startTestServer({ logger: true, logStream: stream, logRequests: 'failures' })
  })
  afterAll(() => s.close())

  const lines = () => log.split('\n').filter((l) => l.includes('"answered"'))

  it('logs refused and failed answers only, by default', async () => {
    const api = client(s)
    await api.get('GETCODEACCORDINGTYPE', { account: '13800138000', type: 0 })
    await api.get('GETCODEACCORDINGTYPE', { type: 0 })
    await api.get('GETCODEACCORDINGTYPE', { account: '1380013800', type: 0 })
    // Three requests leave two lines. The second has no account and the third has 10 digits
    // instead of 11. Both are refused with HTTP status 200 and a code of 400 in the body, so a
    // filter on the status alone would miss them.
    expect(lines().map((l) => JSON.parse(l) as { path: string; status: number; code?: number }).map((l) => [l.path, l.status, l.code])).toEqual([
      ['/api/program/getCodeAccordingType', 200, 400],
      ['/api/program/getCodeAccordingType', 200, 400],
    ])
  })

  it.each([
    [{}, 'failures'],
    [{ QUORVEL_LOG_REQUESTS: 'all' }, 'all'],
  ])('the request log setting %j gives %s', (env, level) => {
    expect(readSettings(env).logRequests).toBe(level)
  })

  it('refuses a log setting it does not know, naming the choices', () => {
    expect(() => readSettings({ QUORVEL_LOG_REQUESTS: 'verbose' })).toThrow('QUORVEL_LOG_REQUESTS must be failures or all, not "verbose"')
  })

  it.each([
    [false, '\n验证码 1234 已发送至 13800138000\n'],
    [true, '\n\x1b[1;7m  验证码 1234 已发送至 13800138000  \x1b[0m\n'],
  ])('a sign-in code stands on a line of its own (terminal %s)', (terminal, line) => {
    expect(codeLine('13800138000', '1234', terminal)).toBe(line)
  })
})
