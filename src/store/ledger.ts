import { defineStore, acceptHMRUpdate } from 'pinia'
import { platform } from '@/platform'
import { requestData, URL } from '@/api'
import { readKey, readPendingPush, removeKey, writeKey } from '@/platform/storedKeys'
import { add, sub } from '@/lib/decimal'
import { formatDate, parseDateText } from '@/lib/date'
import { addCalorie, capRestored, splitForPush, storedAmount } from '@/lib/ledger'
import { usePlanStore, type PlanData } from './plan'
import { useTrainingStore } from './training'
import { useAccountStore } from './account'

export interface PushSteps {
  success?: () => void
  fail?: () => void
  /** the push got no answer at all (after `fail`) */
  unanswered?: () => void
  /** the day of the last daily push before this one, kept with the push until its answer */
  previousDay?: string
}

/** Below this, a difference between a batch and what the ledger took is its rounding. */
const ROUNDING_REST = 0.005 + 1e-9

/**
 * The calorie ledger: the kilocalories training burns, kept under "localCalorie" and
 * "showCalorie", capped at the plan's target and pushed to the server once a calendar day.
 * Its figures live in the plan store's `planData`.
 */
export const useLedgerStore = defineStore('ledger', () => {
  const plan = () => usePlanStore().planData
  /** A push of this run is waiting for its answer. */
  let pushing = false

  function storeBoth(p: PlanData): void {
    writeKey('localCalorie', p.localCalorie)
    writeKey('showCalorie', p.showCalorie)
  }

  /**
   * Adds burned kilocalories. Until a plan has come from the server its target is not the
   * user's, so nothing is capped; the plan load caps what was stored.
   */
  function addlocalCalorie(amount: number): void {
    const p = plan()
    const a = Number.isFinite(amount) ? amount : 0
    if (a !== amount) platform.log.error('calorie amount ignored', amount)
    const target = usePlanStore().bPlanLoaded ? p.calorie : undefined
    Object.assign(p, addCalorie(p, a, target))
    storeBoth(p)
  }

  /** What the two-decimal ledger rounded away from the batches so far (negative: rounded up). */
  let roundingRest = 0

  /**
   * Hands the monitor's pending batch to the ledger at once and empties it. The ledger keeps
   * two decimals: the part of a batch it rounds away (or up) joins the next batch, so the
   * roundings of a long training never add up to kilocalories lost or invented. What the
   * target cap refused is dropped as before.
   */
  function onCalTrainCalorie(): void {
    const training = useTrainingStore()
    const amount = add(training.trainSportTempCalorie, roundingRest)
    roundingRest = amount
    if (amount > 0) {
      const p = plan()
      const before = add(p.showCalorie, p.localCalorie)
      addlocalCalorie(amount)
      const rest = sub(amount, sub(add(p.showCalorie, p.localCalorie), before))
      roundingRest = Math.abs(rest) < ROUNDING_REST ? rest : 0
    }
    training.trainSportUpdateCount = 0
    training.trainSportTempCalorie = 0
  }

  function setLocalCalorie(value: number): void {
    plan().localCalorie = Number(value)
    writeKey('localCalorie', plan().localCalorie)
  }

  function setShowCalorie(value: number): void {
    plan().showCalorie = Number(value)
    writeKey('showCalorie', plan().showCalorie)
  }

  function recomputeAll(): void {
    const p = plan()
    p.allCalorie = add(p.showCalorie, p.localCalorie)
  }

  /** Reads one stored ledger value; a value that is not a number is logged and read as 0. */
  function readAmount(key: 'localCalorie' | 'showCalorie'): number {
    const raw = readKey(key) as unknown
    if (raw === undefined || raw === null || raw === '') return 0
    const n = storedAmount(raw)
    if (n === undefined) platform.log.error('stored ledger value ignored', key)
    return n ?? 0
  }

  /**
   * Application start: the stored values as they are, so that kilocalories added before the
   * plan loads join yesterday's unpushed ones instead of replacing them.
   */
  function restoreStoredLedger(): void {
    const p = plan()
    p.localCalorie = readAmount('localCalorie')
    p.showCalorie = readAmount('showCalorie')
    recomputeAll()
  }

  /** The plan load: each stored value capped at the loaded target on its own. */
  function restoreLedger(): void {
    settleInterruptedPush()
    const p = plan()
    for (const key of ['localCalorie', 'showCalorie'] as const) {
      const stored = readAmount(key)
      const capped = capRestored(stored, p.calorie)
      if (capped !== stored) writeKey(key, capped)
      p[key] = capped
    }
    recomputeAll()
  }

  /**
   * A push the app was stopped in (closed, killed, reloaded) before its answer arrived: the
   * loaded plan tells whether the server took it. Taken: only its ranking upload is sent, which
   * would have followed the answer. Not taken: its kilocalories go back to the unpushed ones, so
   * the next push sends them once.
   */
  function settleInterruptedPush(): void {
    const pending = readPendingPush()
    if (!pending || pushing) return
    removeKey('pendingPush')
    const p = plan()
    if ((Number(p.cumulativeCalorie) || 0) >= pending.cumulativeCalorie) {
      uploadRanking(pending.whole)
      return
    }
    writeKey('showCalorie', Math.max(0, sub(readAmount('showCalorie'), pending.whole)))
    writeKey('localCalorie', add(readAmount('localCalorie'), pending.whole))
    // the day's push is still due
    if (pending.previousDay) writeKey('syncDate', pending.previousDay)
  }

  function uploadRanking(score: number): void {
    const cityCode = useAccountStore().city.cityCode
    void requestData(URL.UPLOADRANKING, { gameId: '1', score, cityCode }, true, {
      success: (r) => platform.log.debug('ranking upload', r.code, r.msg),
    })
  }

  /**
   * Pushes the whole kilocalories of `localCalorie` to the plan and the ranking. They move to
   * `showCalorie` at once and move back when the push fails, on disk as in memory; additions
   * made meanwhile stay.
   */
  function syncRequestEvent(steps: PushSteps = {}): void {
    const { whole, rest } = splitForPush(plan().localCalorie)
    if (whole === 0) {
      steps.success?.()
      return
    }
    platform.notices.showLoading({ mask: false, duration: 10000 })
    const p = plan()
    p.cumulativeCalorie = add(Number(p.cumulativeCalorie) || 0, whole)
    p.showCalorie = add(p.showCalorie, whole)
    p.allCalorie = add(p.showCalorie, rest)
    p.localCalorie = rest
    storeBoth(p)
    // should the app stop before the answer, the next plan load settles this push
    writeKey('pendingPush', { whole, cumulativeCalorie: p.cumulativeCalorie, ...(steps.previousDay ? { previousDay: steps.previousDay } : {}) })
    pushing = true

    const undo = () => {
      pushing = false
      removeKey('pendingPush')
      const q = plan()
      q.cumulativeCalorie = sub(Number(q.cumulativeCalorie) || 0, whole)
      q.showCalorie = sub(q.showCalorie, whole)
      q.localCalorie = add(q.localCalorie, whole)
      recomputeAll()
      storeBoth(q)
    }

    void requestData<PlanData>(URL.FITNESSPROGRAM, { ...p }, true, {
      success(res) {
        if (res.code !== 0) {
          undo()
          steps.fail?.()
          return
        }
        pushing = false
        removeKey('pendingPush')
        platform.notices.toast({ title: '同步成功', icon: 'none', duration: 1000, mask: true })
        usePlanStore().mergePlanData(res.data)
        uploadRanking(whole)
        setTimeout(() => platform.notices.hideLoading(), 1000)
        steps.success?.()
      },
      fail() {
        undo()
        platform.notices.hideLoading()
        steps.fail?.()
        steps.unanswered?.()
      },
    })
  }

  /**
   * The daily push: on the first run only remembers the day; on a later calendar day moves the
   * day first, then pushes, and a completed push clears `showCalorie`. `complete` runs on the
   * first run, on the same day, and after a successful push.
   */
  function syncLocalDataToServer(complete?: () => void, newDate: Date | number = Date.now()): void {
    const today = formatDate(newDate)
    const stored = readKey('syncDate') as unknown
    const storedDay = typeof stored === 'string' ? parseDateText(stored) : undefined
    if (!storedDay || Number.isNaN(storedDay.getTime())) {
      if (stored !== undefined && stored !== null && stored !== '') platform.log.error('stored syncDate ignored')
      writeKey('syncDate', today)
      complete?.()
      return
    }
    if (formatDate(storedDay) === today) {
      complete?.()
      return
    }
    writeKey('syncDate', today)
    syncRequestEvent({
      previousDay: formatDate(storedDay),
      // no network: the day's push is still due, and goes out when the network is back
      unanswered: () => writeKey('syncDate', formatDate(storedDay)),
      success() {
        setShowCalorie(0)
        recomputeAll()
        complete?.()
      },
    })
  }

  /**
   * Sign-out: the signed-out user's kilocalories leave memory with their stored keys, so the
   * next account starts from 0 and its first add does not store them as its own.
   */
  function resetLedger(): void {
    const p = plan()
    p.localCalorie = 0
    p.showCalorie = 0
    p.allCalorie = 0
    const training = useTrainingStore()
    training.trainSportUpdateCount = 0
    training.trainSportTempCalorie = 0
    roundingRest = 0
    usePlanStore().bPlanLoaded = false
  }

  return {
    resetLedger,
    addlocalCalorie,
    onCalTrainCalorie,
    setLocalCalorie,
    setShowCalorie,
    restoreStoredLedger,
    restoreLedger,
    syncRequestEvent,
    syncLocalDataToServer,
  }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useLedgerStore, import.meta.hot))
