import FitParser from 'fit-file-parser'
import { describe, expect, it, vi } from 'vitest'
import { fitFileName, sessionFit } from './fit'
import type { SessionSummary } from './session'
import { sessionOf } from './session.fixture'

/** Decoded by an independent reader that refuses a bad header or file CRC. */
const decode = (bytes: Uint8Array) => new FitParser({ force: false }).parseAsync(bytes.slice().buffer)

/** The fixture's session moved to start at `start` (ms since the epoch). */
function startingAt(s: SessionSummary, start: number): SessionSummary {
  return { ...s, startTime: start, endTime: s.endTime - s.startTime + start }
}

const iso = (t: Date | undefined) => t?.toISOString()

// 23:59:56 UTC, eight seconds over midnight: a gap of two seconds, a reading above what the
// file can carry (255 means none there), no reading in the last second
const MIDNIGHT = Date.UTC(2026, 11, 25)
const rates = [130, 0, 0, 141, 255, 0, 120, 0]
const overMidnight = () => startingAt(sessionOf('home-train', rates, [[0, '卷腹'], [3, '蝎式爬行']]), MIDNIGHT - 4000)

describe('the FIT export', () => {
  it('writes a valid activity file: a record per second with a reading, a lap per exercise, the session\'s totals', async () => {
    const s = overMidnight()
    const bytes = sessionFit(s, rates)
    // header: 14 bytes, ".FIT", the size of the data between it and the file's closing CRC
    expect(bytes[0]).toBe(14)
    expect(new TextDecoder().decode(bytes.subarray(8, 12))).toBe('.FIT')
    expect(new DataView(bytes.buffer, bytes.byteOffset).getUint32(4, true)).toBe(bytes.length - 16)

    const fit = await decode(bytes)
    expect(fit.file_ids).toMatchObject([{ type: 'activity', manufacturer: 'development' }])
    expect(iso(fit.file_ids![0].time_created)).toBe('2026-12-24T23:59:56.000Z')
    expect(fit.records!.map((r) => [iso(r.timestamp), r.heart_rate])).toEqual([
      ['2026-12-24T23:59:57.000Z', 130],
      ['2026-12-25T00:00:00.000Z', 141],
      ['2026-12-25T00:00:01.000Z', 254],
      ['2026-12-25T00:00:03.000Z', 120],
    ])
    expect(fit.events!.map((e) => [e.event, e.event_type, iso(e.timestamp)])).toEqual([
      ['timer', 'start', '2026-12-24T23:59:56.000Z'],
      ['timer', 'stop_all', '2026-12-25T00:00:04.000Z'],
    ])
    expect(fit.laps!.map((l) => [iso(l.start_time), iso(l.timestamp), l.total_elapsed_time, l.total_timer_time, l.avg_heart_rate, l.max_heart_rate, l.total_calories])).toEqual([
      ['2026-12-24T23:59:56.000Z', '2026-12-24T23:59:59.000Z', 3, 3, 130, 130, 1],
      ['2026-12-24T23:59:59.000Z', '2026-12-25T00:00:04.000Z', 5, 5, 172, 254, 1],
    ])
    expect(fit.sessions).toHaveLength(1)
    expect(fit.sessions![0]).toMatchObject({ total_elapsed_time: 8, total_timer_time: 8, total_calories: 2, avg_heart_rate: 162, max_heart_rate: 254, num_laps: 2, sport: 'training' })
    expect(iso(fit.sessions![0].start_time)).toBe('2026-12-24T23:59:56.000Z')
    expect(fit.activity).toMatchObject({ total_timer_time: 8, num_sessions: 1 })
    expect(iso(fit.activity!.timestamp)).toBe('2026-12-25T00:00:04.000Z')
  })

  it('keeps the phone\'s local time at the end beside the UTC times, and names the file after the local start', async () => {
    vi.stubEnv('TZ', 'Asia/Shanghai')
    try {
      const s = overMidnight()
      const fit = await decode(sessionFit(s, rates))
      expect(iso(fit.activity!.local_timestamp)).toBe('2026-12-25T08:00:04.000Z')
      expect(iso(fit.sessions![0].start_time)).toBe('2026-12-24T23:59:56.000Z')
      expect(fitFileName(s)).toBe('quorvel-20261225-0759.fit')
    } finally {
      vi.unstubAllEnvs()
    }
  })

  it.each([
    // reloaded after two minutes and resumed: the clock ran longer than the timer
    ['a resumed session', { endTime: MIDNIGHT + 124_000 }, rates, { total_elapsed_time: 128, total_timer_time: 8, avg_heart_rate: 162 }, 125, 4],
    // no rate at all rather than a made-up one
    ['a session without any reading', {}, rates.map(() => 0), { total_elapsed_time: 8, total_timer_time: 8 }, 5, 0],
  ] as const)('%s: its totals', async (_name, change, samples, totals, lastLapElapsed, records) => {
    const s = { ...startingAt(sessionOf('home-train', samples, [[0, '卷腹'], [3, '蝎式爬行']]), MIDNIGHT - 4000), ...change }
    const fit = await decode(sessionFit(s, samples))
    expect(fit.sessions![0]).toMatchObject(totals)
    expect('avg_heart_rate' in fit.sessions![0]).toBe(records > 0)
    expect('max_heart_rate' in fit.sessions![0]).toBe(records > 0)
    expect(fit.laps!.at(-1)!.total_elapsed_time).toBe(lastLapElapsed)
    expect(fit.records ?? []).toHaveLength(records)
  })

  it('is refused by the reader once a byte of it changes (its CRC is checked)', async () => {
    const bytes = sessionFit(overMidnight(), rates)
    await expect(decode(bytes)).resolves.toBeTruthy()
    bytes[40] ^= 0x01
    await expect(decode(bytes)).rejects.toBeDefined()
  })
})
