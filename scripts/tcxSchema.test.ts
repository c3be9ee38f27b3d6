/*
 * Exports sessions with sessionTcx and has xmllint judge each text against the schema. One
 * temporary folder holds both the fetched schema and the checked files until the last test is
 * over. The outcome of the fetch decides whether the suite runs at all.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { SessionSummary } from '../src/lib/session'
import { sessionOf as session } from '../src/lib/session.fixture'
import { sessionTcx } from '../src/lib/tcx'
import { fetchTcxSchema, validateTcx } from './tcxSchema'

/** The TCX export against the Training Center Database v2 schema; skipped, saying why, without apt or xmllint. */
const dir = mkdtempSync(join(tmpdir(), 'quorvel-tcx-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))
/**
 * Fetched while the module loads, not in a hook, because describe.skipIf needs the answer when the
 * tests are collected.
 */
const got = fetchTcxSchema(dir)
if ('skip' in got) console.warn(`TCX schema check skipped: ${got.skip}`)
/**
 * The cast holds only inside the suite below, which is skipped when there is no schema.
 */
const validate = (xml: string) => validateTcx((got as { schema: string }).schema, xml, dir)

const rates = [0, 0, 110, 125, 130, 300, 0, 141, 139, 120]

describe.skipIf('skip' in got)('the TCX export against its schema', () => {
  const cases: [string, SessionSummary, number[]][] = [
    ['a stopwatch session with gaps and a rate above a byte', session('personal', rates), rates],
    ['a programme session, a lap per exercise, names that need escaping', session('home-train', rates, [[0, '卷腹'], [4, '俯卧 <撑> & "跳"']]), rates],
    ['a session without any reading', session('personal', [0, 0, 0]), [0, 0, 0]],
    ['a session of no second', session('personal', []), []],
  ]

  it.each(cases)('validates: %s', (_name, s, samples) => {
    const result = validate(sessionTcx(s, samples))
    // Compared before the status, so a failure shows xmllint's report and not just false.
    expect(result.errors).toContain('validates')
    expect(result.ok).toBe(true)
  })

  it('is refused when it breaks the schema, so the check can fail', () => {
    // If the export no longer held exactly this element, replace would change nothing and the test
    // would fail.
    const broken = sessionTcx(session('personal', [130]), [130]).replace('<Intensity>Active</Intensity>', '')
    expect(validate(broken).ok).toBe(false)
  })
})
