import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { buildServer } from './app'
import { appleVerifier } from './services/apple'
import { allowedHosts, readSettings } from './settings'

const settings = readSettings(process.env)
mkdirSync(dirname(settings.dbFile), { recursive: true })

const app = await buildServer({
  dbFile: settings.dbFile,
  uploadsDir: settings.uploadsDir,
  staticDir: settings.staticDir,
  logger: true,
  hosts: allowedHosts(settings),
  limits: { tokenLifetimeMs: settings.tokenDays * 24 * 60 * 60_000 },
  appleVerifier: settings.appleAudience ? appleVerifier({ audience: settings.appleAudience }) : undefined,
  // development only: the code goes to this console instead of an SMS or mail gateway
  codeSender: ({ account, code }) => console.log(`验证码 ${code} 已发送至 ${account}`),
})

await app.listen({ host: settings.host, port: settings.port })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port
console.log(`Quorvel 开发服务器: http://${settings.host}:${port}`)

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    app.close().then(
      () => process.exit(0),
      (err: Error) => {
        console.error('close failed:', err.message)
        process.exit(1)
      },
    )
  })
}
