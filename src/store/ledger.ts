import { defineStore, acceptHMRUpdate } from 'pinia'
import { ref } from 'vue'
import { platform } from '@/platform'
import { api } from '@/api'
import { readKey, readPendingPush, readPendingRanking, removeKey, writeKey, type StoredKeys } from '@/platform/storedKeys'
import { add, sub } from '@/lib/decimal'
import { formatDate, parseDateText } from '@/lib/date'
import { plausibleRate, secondCalorie } from '@/lib/calorie'
import { CreditedSeconds } from '@/lib/creditedSeconds'
import { addCalorie, capRestored, splitForPush, storedAmount } from '@/lib/ledger'
import { appBus } from './bus'
import { useBodyStore } from './body'
import { usePlanStore } from './plan'
import { useProfileStore } from './profile'

/** Calorie seconds in one hand-over to the ledger. */
export const CALORIE_BATCH_SECONDS = 10

/** One training second handed to the ledger by a timer. */
export interface CalorieSecond {
  /** always 1 */
  second: number
  /** the live heart rate, bpm */
  HRexercise: number
  /** when the second ended on the monotonic clock (`platform.system.monotonicNow`), ms */
  at: number
}

/** How a push ended: taken, refused by the server, without an answer, or nothing to send. */
export type PushOutcome = 'ok' | 'refused' | 'unanswered' | 'nothing'

export interface PushSteps {
  success?: () => void
  fail?: () => void
}

type PendingPush = StoredKeys['pendingPush']

/** Below this, a difference between a batch and what the ledger took is its rounding. */
const ROUNDING_REST = 0.005 + 1e-9

/** A fresh id for a push, made on the phone; the server applies a push once per id. */
function newPushId(): string {
  return `p-${crypto.randomUUID()}`
}

/**
 * The calorie ledger, the one owner of the kilocalories training burns: the batch of calorie
 * seconds the timers hand it, the figures kept under "localCalorie" and "showCalorie" (capped
 * at the plan's target) and the push to the server once a calendar day. The plan store holds
 * the plan only.
 */
