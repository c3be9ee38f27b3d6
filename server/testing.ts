import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from './app'
import type { CodeMessage } from './services/codes'
import type { PasswordCost } from './services/passwords'

/** A cheap scrypt cost for tests: the hashes check the same way, in well under a millisecond. */
export const TEST_PASSWORD_COST: PasswordCost = { N: 2 ** 4, r: 8, p: 1 }

export interface TestServer {
  /** e.g. http://127.0.0.1:PORT (the API is under `${url}/api`). */
  url: string
  app: FastifyInstance
  /** The SQLite file and uploads folder, for tests that look behind the API. */
  dbFile: string
  uploadsDir: string
  /** Every code sent, oldest first. */
  codes: CodeMessage[]
  /** The last code sent to the account, or undefined. */
  lastCode(account: string): string | undefined
  close(): Promise<void>
}

/**
 * The real server on a fresh temporary database and uploads folder, listening on a free port
 * of 127.0.0.1, with the codes it sends captured instead of delivered and a low password-hash
 * cost (pass `passwordCost` to test at another).
 */
export async function startTestServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-server-'))
  const codes: CodeMessage[] = []
  const dbFile = join(dir, 'test.sqlite')
  const uploadsDir = join(dir, 'uploads')
  const app = await buildServer({
    dbFile,
    uploadsDir,
    codeSender: (message) => void codes.push(message),
    passwordCost: TEST_PASSWORD_COST,
    ...opts,
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address !== 'object') throw new Error('test server has no address')
  return {
    url: `http://127.0.0.1:${address.port}`,
    app,
    dbFile,
    uploadsDir,
    codes,
    lastCode: (account) => [...codes].reverse().find((c) => c.account === account)?.code,
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
