import { computed, ref } from 'vue'
import { platform } from '@/platform'
import type { StackTarget } from '@/platform/navigation/screens'
import { dayProgress, dayTarget } from '@/lib/plan'
import { trainingZone } from '@/lib/zone'
import { outOfRange, roundHalfUp } from '@/lib/body'
import { useBodyStore, type GlobalData } from '@/store/body'
import { useLedgerStore } from '@/store/ledger'
import { usePlanStore } from '@/store/plan'
import { useSystemStore } from '@/store/system'

export type TileType = 'aerobicHeartRate' | 'basicMetabolism' | 'bodyFatRate' | 'consumption'

/** One body figure on the tools tab. */
export interface InfoTile {
  type: TileType
  name: string
  first: number
  /** -1 when the tile has no second figure */
  second: number
  unit: string
}

export type RulerMode = 'weight' | 'waistline'

/** The calculator screen each tile leads to. */
export const TILE_SCREENS = {
  aerobicHeartRate: 'heartRhythms',
  basicMetabolism: 'basalMetabolism',
  bodyFatRate: 'bodyFatRatio',
  consumption: 'dayCalorie',
} as const satisfies Record<TileType, StackTarget>

/** How long after each showing the progress bar measures itself again. */
export const REMEASURE_DELAY_MS = 300

const whole = (v: number) => roundHalfUp(Number(v) || 0)

/** The four tiles, from the body figures as they are now. */
export function buildInfoList(g: GlobalData): InfoTile[] {
  // the zone the monitor trains in: the user's own when set
  const zone = trainingZone(g) ?? { min: 0, max: 0 }
  return [
    { type: 'aerobicHeartRate', name: '有氧心率', first: zone.min, second: zone.max, unit: 'bpm' },
    { type: 'basicMetabolism', name: '基础代谢', first: whole(g.bmr), second: -1, unit: 'kcal' },
    { type: 'bodyFatRate', name: '体脂率', first: whole(g.fatWeight), second: whole(g.fatRate), unit: '%' },
    { type: 'consumption', name: '预计消(天)', first: whole(g.calorie), second: -1, unit: 'kcal' },
  ]
}

/** The figure line of a tile: 12%(9公斤), 132~158bpm, 1696kcal. */
export function figureLine(tile: InfoTile): string {
  if (tile.type === 'bodyFatRate') return `${tile.second}${tile.unit}(${tile.first}公斤)`
  if (tile.second !== -1) return `${tile.first}~${tile.second}${tile.unit}`
  return `${tile.first}${tile.unit}`
}

/**
 * The tools tab: today's calories against the plan, the body tiles and the weight/waistline
 * ruler. Creating it loads the plan (then the daily push) and reports the phone.
 */
export function useHomeTool() {
  const plan = usePlanStore()
  const body = useBodyStore()
  const ledger = useLedgerStore()
  const system = useSystemStore()

  const infoList = ref<InfoTile[]>(buildInfoList(body.globalData))
  const rulerMode = ref<RulerMode>('waistline')
  let remeasure: ReturnType<typeof setTimeout> | undefined

  const allCalorie = computed(() => ledger.allCalorie)
  const progress = computed(() => dayProgress(ledger.allCalorie, plan.days, plan.planData.calorie))
  const target = computed(() => dayTarget(plan.planData.calorie, plan.days))
  const rulerValue = computed(() => (rulerMode.value === 'weight' ? body.globalData.weight : body.globalData.waistline))

  function rebuild(): void {
    infoList.value = buildInfoList(body.globalData)
  }

  /** Creation: the phone report (the plan and the day's push were loaded at sign-in). */
  function onScreenLoad(): void {
    system.gOnAddClientInfo()
  }

  /** Every showing, also back from a calculator: fresh tiles, the body figures saved. */
  function onScreenShow(measure: () => void): void {
    rebuild()
    body.saveGlobalData()
    clearTimeout(remeasure)
    remeasure = setTimeout(measure, REMEASURE_DELAY_MS)
  }

  function onScreenUnload(): void {
    clearTimeout(remeasure)
  }

  /** The menu icon opens the side drawer, which the first tab owns. */
  function onMenu(): void {
    system.showDrawerById({ id: 'personal-drawer' })
  }

  function onTapTile(tile: InfoTile): void {
    if (tile.type === 'consumption' && !(Number(body.globalData.bmr) !== 0)) {
      platform.notices.toast({ title: '请先测试基础代谢率', icon: 'none' })
      return
    }
    platform.nav.navigateTo(TILE_SCREENS[tile.type])
  }

  function onSwitchMode(mode: RulerMode): void {
    rulerMode.value = mode
  }

  /**
   * The ruler came to rest on a whole value. A value no body has (a weight of 5 kg) is refused
   * with a notice naming the field and not taken; 0 is taken as "not given".
   */
  function onRuler({ value }: { value: number }): void {
    const g = body.globalData
    const refusal = value === 0 ? undefined : outOfRange(rulerMode.value, value)
    if (refusal) {
      platform.notices.toast({ title: refusal, icon: 'none' })
      return
    }
    if (rulerMode.value === 'weight') {
      if (value !== g.weight) g.weight = value
    } else if (value !== g.waistline) {
      g.waistline = value
    }
    body.onCalBodyFatRatio()
    body.saveGlobalData()
    rebuild()
  }

  return {
    infoList,
    rulerMode,
    rulerValue,
    allCalorie,
    progress,
    target,
    onScreenLoad,
    onScreenShow,
    onScreenUnload,
    onMenu,
    onTapTile,
    onSwitchMode,
    onRuler,
  }
}