export const useLedgerStore = defineStore('ledger', () => {
  /** kilocalories burned and not yet pushed, at most two decimals */
  const localCalorie = ref(0)
  /** kilocalories pushed that still count in today's total; 0 after every daily push */
  const showCalorie = ref(0)
  /** today's total: showCalorie + localCalorie */
  const allCalorie = ref(0)
  /** calorie seconds in the batch not yet handed over, and their kilocalories */
  const trainSportUpdateCount = ref(0)
  const trainSportTempCalorie = ref(0)
  /** The figures were restored against a plan loaded from the server in this sign-in. */
  const bLedgerLoaded = ref(false)

  const credited = new CreditedSeconds()
  /** What the two-decimal ledger rounded away from the batches so far (negative: rounded up). */
  let roundingRest = 0
  /** The push waiting for its answer, if one is open. */
  let inFlight: Promise<PushOutcome> | null = null

  const plan = () => usePlanStore()

  function storeBoth(): void {
    writeKey('localCalorie', localCalorie.value)
    writeKey('showCalorie', showCalorie.value)
  }

  function recomputeAll(): void {
    allCalorie.value = add(showCalorie.value, localCalorie.value)
  }

  // ------------------------------------------------------------ calorie seconds
  /**
   * One training second, from whichever timer counted it (the stopwatch, the countdown). A
   * second of the monotonic clock is credited once, however many timers count it; a reading
   * no body can have (see `plausibleRate`) earns nothing. A credited second joins the batch,
   * every tenth goes to the ledger, and the bus hears `calorieSecond` {bpm, kcal, at}: the one
   * place where every credited second passes. Answers the kilocalories credited (0 for a second
   * not credited).
   */
  function onUpdateCalTrainCalorie({ second, HRexercise, at }: CalorieSecond): number {
    if (!plausibleRate(HRexercise)) return 0
    if (!credited.add(Math.floor(at / 1000))) return 0
    const kcal = secondCalorie(useBodyStore().globalData.heartRate, HRexercise, second)
    trainSportUpdateCount.value++
    trainSportTempCalorie.value = add(trainSportTempCalorie.value, kcal)
    const wallAt = Date.now() - (platform.system.monotonicNow() - at)
    appBus().emit('calorieSecond', { bpm: HRexercise, kcal, at: wallAt })
    if (trainSportUpdateCount.value >= CALORIE_BATCH_SECONDS) onCalTrainCalorie()
    return kcal
  }

  /**
   * Adds burned kilocalories. Until a plan has come from the server its target is not the
   * user's, so nothing is capped; the plan load caps what was stored.
   */
  function addlocalCalorie(amount: number): void {
    const a = Number.isFinite(amount) ? amount : 0
    if (a !== amount) platform.log.error('calorie amount ignored', amount)
    const target = plan().bPlanLoaded ? plan().planData.calorie : undefined
    const next = addCalorie({ localCalorie: localCalorie.value, showCalorie: showCalorie.value, allCalorie: allCalorie.value }, a, target)
    localCalorie.value = next.localCalorie
    showCalorie.value = next.showCalorie
    allCalorie.value = next.allCalorie
    storeBoth()
  }

  /**
   * Hands the pending batch to the ledger at once and empties it. The ledger keeps two
   * decimals: the part of a batch it rounds away (or up) joins the next batch, so the roundings
   * of a long training never add up to kilocalories lost or invented. What the target cap
   * refused is dropped.
   */
  function onCalTrainCalorie(): void {
    const amount = add(trainSportTempCalorie.value, roundingRest)
    roundingRest = amount
    if (amount > 0) {
      const before = allCalorie.value
      addlocalCalorie(amount)
      const rest = sub(amount, sub(allCalorie.value, before))
      roundingRest = Math.abs(rest) < ROUNDING_REST ? rest : 0
    }
    trainSportUpdateCount.value = 0
    trainSportTempCalorie.value = 0
  }

  function setLocalCalorie(value: number): void {
    localCalorie.value = Number(value)
    writeKey('localCalorie', localCalorie.value)
  }

  function setShowCalorie(value: number): void {
    showCalorie.value = Number(value)
    writeKey('showCalorie', showCalorie.value)
  }

  // ------------------------------------------------------------ restore
  /** Reads one stored ledger value; a value that is not a number is logged and read as 0. */
  function readAmount(key: 'localCalorie' | 'showCalorie'): number {
    const raw = readKey(key) as unknown
    if (raw === undefined || raw === null || raw === '') return 0
    const n = storedAmount(raw)
    if (n === undefined) platform.log.error('stored ledger value ignored', key)
    return n ?? 0
  }

  /**
   * Application start and sign-in: the stored values as they are, so that kilocalories added
   * before the plan loads join the unpushed ones instead of replacing them.
   */
  function restoreStoredLedger(): void {
    localCalorie.value = readAmount('localCalorie')
    showCalorie.value = readAmount('showCalorie')
    recomputeAll()
  }

  /** After the plan has loaded: each stored value capped at the loaded target on its own. */
  function restoreLedger(): void {
    const target = plan().planData.calorie
    for (const [key, field] of [['localCalorie', localCalorie], ['showCalorie', showCalorie]] as const) {
      const stored = readAmount(key)
      const capped = capRestored(stored, target)
      if (capped !== stored) writeKey(key, capped)
      field.value = capped
    }
    recomputeAll()
    bLedgerLoaded.value = true
  }

  // ------------------------------------------------------------ the push
  /**
   * The ranking upload of a push the server took, under the push's id (the server counts it
   * once). It is kept on disk until the ranking answers, and sent again at the next check.
   */
  function uploadRanking(ranking: StoredKeys['pendingRanking']): void {
    writeKey('pendingRanking', ranking)
    const cityCode = useProfileStore().city.cityCode
    void api('UPLOADRANKING', { gameId: '1', score: ranking.score, cityCode, pushId: ranking.id }).then((r) => {
      platform.log.debug('ranking upload', r.kind)
      if (r.kind === 'ok' || r.kind === 'refused') removeKey('pendingRanking')
    })
  }

  function resendRanking(): void {
    const ranking = readPendingRanking()
    if (ranking) uploadRanking(ranking)
  }

  /** Takes the whole kilocalories of `localCalorie` into a new push, kept on disk until settled. */
  function startPush(daily: boolean): PendingPush | undefined {
    const { whole, rest } = splitForPush(localCalorie.value)
    if (whole === 0) return undefined
    // the plan's total changes when the server says so: a plan saved meanwhile must not carry
    // a push the server may never have had, which it would then count a second time
    const raised = add(Number(plan().planData.cumulativeCalorie) || 0, whole)
    showCalorie.value = add(showCalorie.value, whole)
    localCalorie.value = rest
    recomputeAll()
    const push: PendingPush = { id: newPushId(), whole, cumulativeCalorie: raised, daily }
    // written with the figures: should the app stop before the answer, the next start sends it again
    writeKey('pendingPush', push)
    storeBoth()
    return push
  }

  /** The server refused the push: its kilocalories go back to the unpushed ones. */
  function undoPush(push: PendingPush): void {
    removeKey('pendingPush')
    showCalorie.value = Math.max(0, sub(showCalorie.value, push.whole))
    localCalorie.value = add(localCalorie.value, push.whole)
    recomputeAll()
    storeBoth()
  }

  /** The server took the push: the ranking follows, and a daily push clears `showCalorie`. */
  function settlePush(push: PendingPush): void {
    uploadRanking({ id: push.id, score: push.whole })
    removeKey('pendingPush')
    if (push.daily) {
      setShowCalorie(0)
      recomputeAll()
    }
  }

  async function send(push: PendingPush, signal?: AbortSignal): Promise<PushOutcome> {
    platform.notices.showLoading({ mask: false, duration: 10000 })
    const body = {
      ...plan().planData,
      localCalorie: localCalorie.value,
      showCalorie: showCalorie.value,
      allCalorie: allCalorie.value,
      cumulativeCalorie: push.cumulativeCalorie,
      pushId: push.id,
      pushCalorie: push.whole,
    }
    const r = await api('FITNESSPROGRAM', body, { signal })
    if (r.kind === 'ok') {
      platform.notices.toast({ title: '同步成功', icon: 'none', duration: 1000, mask: true })
      plan().mergePlanData(r.data)
      settlePush(push)
      setTimeout(() => platform.notices.hideLoading(), 1000)
      return 'ok'
    }
    if (r.kind === 'refused') {
      undoPush(push)
      return 'refused'
    }
    // no answer: the server may have taken it. It stays pending, with its id, and goes again
    platform.notices.hideLoading()
    return 'unanswered'
  }

  /**
   * Pushes the whole kilocalories of `localCalorie` to the plan's total and the ranking, or
   * first sends again a push that is still waiting for its answer (from this run or one the app
   * was stopped in): every push carries an id made here, so the server counts it once. The
   * kilocalories move to `showCalorie` at once; a refusal moves them back; a push without an
   * answer stays as it is until one comes.
   */
  function syncRequestEvent(steps: PushSteps = {}, daily = false, signal?: AbortSignal): Promise<PushOutcome> {
    if (inFlight) return inFlight
    const pending = readPendingPush()
    const push = pending ?? startPush(daily)
    if (!push) {
      steps.success?.()
      return Promise.resolve('nothing')
    }
    inFlight = send(push, signal).finally(() => (inFlight = null))
    return inFlight.then((outcome) => {
      if (outcome === 'ok') steps.success?.()
      else steps.fail?.()
      return outcome
    })
  }

  /** The day of the ledger's figures: the day of the last daily push check. */
  let ledgerDay = ''

  /**
   * The daily push: a push still waiting goes first; then, on the first run, the day is only
   * remembered; on a later calendar day the day moves first, then the push, and a completed
   * push clears `showCalorie`. `complete` runs on the first run, on the same day, and after a
   * successful (or empty) push. A push without an answer leaves the day due.
   */
  async function syncLocalDataToServer(complete?: () => void, newDate: Date | number = Date.now()): Promise<void> {
    const today = formatDate(newDate)
    ledgerDay = today
    resendRanking()
    if (readPendingPush()) {
      const outcome = await syncRequestEvent()
      if (outcome === 'unanswered') return
    }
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
    const outcome = await syncRequestEvent({}, true)
    if (outcome === 'unanswered') {
      // the day's push is still due, and goes again when the network is back
      writeKey('syncDate', formatDate(storedDay))
      return
    }
    if (outcome === 'ok' || outcome === 'nothing') {
      if (outcome === 'nothing') setShowCalorie(0)
      recomputeAll()
      complete?.()
    }
  }

  /**
   * A sign-in (and a start with a token): the plan loads, the figures are capped at its target,
   * and the day's push (with any push still waiting) goes out, before any screen shows or saves
   * them. After an answer of any kind the push runs, as it always has; without one the run
   * has no push until the next check of the day. From then on each midnight is watched.
   * Resolves once the push has ended too, or, with `waitForPush` false (a sign-in, which must
   * not keep the user waiting on it), once the plan and the figures are in.
   */
  async function loadLedger({ waitForPush = true }: { waitForPush?: boolean } = {}): Promise<void> {
    const loaded = await plan().getPlanData()
    if (loaded === 'loaded') restoreLedger()
    watchDay()
    if (loaded === 'unanswered') return
    const pushed = syncLocalDataToServer()
    if (waitForPush) await pushed
  }

  // ------------------------------------------------------------ the day
  let dayTimer: ReturnType<typeof setTimeout> | undefined
  let stopForeground: (() => void) | undefined

  /**
   * A new calendar day while the app is open starts it as a start would: the day's push. A
   * push still due (its answer lost, or the day's push without network) goes again too.
   */
  function checkDay(): void {
    const today = formatDate(Date.now())
    if (ledgerDay && today !== ledgerDay) plan().startNewDay()
    if (ledgerDay && (today !== ledgerDay || readKey('syncDate') !== today || readPendingPush() || readPendingRanking())) void syncLocalDataToServer()
    armDayTimer()
  }

  function armDayTimer(): void {
    clearTimeout(dayTimer)
    const now = new Date()
    const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 1)
    dayTimer = setTimeout(checkDay, next.getTime() - now.getTime())
  }

  /** From a sign-in on: each midnight, each return to the foreground and of the network check the day. */
  function watchDay(): void {
    stopWatchingDay()
    armDayTimer()
    const offForeground = platform.system.onForeground(checkDay)
    const offOnline = platform.system.onOnline(checkDay)
    stopForeground = () => {
      offForeground()
      offOnline()
    }
  }

  function stopWatchingDay(): void {
    clearTimeout(dayTimer)
    dayTimer = undefined
    stopForeground?.()
    stopForeground = undefined
  }

  /**
   * Before a sign-out removes the stored keys: the batch goes to the ledger and the unpushed
   * whole kilocalories go to the server. Resolves with how the last push ended; without an
   * answer within `waitMs` the push stays pending on disk (for the caller to keep with the
   * account), to be sent again, under its id, at the account's next sign-in.
   */
  async function pushBeforeSignOut(waitMs: number): Promise<PushOutcome> {
    onCalTrainCalorie()
    const stop = new AbortController()
    const timer = setTimeout(() => stop.abort(), waitMs)
    try {
      let outcome = await syncRequestEvent({}, false, stop.signal)
      if (outcome === 'ok' && splitForPush(localCalorie.value).whole > 0) outcome = await syncRequestEvent({}, false, stop.signal)
      return outcome
    } finally {
      clearTimeout(timer)
    }
  }

  /**
   * Sign-out: the signed-out user's kilocalories leave memory with their stored keys, so the
   * next account starts from 0 and its first add does not store them as its own.
   */
  function resetLedger(): void {
    localCalorie.value = 0
    showCalorie.value = 0
    allCalorie.value = 0
    trainSportUpdateCount.value = 0
    trainSportTempCalorie.value = 0
    roundingRest = 0
    credited.clear()
    bLedgerLoaded.value = false
    ledgerDay = ''
    stopWatchingDay()
    plan().bPlanLoaded = false
  }

  return {
    localCalorie,
    showCalorie,
    allCalorie,
    trainSportUpdateCount,
    trainSportTempCalorie,
    bLedgerLoaded,
    onUpdateCalTrainCalorie,
    resetLedger,
    addlocalCalorie,
    onCalTrainCalorie,
    setLocalCalorie,
    setShowCalorie,
    restoreStoredLedger,
    restoreLedger,
    syncRequestEvent,
    syncLocalDataToServer,
    pushBeforeSignOut,
    loadLedger,
    watchDay,
    stopWatchingDay,
  }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useLedgerStore, import.meta.hot))
