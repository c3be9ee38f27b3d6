/**
 * The samples of a session as sent to the server: each second's change from the one before
 * (a byte, wrapping), deflated, in base64. A steady rate changes little from second to
 * second, so four hours pack into a few kilobytes. fflate deflates the same on the phone and
 * on the server.
 */
import { deflateSync, inflateSync } from 'fflate'

export function packSamples(samples: Uint8Array): string {
  const deltas = new Uint8Array(samples.length)
  let prev = 0
  for (let i = 0; i < samples.length; i++) {
    deltas[i] = (samples[i] - prev) & 0xff
    prev = samples[i]
  }
  const packed = deflateSync(deltas, { level: 9 })
  let text = ''
  for (let i = 0; i < packed.length; i += 0x8000) text += String.fromCharCode(...packed.subarray(i, i + 0x8000))
  return btoa(text)
}

/**
 * The samples of a packed text, at most `maxSamples` of them; undefined for a text that is not
 * packed samples or unpacks to more than that (the check reads no more than it allows).
 */
export function unpackSamples(text: string, maxSamples: number): Uint8Array | undefined {
  let bytes: Uint8Array
  try {
    const raw = atob(text)
    bytes = new Uint8Array(raw.length)
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
  } catch {
    return undefined
  }
  let deltas: Uint8Array
  try {
    // one byte more than allowed shows a text that unpacks to too many samples
    const out = new Uint8Array(maxSamples + 1)
    deltas = inflateSync(bytes, { out })
  } catch {
    return undefined
  }
  if (deltas.length > maxSamples) return undefined
  const samples = new Uint8Array(deltas.length)
  let prev = 0
  for (let i = 0; i < deltas.length; i++) {
    prev = (prev + deltas[i]) & 0xff
    samples[i] = prev
  }
  return samples
}
