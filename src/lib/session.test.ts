/*
 * Exercises the session helpers and the sample packing. addSecond and noteExercise change the
 * summary they are given, so each test that builds one up starts from its own fresh() record.
 */
import { describe, expect, it } from 'vitest'
import { addSecond, durationText, minutesText, emptySummary, isSummary, joinChunks, newSessionId, noteExercise, sampleOf, SESSION_ID } from './session'
import { packSamples, unpackSamples } from './samplePack'

const fresh = () => emptySummary('id', 'home-train', 0, { min: 120, max: 140 })

describe('a session summary', () => {
  it.each([
    [119, 'secondsBelow'],
    [120, 'secondsIn'],
    [140, 'secondsIn'],
    [141, 'secondsAbove'],
  ] as const)('counts a second at %i as %s (the zone bounds are inside)', (h, field) => {
    const s = fresh()
    addSecond(s, h, 0.1, 1000)
    expect(s[field]).toBe(1)
    expect(s.secondsBelow + s.secondsIn + s.secondsAbove).toBe(1)
  })

  it('counts a second without a reading as time, not as a rate', () => {
    const s = fresh()
    addSecond(s, 0, 0, 1000)
    expect(s).toMatchObject({ activeSeconds: 1, rateSeconds: 0, secondsBelow: 0, maxRate: 0, kcal: 0 })
  })

  // NaN fails the "greater than 0" check just as 0 and -5 do, so it ends as no reading; 300 is
  // capped because samples are stored as bytes.
  it.each([
    [0, 0],
    [-5, 0],
    [Number.NaN, 0],
    [72.5, 73],
    [300, 255],
  ])('keeps a rate of %s as the sample %i', (h, sample) => expect(sampleOf(h)).toBe(sample))

  // The second exercise is noted at second 2 and replaced before any second passes, so its entry
  // of 0 seconds is popped and the third also starts at 2. Noting the third again returns early,
  // and its span keeps growing to 2 seconds.
  it('times the exercises shown, dropping one shown for no second', () => {
    const s = fresh()
    noteExercise(s, '卷腹')
    addSecond(s, 130, 0, 1)
    addSecond(s, 130, 0, 2)
    noteExercise(s, '蝎式爬行')
    noteExercise(s, '哑铃俯身划船')
    addSecond(s, 130, 0, 3)
    noteExercise(s, '哑铃俯身划船')
    addSecond(s, 130, 0, 4)
    expect(s.exercises).toEqual([
      { name: '卷腹', from: 0, seconds: 2 },
      { name: '哑铃俯身划船', from: 2, seconds: 2 },
    ])
  })

  it('rebuilds the samples from chunks in any order, a missing chunk as no reading', () => {
    const a = Uint8Array.from({ length: 60 }, () => 100)
    const c = Uint8Array.from([7, 8])
    // Chunk 2 starts at 2 × 60 = 120, so its two samples end the 122 seconds; the absent chunk 1
    // leaves 60 zeros.
    expect([...joinChunks([{ index: 2, samples: c }, { index: 0, samples: a }], 122)]).toEqual([...a, ...Array(60).fill(0), 7, 8])
  })

  it('refuses a stored record that is not a summary', () => {
    expect(isSummary(fresh())).toBe(true)
    expect(isSummary({ ...fresh(), kcal: 'x' })).toBe(false)
    expect(isSummary({ ...fresh(), kind: 'other' })).toBe(false)
    expect(isSummary(null)).toBe(false)
  })

  it('makes ids the server accepts, different each time', () => {
    const a = newSessionId(Date.UTC(2026, 11, 24))
    expect(a).toMatch(SESSION_ID)
    // The time part is the same in both ids, so only the random tail can tell them apart.
    expect(newSessionId(Date.UTC(2026, 11, 24))).not.toBe(a)
  })

  // The format is chosen before rounding: 599 s is 9.98 minutes, still under ten, and reads 10.0,
  // while 600 s reads 10.
  it.each([
    [0, '0.0'],
    [20, '0.3'],
    [599, '10.0'],
    [600, '10'],
    [3629, '60'],
  ])('shows %i seconds as %s minutes', (s, text) => expect(minutesText(s)).toBe(text))

  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3661, '01:01:01'],
    [14400, '04:00:00'],
  ])('shows %i seconds as %s', (s, text) => expect(durationText(s)).toBe(text))
})

describe('packed samples', () => {
  it('come back as sent, and four hours pack into a few kilobytes', () => {
    // The zeros every 97 samples force changes that wrap: at i = 97 the rate falls from 130 to 0,
    // stored as -130 & 0xff = 126, and unpacking gives (130 + 126) & 0xff = 0.
    const samples = Uint8Array.from({ length: 4 * 3600 }, (_, i) => (i % 97 === 0 ? 0 : 120 + Math.round(10 * Math.sin(i / 60))))
    const text = packSamples(samples)
    expect([...unpackSamples(text, samples.length)!]).toEqual([...samples])
    expect(text.length).toBeLessThan(8000)
  })

  // Each row stops at a later step: atob throws, then inflating fails, then 11 unpacked samples
  // exceed the limit of 10.
  it.each([
    ['not base64', '***'],
    ['not deflated', btoa('hello')],
    ['more samples than allowed', packSamples(new Uint8Array(11))],
  ])('refuse a text that is %s', (_name, text) => expect(unpackSamples(text, 10)).toBeUndefined())
})
