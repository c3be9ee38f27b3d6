/*
 * Feeds hand-built notification bytes to the two strap readers and compares the decoded result.
 * The first byte of a heart-rate value holds the flags, which settle the width of the rate and
 * which fields follow it, so each row pairs a flag byte with a matching layout.
 */
import { describe, expect, it } from 'vitest'
import { parseBatteryLevel, parseHeartRateMeasurement } from './heartRateMeasurement'

/** A notification value from its bytes. */
const bytes = (...b: number[]) => new DataView(new Uint8Array(b).buffer)

describe('parseHeartRateMeasurement', () => {
  // The fullest row, 0x1f, has the rate in bytes 1 and 2 (0x008c = 140), the energy in bytes 3 and
  // 4 (0x1234), then RR values 461 and 471, which scale by 1000/1024 to 450 and 460.
  it.each([
    ['8-bit value', bytes(0x00, 72), { heartRate: 72, contact: 'unsupported', rrIntervals: [] }],
    ['8-bit value above 127', bytes(0x00, 0xc8), { heartRate: 200, contact: 'unsupported', rrIntervals: [] }],
    ['16-bit value, little-endian', bytes(0x01, 0x2c, 0x01), { heartRate: 300, contact: 'unsupported', rrIntervals: [] }],
    ['16-bit value below 256', bytes(0x01, 0x7d, 0x00), { heartRate: 125, contact: 'unsupported', rrIntervals: [] }],
    ['contact present', bytes(0x06, 131), { heartRate: 131, contact: 'present', rrIntervals: [] }],
    ['no skin contact gives 0', bytes(0x04, 131), { heartRate: 0, contact: 'absent', rrIntervals: [] }],
    ['contact bit without support bit is ignored', bytes(0x02, 90), { heartRate: 90, contact: 'unsupported', rrIntervals: [] }],
    [
      'energy expended',
      bytes(0x08, 140, 0x10, 0x27),
      { heartRate: 140, contact: 'unsupported', energyExpended: 10000, rrIntervals: [] },
    ],
    [
      'RR intervals in 1/1024 s',
      bytes(0x10, 120, 0x00, 0x04, 0x00, 0x02),
      { heartRate: 120, contact: 'unsupported', rrIntervals: [1000, 500] },
    ],
    [
      '16-bit value, contact, energy and RR intervals',
      bytes(0x1f, 0x8c, 0x00, 0x34, 0x12, 0xcd, 0x01, 0xd7, 0x01),
      { heartRate: 140, contact: 'present', energyExpended: 0x1234, rrIntervals: [450, 460] },
    ],
    [
      'energy and RR intervals without contact',
      bytes(0x1c, 99, 0x01, 0x00, 0x00, 0x04),
      { heartRate: 0, contact: 'absent', energyExpended: 1, rrIntervals: [1000] },
    ],
    ['a dangling odd RR byte is dropped', bytes(0x10, 80, 0x00, 0x04, 0x07), { heartRate: 80, contact: 'unsupported', rrIntervals: [1000] }],
  ])('%s', (_name, value, expected) => {
    expect(parseHeartRateMeasurement(value)).toEqual(expected)
  })

  it('reads a byte array as well as a DataView', () => {
    // The view starts two bytes into its buffer, so a reader that ignored `byteOffset` would take
    // 0xff for the flags.
    const buffer = new Uint8Array([0xff, 0xff, 0x00, 65]).subarray(2)
    expect(parseHeartRateMeasurement(buffer)?.heartRate).toBe(65)
  })

  // Only bytes missing up to and including the rate give null; a tail cut short after it still
  // yields a reading.
  it.each([
    ['empty', bytes()],
    ['flags only', bytes(0x00)],
    ['16-bit flag with one value byte', bytes(0x01, 0x50)],
  ])('refuses a value too short: %s', (_name, value) => {
    expect(parseHeartRateMeasurement(value)).toBeNull()
  })
})

describe('parseBatteryLevel', () => {
  // 0 is a real level and must stay distinct from null, which marks an empty value or one above
  // 100.
  it.each([
    [bytes(87), 87],
    [bytes(0), 0],
    [bytes(100), 100],
    [bytes(101), null],
    [bytes(), null],
  ])('%o → %s', (value, level) => {
    expect(parseBatteryLevel(value)).toBe(level)
  })
})
