/** Reads the MPEG audio frames of an MP3 file: enough to check a clip's format and length. */

export interface Mp3Info {
  frames: number
  sampleRate: number
  channels: 1 | 2
  /** Seconds, from the frames (the encoder's padding included). */
  duration: number
  /** Bit rate of the first audio frame, kbit/s. */
  bitrate: number
}

const BITRATES: Record<'v1' | 'v2', number[]> = {
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
}
const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] }

/** The Layer III frames of `data`, or null when it is not an MP3 stream. */
export function readMp3(data: Uint8Array): Mp3Info | null {
  let at = 0
  // an ID3v2 tag may come first
  if (data[0] === 0x49 && data[1] === 0x44 && data[2] === 0x33 && data.length > 10) {
    at = 10 + ((data[6] << 21) | (data[7] << 14) | (data[8] << 7) | data[9])
  }
  let frames = 0
  let samples = 0
  let first: Omit<Mp3Info, 'frames' | 'duration'> | null = null
  while (at + 4 <= data.length) {
    const b1 = data[at + 1]
    const b2 = data[at + 2]
    if (data[at] !== 0xff || (b1 & 0xe0) !== 0xe0) break
    const version = (b1 >> 3) & 3 // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
    const layer = (b1 >> 1) & 3 // 1: Layer III
    const rateIndex = (b2 >> 2) & 3
    const bitrateIndex = b2 >> 4
    if (version === 1 || layer !== 1 || rateIndex === 3 || bitrateIndex === 0 || bitrateIndex === 15) break
    const sampleRate = RATES[version][rateIndex]
    const kbps = BITRATES[version === 3 ? 'v1' : 'v2'][bitrateIndex]
    const perFrame = version === 3 ? 1152 : 576
    const length = Math.floor(((perFrame / 8) * kbps * 1000) / sampleRate) + ((b2 >> 1) & 1)
    if (at + length > data.length) break
    first ??= { sampleRate, channels: data[at + 3] >> 6 === 3 ? 1 : 2, bitrate: kbps }
    if (sampleRate !== first.sampleRate) return null
    frames++
    samples += perFrame
    at += length
  }
  if (!first || frames === 0) return null
  return { ...first, frames, duration: samples / first.sampleRate }
}
