/*
 * Builds the TCX text from a fixture session and one heart rate per second, then looks for exact
 * fragments in it, and checks the export's file name separately.
 */
import { describe, expect, it } from 'vitest'
import { FIXTURE_START as START, sessionOf as session } from './session.fixture'
import { sessionTcx, tcxFileName } from './tcx'

/**
 * Index i belongs to the trackpoint i + 1 seconds after the start, so the 110 at index 2 is
 * stamped 01:02:06; a 0 is a second without a reading.
 */
const rates = [0, 0, 110, 125, 130, 300, 0, 141, 139, 120]

describe('the TCX export', () => {
  it('carries a trackpoint a second with its time and heart rate, and a lap per exercise', () => {
    const s = session('home-train', rates, [[0, '卷腹'], [4, '蝎式爬行']])
    const xml = sessionTcx(s, rates)
    expect(xml.match(/<Trackpoint>/g)).toHaveLength(10)
    expect(xml.match(/<Lap StartTime=/g)).toHaveLength(2)
    // The second exercise begins 4 s in and takes the remaining 6 of the 10 samples.
    expect(xml).toContain('<Lap StartTime="2026-12-24T01:02:07.000Z"><TotalTimeSeconds>6</TotalTimeSeconds>')
    expect(xml).toContain('<Trackpoint><Time>2026-12-24T01:02:06.000Z</Time><HeartRateBpm><Value>110</Value></HeartRateBpm></Trackpoint>')
    // no reading: a trackpoint with its time only
    expect(xml).toContain('<Trackpoint><Time>2026-12-24T01:02:04.000Z</Time></Trackpoint>')
    expect(xml).toContain('<Notes>蝎式爬行</Notes>')
  })

  it('names the file after the local start time', () => {
    const s = session('personal', [])
    const d = new Date(START)
    const two = (n: number) => String(n).padStart(2, '0')
    // Built from local date parts, so the expectation holds in any time zone.
    expect(tcxFileName(s)).toBe(`quorvel-${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}-${two(d.getHours())}${two(d.getMinutes())}.tcx`)
  })
})
