import { execFileSync, spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { SessionSummary } from '../src/lib/session'
import { sessionTcx } from '../src/lib/tcx'
import { sessionOf as session } from '../src/lib/session.fixture'

/**
 * The TCX export checked against the Training Center Database v2 schema. The schema comes
 * from Debian's pytrainer package, fetched into a temporary folder (never kept in the tree);
 * xmllint (libxml2-utils, which .ci/run installs) checks each file against it. Without apt or
 * xmllint on this machine the check is skipped and says why.
 */
const dir = mkdtempSync(join(tmpdir(), 'quorvel-tcx-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

function fetchSchema(): string | { skip: string } {
  if (spawnSync('xmllint', ['--version']).status !== 0) return { skip: 'xmllint is missing (Debian package libxml2-utils)' }
  const got = spawnSync('apt-get', ['download', 'pytrainer'], { cwd: dir, encoding: 'utf8' })
  const deb = readdirSync(dir).find((f) => f.endsWith('.deb'))
  if (got.status !== 0 || !deb) return { skip: `apt-get download pytrainer failed: ${(got.stderr || String(got.error)).trim()}` }
  execFileSync('dpkg-deb', ['-x', join(dir, deb), join(dir, 'x')])
  return join(dir, 'x/usr/share/pytrainer/schemas/GarminTrainingCenterDatabase_v2.xsd')
}
const schema = fetchSchema()
if (typeof schema !== 'string') console.warn(`TCX schema check skipped: ${schema.skip}`)

function validate(xml: string): { ok: boolean; errors: string } {
  const file = join(dir, `s${Math.random().toString(36).slice(2)}.tcx`)
  writeFileSync(file, xml)
  const r = spawnSync('xmllint', ['--noout', '--schema', schema as string, file], { encoding: 'utf8' })
  return { ok: r.status === 0, errors: r.stderr }
}

const rates = [0, 0, 110, 125, 130, 300, 0, 141, 139, 120]

describe.skipIf(typeof schema !== 'string')('the TCX export against its schema', () => {
  const cases: [string, SessionSummary, number[]][] = [
    ['a stopwatch session with gaps and a rate above a byte', session('personal', rates), rates],
    ['a programme session, a lap per exercise, names that need escaping', session('home-train', rates, [[0, '卷腹'], [4, '俯卧 <撑> & "跳"']]), rates],
    ['a session without any reading', session('personal', [0, 0, 0]), [0, 0, 0]],
    ['a session of no second', session('personal', []), []],
  ]

  it.each(cases)('validates: %s', (_name, s, samples) => {
    const result = validate(sessionTcx(s, samples))
    expect(result.errors).toContain('validates')
    expect(result.ok).toBe(true)
  })

  it('is refused when it breaks the schema, so the check can fail', () => {
    const broken = sessionTcx(session('personal', [130]), [130]).replace('<Intensity>Active</Intensity>', '')
    expect(validate(broken).ok).toBe(false)
  })
})
