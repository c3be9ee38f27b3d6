import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { connect, isPostgresUrl } from './db/database'
import { migrate } from './db/migrations'
import { readSettings } from './settings'

// npm run migrate: brings the database of the settings (QUORVEL_DATABASE_URL, else QUORVEL_DB) up to date
const settings = readSettings(process.env)
if (!isPostgresUrl(settings.databaseUrl)) mkdirSync(dirname(settings.dbFile), { recursive: true })
const db = connect({ url: settings.databaseUrl, file: settings.dbFile })
try {
  const applied = await migrate(db)
  const where = isPostgresUrl(settings.databaseUrl) ? 'PostgreSQL' : settings.dbFile
  console.log(applied.length > 0 ? `migrated ${where}: ${applied.join(', ')}` : `${where} is up to date`)
} finally {
  await db.close()
}
