/*
 * Checks the picker window's state and the outcome of confirm without a screen or a bus: requests
 * go in through onRequest, wheel moves through onClockChange, and the returned value says whether
 * to send, hide, refuse or ignore. Timers are faked because a sent result starts a 200 ms guard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RANGE_REFUSED, createPickerWindow, type PickerPopupRequest } from './pickerWindow'

const rate = (min: number, max: number): PickerPopupRequest => ({
  title: '心率范围',
  content: '',
  type: 'rate',
  item: { min, max },
  operationItem: {},
})
const clock: PickerPopupRequest = { title: '闹钟倒计时', content: '', type: 'clock', item: {}, operationItem: {} }

describe('picker window', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a first clock confirmation without moving a wheel sends one second', () => {
    const win = createPickerWindow()
    win.onRequest(clock)
    // The seconds value starts at 1 while its wheel row is 0, hence [0, 0, 1].
    expect(win.confirm()).toEqual({ send: { type: 'clock', array: [0, 0, 1] }, hide: true })
  })

  it('keeps the clock selection between uses and takes the screen range on every rate request', () => {
    const win = createPickerWindow()
    win.onRequest(clock)
    win.onClockChange([0, 1, 5])
    win.confirm()
    // Lets the guard from the first confirmation run out, or the last one would be ignored.
    vi.advanceTimersByTime(200)
    win.onRequest(rate(110, 150))
    expect([win.state.rateMin, win.state.rateMax]).toEqual([110, 150])
    win.onRequest(clock)
    expect(win.state.clockRows).toEqual([0, 1, 5])
    expect(win.confirm()).toEqual({ send: { type: 'clock', array: [0, 1, 5] }, hide: true })
  })

  it.each([
    [120, 120],
    [150, 120],
  ])('refuses a range %i–%i and stays open', (min, max) => {
    const win = createPickerWindow()
    win.onRequest(rate(min, max))
    expect(win.confirm()).toEqual({ toast: RANGE_REFUSED })
    // The range check comes before the guard is set, so a corrected range can be confirmed at
    // once.
    expect(win.state.bSendConfirm).toBe(false)
  })

  it('ignores a second confirmation within 200 ms of a sent result', () => {
    const win = createPickerWindow()
    win.onRequest(rate(0, 300))
    expect(win.confirm()).toMatchObject({ send: { type: 'rate', array: [0, 300] } })
    vi.advanceTimersByTime(199)
    expect(win.confirm()).toEqual({ ignored: true })
    vi.advanceTimersByTime(1)
    expect(win.confirm()).toMatchObject({ send: { array: [0, 300] } })
  })

  it('hides without sending before any request', () => {
    // With currentType still 'none' there is nothing to send.
    expect(createPickerWindow().confirm()).toEqual({ hide: true })
  })

  it('a clock moved back to 00:00:00 sends zeros', () => {
    const win = createPickerWindow()
    win.onRequest(clock)
    win.onClockChange([0, 0, 0])
    // The wheel move overwrites the starting second of 1.
    expect(win.confirm()).toMatchObject({ send: { array: [0, 0, 0] } })
  })
})
