/**
 * Readers of the standard Bluetooth heart-rate strap characteristics: Heart Rate Measurement
 * (0x2A37) and Battery Level (0x2A19). Pure: bytes in, numbers out.
 */

export type SensorContact = 'unsupported' | 'absent' | 'present'

export interface HeartRateMeasurement {
  /** Beats per minute; 0 when the strap reports that it has no skin contact. */
  heartRate: number
  contact: SensorContact
  /** Kilojoules since the strap's last reset, when the strap sends it. */
  energyExpended?: number
  /** Beat-to-beat intervals in milliseconds (sent in 1/1024 s). */
  rrIntervals: number[]
}

/** Above this no human heart beats: such a value (65535 from a garbled 16-bit field) is no reading. */
export const MAX_HEART_RATE = 250

/** A reported rate as the app may use it: whole bpm from 1 to 250, else 0 (no reading). */
export function plausibleHeartRate(h: number): number {
  return Number.isFinite(h) && h > 0 && h <= MAX_HEART_RATE ? Math.round(h) : 0
}

const FLAG_UINT16 = 0x01
const FLAG_CONTACT_DETECTED = 0x02
const FLAG_CONTACT_SUPPORTED = 0x04
const FLAG_ENERGY = 0x08
const FLAG_RR = 0x10

function bytesOf(value: DataView | ArrayBufferView | ArrayBuffer): DataView {
  if (value instanceof DataView) return value
  if (ArrayBuffer.isView(value)) return new DataView(value.buffer, value.byteOffset, value.byteLength)
  return new DataView(value)
}

/**
 * Reads one Heart Rate Measurement notification. Returns null when the bytes are too short
 * for the fields their flags announce before the heart rate itself; a truncated energy or
 * RR-interval tail is ignored.
 */
export function parseHeartRateMeasurement(value: DataView | ArrayBufferView | ArrayBuffer): HeartRateMeasurement | null {
  const view = bytesOf(value)
  if (view.byteLength < 2) return null
  const flags = view.getUint8(0)
  let offset = 1
  let rate: number
  if (flags & FLAG_UINT16) {
    if (view.byteLength < 3) return null
    rate = view.getUint16(offset, true)
    offset += 2
  } else {
    rate = view.getUint8(offset)
    offset += 1
  }
  const contact: SensorContact = !(flags & FLAG_CONTACT_SUPPORTED)
    ? 'unsupported'
    : flags & FLAG_CONTACT_DETECTED
      ? 'present'
      : 'absent'
  const out: HeartRateMeasurement = { heartRate: contact === 'absent' ? 0 : rate, contact, rrIntervals: [] }
  if (flags & FLAG_ENERGY) {
    if (offset + 2 > view.byteLength) return out
    out.energyExpended = view.getUint16(offset, true)
    offset += 2
  }
  if (flags & FLAG_RR) {
    for (; offset + 2 <= view.byteLength; offset += 2) {
      out.rrIntervals.push(Math.round((view.getUint16(offset, true) * 1000) / 1024))
    }
  }
  return out
}

/** Reads a Battery Level value: percent, 0 to 100, or null when empty or out of range. */
export function parseBatteryLevel(value: DataView | ArrayBufferView | ArrayBuffer): number | null {
  const view = bytesOf(value)
  if (view.byteLength < 1) return null
  const level = view.getUint8(0)
  return level <= 100 ? level : null
}
