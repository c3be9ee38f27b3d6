/** Sharing a file, run against the browser's share service and the phone shell's. */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RecordingLog } from '../testing/log'
import { FakeFilesystem, FakeShareSheet } from '../testing/nativePlugins'
import { WebShare } from '../web/share'
import { NativeShare } from '../native/share'
import type { SharedFile, ShareService } from '../types'

/**
 * Name and content both hold Chinese characters, and the name a space, so text damaged on the way
 * shows up in the comparison.
 */
const TCX: SharedFile = { name: '训练 2026-12-24.tcx', type: 'application/vnd.garmin.tcx+xml', content: '<TrainingCenterDatabase>心率</TrainingCenterDatabase>' }

interface Harness {
  service: ShareService
  /** The user sends the next share, or closes the sheet. */
  user(choice: 'send' | 'close'): void
  /** What reached the share sheet: the file's name and text, and the title. */
  received(): Promise<{ name: string; text: string; title?: string }[]>
}

/**
 * The fake share functions go on the global `navigator`, so the `afterEach` below has to take them
 * off again.
 */
function webHarness(): Harness {
  const handed: ShareData[] = []
  let choice: 'send' | 'close' = 'send'
  Object.assign(navigator, {
    canShare: () => true,
    share: (data: ShareData) => {
      handed.push(data)
      // A closed sheet rejects with an `AbortError`, as the Web Share API does; the service has to
      // turn that into 'cancelled' instead of passing it on.
      return choice === 'send' ? Promise.resolve() : Promise.reject(new DOMException('closed', 'AbortError'))
    },
  })
  return {
    service: new WebShare(new RecordingLog()),
    user: (c) => (choice = c),
    // The text of a `File` can only be read asynchronously, so shares are recorded as they came
    // and read when a test asks.
    received: () => Promise.all(handed.map(async (d) => ({ name: d.files![0].name, text: await d.files![0].text(), title: d.title }))),
  }
}

function nativeHarness(): Harness {
  const fs = new FakeFilesystem()
  const sheet = new FakeShareSheet()
  return {
    service: new NativeShare(fs.plugin(), sheet.plugin(), new RecordingLog()),
    user: (c) => (sheet.next = c),
    received: async () =>
      sheet.offered.map((o) => {
        const path = o.files![0].replace('file:///cache/', '')
        return { name: path.split('/').pop()!, text: fs.files.get(path)!.data, title: o.title }
      }),
  }
}

afterEach(() => {
  vi.restoreAllMocks()
  // These were assigned directly and are no vitest mocks, so `restoreAllMocks` does not undo them.
  delete (navigator as { share?: unknown }).share
  delete (navigator as { canShare?: unknown }).canShare
})

describe.each([
  ['browser', webHarness],
  ['phone shell', nativeHarness],
])('sharing a file: %s', (_name, makeHarness) => {
  it('hands the file under its name with its text to the share sheet', async () => {
    const h = makeHarness()
    expect(await h.service.shareFile(TCX, { title: '导出训练' })).toBe('shared')
    expect(await h.received()).toEqual([{ name: TCX.name, text: TCX.content, title: '导出训练' }])
  })

  it('reports a sheet the user closed as cancelled', async () => {
    const h = makeHarness()
    h.user('close')
    expect(await h.service.shareFile(TCX)).toBe('cancelled')
  })
})

describe('sharing a file in the phone shell', () => {
  it('writes bytes as base64 and text as UTF-8 into the cache, under a name that stays in its folder', async () => {
    const fs = new FakeFilesystem()
    const service = new NativeShare(fs.plugin(), new FakeShareSheet().plugin(), new RecordingLog())
    // The bytes 0e 10 ff are 'DhD/' in base64. They are expected with no encoding, because the
    // filesystem plugin takes data without one as base64, while text needs 'utf8'. The '../' and
    // the inner slash must not survive in the name, or the file would land outside 'shared'.
    await service.shareFile({ name: '../a/b.fit', type: 'application/vnd.ant.fit', content: new Uint8Array([0x0e, 0x10, 0xff]) })
    await service.shareFile(TCX)
    expect([...fs.files]).toEqual([
      ['shared/__a_b.fit', { data: 'DhD/', directory: 'CACHE', encoding: undefined }],
      [`shared/${TCX.name}`, { data: TCX.content, directory: 'CACHE', encoding: 'utf8' }],
    ])
  })

  it('refuses on a phone without a share sheet, and passes on a sheet that fails', async () => {
    const sheet = new FakeShareSheet()
    const service = new NativeShare(new FakeFilesystem().plugin(), sheet.plugin(), new RecordingLog())
    // A failure that is not the user closing the sheet must reach the caller with its own message,
    // not as 'cancelled'.
    sheet.next = new Error('No app can handle it')
    await expect(service.shareFile(TCX)).rejects.toThrow('No app can handle it')
    sheet.available = false
    await expect(service.shareFile(TCX)).rejects.toThrow('no share sheet')
  })
})
