/**
 * The picker window of the training screens: the heart-rate range or the countdown duration.
 * Screens send a request on the bus ("picker-popup"); the window answers with "pickerConfirm".
 */
import { reactive } from 'vue'
import type { PickerConfirm } from '@/store/bus'

export type PickerKind = 'rate' | 'clock'

export interface PickerPopupRequest {
  title: string
  content: string
  type: PickerKind
  item: { min?: number; max?: number }
  operationItem: Record<string, unknown>
}

/** The result sent on the bus as "pickerConfirm". */
export type PickerConfirmResult = PickerConfirm

export const RANGE_REFUSED = '最大心率不能小于等于最小心率！'
/** how long a second "确定" is ignored after a sent result, ms */
export const CONFIRM_GUARD_MS = 200

const two = (n: number): string => (n < 10 ? `0${n}` : String(n))
const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i)

export const CLOCK_WHEELS = [range(24), range(60), range(60)].map((list) => list.map(two))
export const RATE_WHEEL = range(301)

/** What a "确定" leads to. */
export type ConfirmOutcome = { toast: string } | { send?: PickerConfirmResult; hide: true } | { ignored: true }

export function createPickerWindow() {
  const state = reactive({
    currentType: 'none' as 'none' | PickerKind,
    title: '',
    content: '',
    operationItem: {} as Record<string, unknown>,
    /** clock wheel rows; kept between uses of the window */
    clockRows: [0, 0, 0] as number[],
    hour: 0,
    minute: 0,
    // one second, while the seconds wheel shows "00"
    second: 1,
    rateMin: 0,
    rateMax: 0,
    bSendConfirm: false,
  })

  function onRequest(req: PickerPopupRequest): void {
    state.title = req.title
    state.content = req.content
    state.currentType = req.type
    state.operationItem = req.operationItem
    if (req.type === 'rate') {
      state.rateMin = Number(req.item.min ?? 0)
      state.rateMax = Number(req.item.max ?? 0)
    }
  }

  function onClockChange(rows: number[]): void {
    state.clockRows = [...rows]
    ;[state.hour, state.minute, state.second] = rows.map((row, i) => Number(CLOCK_WHEELS[i]![row]))
  }

  function onRateChange(values: number[]): void {
    state.rateMin = values[0]!
    state.rateMax = values[1]!
  }

  function confirm(): ConfirmOutcome {
    if (state.currentType === 'rate' && state.rateMin >= state.rateMax) return { toast: RANGE_REFUSED }
    if (state.currentType === 'none') return { hide: true }
    if (state.bSendConfirm) return { ignored: true }
    state.bSendConfirm = true
    setTimeout(() => (state.bSendConfirm = false), CONFIRM_GUARD_MS)
    const send: PickerConfirm =
      state.currentType === 'rate'
        ? { type: 'rate', array: [state.rateMin, state.rateMax] }
        : { type: 'clock', array: [state.hour, state.minute, state.second] }
    return { send, hide: true }
  }

  return { state, onRequest, onClockChange, onRateChange, confirm }
}

export const PICKER_TITLES = { rate: '心率范围', clock: '闹钟倒计时' } as const

/** The request a screen sends before it shows its picker window. */
export function pickerRequest(type: PickerKind, zone: { min: number; max: number }): PickerPopupRequest {
  return {
    title: PICKER_TITLES[type],
    content: '',
    type,
    item: type === 'rate' ? { min: zone.min, max: zone.max } : {},
    operationItem: {},
  }
}
