import type { Page } from 'playwright-core'

/**
 * Records which clip each Web Audio source plays: fetched clips are known by their length in
 * bytes (the app decodes a copy), decoded buffers by the clip's address, and every source
 * start by its buffer's.
 */
export function recordClipStarts(): void {
  const w = window as unknown as { clipStarts: string[] }
  w.clipStarts = []
  const bytes = new Map<number, string>()
  const buffers = new WeakMap<AudioBuffer, string>()
  const fetch0 = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const res = await fetch0(input, init)
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const read = res.arrayBuffer.bind(res)
    res.arrayBuffer = async () => {
      const b = await read()
      bytes.set(b.byteLength, new URL(url, location.href).pathname)
      return b
    }
    return res
  }
  const decode = BaseAudioContext.prototype.decodeAudioData
  BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, data: ArrayBuffer, ...rest: never[]) {
    const url = bytes.get(data.byteLength)
    return decode.call(this, data, ...rest).then((buffer: AudioBuffer) => {
      if (url) buffers.set(buffer, url)
      return buffer
    })
  } as typeof decode
  const start = AudioBufferSourceNode.prototype.start
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
    w.clipStarts.push((this.buffer && buffers.get(this.buffer)) ?? '?')
    return start.apply(this, args)
  }
}

/** The clips started so far on the page (see `recordClipStarts`). */
export function clipStarts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { clipStarts: string[] }).clipStarts)
}
