/**
 * The Training Center Database v2 schema for checking exported files: taken from Debian's
 * pytrainer package (`apt-get download`, unpacked into a temporary folder, never kept in the
 * tree) and applied with xmllint (libxml2-utils, which .ci/run installs).
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** The schema's path inside `dir`, or why it cannot be had on this machine. */
export function fetchTcxSchema(dir: string): { schema: string } | { skip: string } {
  if (spawnSync('xmllint', ['--version']).status !== 0) return { skip: 'xmllint is missing (Debian package libxml2-utils)' }
  const got = spawnSync('apt-get', ['download', 'pytrainer'], { cwd: dir, encoding: 'utf8' })
  const deb = readdirSync(dir).find((f) => f.endsWith('.deb'))
  if (got.status !== 0 || !deb) return { skip: `apt-get download pytrainer failed: ${(got.stderr || String(got.error)).trim()}` }
  execFileSync('dpkg-deb', ['-x', join(dir, deb), join(dir, 'x')])
  return { schema: join(dir, 'x/usr/share/pytrainer/schemas/GarminTrainingCenterDatabase_v2.xsd') }
}

/** Checks a TCX text against the schema; `errors` holds xmllint's report. */
export function validateTcx(schema: string, xml: string, dir: string): { ok: boolean; errors: string } {
  const file = join(dir, `s${Math.random().toString(36).slice(2)}.tcx`)
  writeFileSync(file, xml)
  const r = spawnSync('xmllint', ['--noout', '--schema', schema, file], { encoding: 'utf8' })
  return { ok: r.status === 0, errors: r.stderr }
}
