/**
 * One session: its heart-rate curve with the zone as a band, the time below, in and above the
 * zone, its figures, the exercises of a programme session, delete (after a confirmation) and
 * the export as a TCX or a FIT file.
 */
import { computed, nextTick, onBeforeUnmount, ref, shallowRef } from 'vue'
import { platform, onLoad, type SharedFile } from '@/platform'
import { useScreenEntry } from '@/platform/navigation/lifecycle'
import { durationText, kcalText, meanRate, minutesText } from '@/lib/session'
import { sessionTcx, tcxFileName } from '@/lib/tcx'
import { useHistoryStore, type SessionDetail } from '@/store/history'
import { KIND_NAMES } from '../trainHistory/trainHistory'

export const DETAIL_TEXTS = {
  missing: '训练记录不存在或暂时无法读取',
  deleteTitle: '删除训练记录',
  deleteAsk: '确定要删除这次训练记录吗？删除后无法恢复。',
  deleted: '已删除',
  downloaded: '已导出到下载文件夹',
  exportFailed: '导出失败，请稍后重试',
} as const

export const TCX_TYPE = 'application/vnd.garmin.tcx+xml'

export type ExportFormat = 'tcx' | 'fit'

/** The export sheet's choices, in order. */
export const EXPORT_CHOICES: { format: ExportFormat; name: string; subname: string }[] = [
  { format: 'tcx', name: 'TCX 文件', subname: '文本格式，多数运动平台可导入' },
  { format: 'fit', name: 'FIT 文件', subname: '运动手表常用格式，体积更小' },
]

/** The FIT writer is large: it loads when the export sheet opens, never with the screen. */
const loadFit = () => import('@/lib/fit')

/**
 * How long the screen stays blank while its record is read: a read from the phone is in well
 * before, so the screen draws once, with the session; one from the server may take longer, and
 * then the bar (and its back arrow) shows while it comes.
 */
export const BLANK_WHILE_READ_MS = 300

function when(t: number): string {
  const d = new Date(t)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

export function useSessionDetail() {
  const history = useHistoryStore()
  const detail = shallowRef<SessionDetail | undefined>()
  const bLoaded = ref(false)
  const bBusy = ref(false)
  const bWaited = ref(false)
  const bExportSheet = ref(false)
  /** The export sheet is set up the first time it opens, not with the screen. */
  const bExportMounted = ref(false)
  let waitTimer: ReturnType<typeof setTimeout> | undefined

  // read as the screen opened: drawn with the session from the first render
  const entryId = useScreenEntry()?.query.id
  const ahead = entryId ? history.preparedSession(entryId) : undefined
  if (ahead) {
    detail.value = ahead.detail
    bLoaded.value = true
  }

  onLoad(async (query) => {
    if (ahead) return
    const id = typeof query.id === 'string' ? query.id : ''
    waitTimer = setTimeout(() => (bWaited.value = true), BLANK_WHILE_READ_MS)
    try {
      detail.value = id ? await history.loadSession(id) : undefined
    } finally {
      clearTimeout(waitTimer)
      bLoaded.value = true
    }
  })
  onBeforeUnmount(() => clearTimeout(waitTimer))

  const figures = computed(() => {
    const s = detail.value?.summary
    if (!s) return undefined
    return {
      title: KIND_NAMES[s.kind],
      when: `${when(s.startTime)} - ${when(s.endTime).slice(11)}`,
      duration: durationText(s.activeSeconds),
      kcal: kcalText(s.kcal),
      meanRate: meanRate(s) ? String(Math.round(meanRate(s))) : '--',
      maxRate: s.maxRate ? String(s.maxRate) : '--',
      zone: `${s.zoneMin}-${s.zoneMax}`,
      minutesIn: minutesText(s.secondsIn),
      exercises: s.exercises.filter((e) => e.seconds > 0).map((e) => ({ name: e.name, time: durationText(e.seconds) })),
    }
  })

  async function onDelete(): Promise<void> {
    const d = detail.value
    if (!d || bBusy.value) return
    const answer = await platform.notices.dialog({ title: DETAIL_TEXTS.deleteTitle, content: DETAIL_TEXTS.deleteAsk, showCancel: true, confirmText: '删除', confirmColor: '#e00b22' })
    if (!answer.confirm) return
    bBusy.value = true
    try {
      if (await history.deleteSession(d.summary)) {
        platform.notices.toast({ title: DETAIL_TEXTS.deleted, icon: 'none' })
        platform.nav.navigateBack()
      }
    } finally {
      bBusy.value = false
    }
  }

  function onExportOpen(): void {
    if (!detail.value) return
    if (bExportMounted.value) bExportSheet.value = true
    else {
      // set up closed first, so that it slides in as it does every later time
      bExportMounted.value = true
      void nextTick(() => (bExportSheet.value = true))
    }
    // fetched while the choice is made, so a share still follows the tap closely
    loadFit().catch((err: unknown) => platform.log.error('FIT writer did not load', String(err)))
  }

  async function fileOf(d: SessionDetail, format: ExportFormat): Promise<SharedFile> {
    if (format === 'tcx') return { name: tcxFileName(d.summary), type: TCX_TYPE, content: sessionTcx(d.summary, d.samples) }
    const { FIT_TYPE, fitFileName, sessionFit } = await loadFit()
    return { name: fitFileName(d.summary), type: FIT_TYPE, content: sessionFit(d.summary, d.samples) }
  }

  async function onExport(format: ExportFormat): Promise<void> {
    const d = detail.value
    bExportSheet.value = false
    if (!d) return
    try {
      const outcome = await platform.share.shareFile(await fileOf(d, format), { title: '训练记录' })
      if (outcome === 'downloaded') platform.notices.toast({ title: DETAIL_TEXTS.downloaded, icon: 'none' })
    } catch (err) {
      platform.log.error('session export failed', format, String(err))
      platform.notices.toast({ title: DETAIL_TEXTS.exportFailed, icon: 'none' })
    }
  }

  return {
    detail,
    figures,
    bLoaded,
    /** The screen is drawn: its record is read, or its read is taking long. */
    bDrawn: computed(() => bLoaded.value || bWaited.value),
    bBusy,
    onDelete,
    bExportSheet,
    bExportMounted,
    onExportOpen,
    onExport,
    onBack: () => platform.nav.navigateBack(),
  }
}
