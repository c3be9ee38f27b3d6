/*
 * Runs `WebShare.shareFile` against a fake share sheet put on `navigator` and a stubbed link
 * click, so each outcome can be checked without a real sheet or download. A test sets up the sheet
 * first, then the click spy, and compares the returned outcome with what the two recorded. Both
 * change objects shared by the whole page, so they are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RecordingLog } from '../testing/log'
import { WebShare } from './share'

const TCX = { name: '训练.tcx', type: 'application/vnd.garmin.tcx+xml', content: '<TrainingCenterDatabase/>' }

/** Gives the page a share sheet that ends as `ends` does; records what it was handed. */
function shareSheet(ends: () => Promise<void>, canShare = true) {
  const handed: ShareData[] = []
  Object.assign(navigator, {
    canShare: () => canShare,
    share: (data: ShareData) => {
      handed.push(data)
      return ends()
    },
  })
  return handed
}

/** Records the downloads the page starts (a click on a link with a download name). */
function downloads() {
  const names: string[] = []
  // A plain function, not an arrow, so that `this` is the link being clicked and its download name
  // can be read.
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download)
  })
  return { names, click }
}

afterEach(() => {
  vi.restoreAllMocks()
  // Restoring mocks undoes only the click spy; the sheet was assigned onto `navigator`, so without
  // these deletes the case with no sheet at all would run with the one from the case before.
  delete (navigator as { share?: unknown }).share
  delete (navigator as { canShare?: unknown }).canShare
})

describe('sharing a file in a browser', () => {
  it('hands the file with its name, type and text to the share sheet', async () => {
    const handed = shareSheet(() => Promise.resolve())
    const d = downloads()
    expect(await new WebShare(new RecordingLog()).shareFile(TCX, { title: '导出训练' })).toBe('shared')
    const file = handed[0].files![0]
    expect([file.name, file.type, await file.text(), handed[0].title, d.names]).toEqual([TCX.name, TCX.type, TCX.content, '导出训练', []])
  })

  it('reports a sheet closed without sending as cancelled and downloads nothing', async () => {
    shareSheet(() => Promise.reject(new DOMException('closed', 'AbortError')))
    const d = downloads()
    expect(await new WebShare(new RecordingLog()).shareFile(TCX)).toBe('cancelled')
    expect(d.names).toEqual([])
  })

  it.each([
    ['no share sheet for files', () => shareSheet(() => Promise.resolve(), false)],
    ['a sheet that refuses', () => shareSheet(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError')))],
    ['no share sheet at all', () => []],
  ])('downloads the file under its name with %s', async (_case, setUp) => {
    setUp()
    const d = downloads()
    expect(await new WebShare(new RecordingLog()).shareFile(TCX)).toBe('downloaded')
    // No link may be left either: the one added to the page for the click has to be removed again.
    expect([d.names, document.querySelectorAll('a').length]).toEqual([[TCX.name], 0])
  })
})
