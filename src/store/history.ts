import { defineStore, acceptHMRUpdate } from 'pinia'
import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import type { SessionChunk, SessionWrite } from '@/platform'
import { api, type SessionRecord } from '@/api'
import {
  CHUNK_SECONDS,
  addSecond,
  catchUp,
  chunkIndex,
  emptySummary,
  type ChunkFigures,
  joinChunks,
  newSessionId,
  noteExercise as noteExerciseIn,
  sampleOf,
  type SessionKind,
  type SessionSummary,
} from '@/lib/session'
import { mondayOf } from '@/lib/sessionWeeks'

/** A running session is written to the phone's database every this many seconds. */
export const SAVE_EVERY_SECONDS = 5

/**
 * Its summary goes with it at most every this many seconds (and whenever the exercise on
 * screen changes): in between, the chunks carry the figures at their last sample, and a read
 * catches the summary up from them.
 */
export const SUMMARY_EVERY_SECONDS = 600

export const HISTORY_TEXTS = {
  resume: '继续上次训练？',
  storageFull: '存储空间已满，训练记录无法保存，消耗的热量照常计入',
  deleteOffline: '网络未连接，请稍后再删除',
} as const

/** How often waiting uploads try the server again, ms. */
const RETRY_MS = 60_000

/** The newest sessions a start looks through for one cut off. */
const RECENT_FOR_RESUME = 10

/** Samples the server and the phone keep for one session at most: a day. */
export const MAX_SESSION_SECONDS = 24 * 3600

interface Recording {
  summary: SessionSummary
  /** the samples of the chunk being filled */
  chunk: Uint8Array
  chunkAt: number
  /** chunks filled since the last write */
  filled: SessionChunk[]
  savedAt: number
  /** the summary is in the database (a chunk may then be written alone) */
  summarySaved: boolean
  /** the session's seconds when its summary was last written */
  summaryAt: number
  /** the exercises changed since: a read could not catch them up from the chunks */
  exercisesChanged: boolean
  fullWarned: boolean
}

/** A session of the list: what the phone keeps, or what the server listed of another phone's. */
export type ListedSession = SessionSummary

/** A session with its samples, for the detail screen and the export. */
export interface SessionDetail {
  summary: SessionSummary
  samples: Uint8Array
}

const toSummary = (s: SessionSummary): SessionSummary => structuredClone({ ...s, exercises: s.exercises.map((e) => ({ ...e })) })

/**
 * The training history: records each session as it runs (a sample a second, the zone, the
 * kilocalories its calorie seconds earned), keeps it in the phone's session database, sends it
 * to the server once it has ended, and offers a session cut off by a reload or kill back at
 * the next start.
 */
export const useHistoryStore = defineStore('history', () => {
  const recordings = new Map<SessionKind, Recording>()
  /** The session that just ended, for the summary sheet of its tab. */
  const lastEnded = shallowRef<SessionSummary | null>(null)
  /** A session the user chose to continue, waiting for its tab to pick it up. */
  const resumeRequest = shallowRef<SessionSummary | null>(null)
  const bStorageFull = ref(false)
  let writing: Promise<unknown> = Promise.resolve()
  let persistAsked = false

  // ------------------------------------------------------------ recording
  /**
   * Writes what the session has so far. Every few seconds its open chunk goes, with the chunks
   * filled since, each with the running figures at its last sample; the summary goes with them
   * every ten minutes, when the exercise changed, in the background and at the end. Each write
   * of a record adds to the database's log (in Chromium several times the record's own
   * bytes), so the summary is not rewritten each minute.
   */
  function write(r: Recording, { whole = true }: { whole?: boolean } = {}): void {
    const open = { index: r.chunkAt, samples: r.chunk.slice(0, r.summary.activeSeconds - r.chunkAt * CHUNK_SECONDS), figures: figuresOf(r.summary) }
    r.savedAt = r.summary.activeSeconds
    const chunks = [...r.filled, open]
    r.filled = []
    if (!whole && r.summarySaved && !r.exercisesChanged && r.summary.activeSeconds - r.summaryAt < SUMMARY_EVERY_SECONDS) {
      const id = r.summary.id
      // oldest first: a write cut short leaves the newest chunk written with its figures
      queue(r, async () => {
        for (const c of chunks) {
          const outcome = await platform.sessions.saveChunk(id, c)
          if (outcome !== 'ok') return outcome
        }
        return 'ok'
      })
      return
    }
    r.summarySaved = true
    r.summaryAt = r.summary.activeSeconds
    r.exercisesChanged = false
    const summary = toSummary(r.summary)
    queue(r, () => platform.sessions.save(summary, chunks))
  }

  /** The running figures of a session, for the chunk that ends at its last sample. */
  function figuresOf({ kcal, endTime, remainingSeconds }: SessionSummary): ChunkFigures {
    return remainingSeconds === undefined ? { kcal, endTime } : { kcal, endTime, remainingSeconds }
  }

  function queue(r: Recording, step: () => Promise<SessionWrite>): void {
    writing = writing.then(async () => {
      const outcome = await step()
      if (outcome === 'full') {
        bStorageFull.value = true
        if (!r.fullWarned) {
          r.fullWarned = true
          platform.notices.toast({ title: HISTORY_TEXTS.storageFull, icon: 'none', duration: 3000 })
        }
      } else if (outcome === 'ok') {
        bStorageFull.value = false
      }
    })
  }

  /** Waits for every write begun so far. */
  function settled(): Promise<void> {
    return writing.then(() => undefined)
  }

  let stopBackground: (() => void) | null = null
  function watchBackground(): void {
    // a phone may end a page in the background without another word: the seconds so far are kept
    stopBackground ??= platform.system.onBackground(() => {
      for (const r of recordings.values()) write(r)
    })
  }

  function begin(summary: SessionSummary, samples: Uint8Array = new Uint8Array(0)): void {
    const chunkAt = chunkIndex(summary.activeSeconds)
    const chunk = new Uint8Array(CHUNK_SECONDS)
    chunk.set(samples.subarray(chunkAt * CHUNK_SECONDS, summary.activeSeconds))
    recordings.set(summary.kind, {
      summary,
      chunk,
      chunkAt,
      filled: [],
      savedAt: summary.activeSeconds,
      summarySaved: samples.length > 0,
      summaryAt: summary.activeSeconds,
      exercisesChanged: false,
      fullWarned: false,
    })
    watchBackground()
    if (!persistAsked) {
      persistAsked = true
      void platform.sessions.persist().then((granted) => platform.log.debug('persistent storage', granted))
    }
  }

  /** A session begins on a tab (the stopwatch started, the countdown set going). */
  function startSession(kind: SessionKind, zone: { min: number; max: number }, extra: { remainingSeconds?: number; exercise?: string } = {}): void {
    if (recordings.has(kind)) endSession(kind, { quiet: true })
    const now = Date.now()
    const summary = emptySummary(newSessionId(now), kind, now, zone)
    if (extra.remainingSeconds !== undefined) summary.remainingSeconds = extra.remainingSeconds
    if (extra.exercise) noteExerciseIn(summary, extra.exercise)
    begin(summary)
  }

  function isRecording(kind: SessionKind): boolean {
    return recordings.has(kind)
  }

  /**
   * One second of the tab's timer: the strap's rate then (0: none) and the kilocalories the
   * ledger was handed for it. On the countdown, `remaining` is the count left after it.
   */
  function recordSecond(kind: SessionKind, rate: number, kcal: number, remaining?: number): void {
    const r = recordings.get(kind)
    if (!r || r.summary.activeSeconds >= MAX_SESSION_SECONDS) return
    const at = r.summary.activeSeconds
    const index = chunkIndex(at)
    if (index !== r.chunkAt) {
      // the summary is still at the filled chunk's last sample; a write at that sample took it whole
      if (r.savedAt < index * CHUNK_SECONDS) r.filled.push({ index: r.chunkAt, samples: r.chunk, figures: figuresOf(r.summary) })
      r.chunk = new Uint8Array(CHUNK_SECONDS)
      r.chunkAt = index
    }
    r.chunk[at - index * CHUNK_SECONDS] = sampleOf(rate)
    addSecond(r.summary, rate, kcal, Date.now())
    if (remaining !== undefined) r.summary.remainingSeconds = remaining
    if (r.summary.activeSeconds - r.savedAt >= SAVE_EVERY_SECONDS) write(r, { whole: false })
  }

  /** The programme's exercise on screen from now on. */
  function noteExercise(kind: SessionKind, name: string): void {
    const r = recordings.get(kind)
    if (!r || !name) return
    const count = r.summary.exercises.length
    const last = r.summary.exercises.at(-1)
    noteExerciseIn(r.summary, name)
    if (r.summary.exercises.length !== count || r.summary.exercises.at(-1) !== last) r.exercisesChanged = true
  }

  /**
   * The session of a tab ends (the stopwatch stopped, the countdown paused, cleared or run
   * out). It is kept when it counted a second, shown in the summary sheet unless `quiet`, and
   * goes to the server.
   */
  function endSession(kind: SessionKind, { quiet = false }: { quiet?: boolean } = {}): SessionSummary | undefined {
    const r = recordings.get(kind)
    if (!r) return undefined
    recordings.delete(kind)
    if (r.summary.activeSeconds === 0) {
      // nothing was counted: nothing to keep (an earlier write of a resumed session stays)
      return undefined
    }
    r.summary.open = false
    r.summary.endTime = Date.now()
    write(r)
    const ended = toSummary(r.summary)
    if (!quiet) lastEnded.value = ended
    void settled().then(syncPending)
    return ended
  }

  function dismissSummary(): void {
    lastEnded.value = null
  }

  // ------------------------------------------------------------ a session cut off
  let offering = false

  /**
   * At a start: a session the app was stopped in is offered back with "继续上次训练？".
   * Continuing reopens it for its tab (`takeResume`); otherwise it is closed at its last sample
   * and kept. Older cut-off sessions are closed the same way.
   */
  async function offerResume(): Promise<void> {
    if (offering) return
    offering = true
    try {
      const running = new Set([...recordings.values()].map((r) => r.summary.id))
      // a session cut off is among the newest: nothing has ended since it was cut off
      const cut = (await platform.sessions.list({ limit: RECENT_FOR_RESUME })).filter((s) => s.open && !running.has(s.id))
      const [latest, ...older] = cut
      for (const s of older) await closeCutOff(s)
      if (!latest) {
        void syncPending()
        return
      }
      // its summary caught up with the chunks written after it
      const stored = await platform.sessions.get(latest.id)
      const summary = stored ? catchUp(stored.summary, stored.chunks) : latest
      const canResume = summary.kind === 'personal' || (summary.remainingSeconds ?? 0) > 0
      const answer = canResume ? await platform.notices.dialog({ title: '提示', content: HISTORY_TEXTS.resume, showCancel: true, confirmText: '继续', cancelText: '结束' }) : { confirm: false }
      if (answer.confirm && !recordings.has(latest.kind)) {
        begin(summary, joinChunks(stored?.chunks ?? [], summary.activeSeconds))
        resumeRequest.value = toSummary(summary)
        // the tab that ran it takes it up, once it is open
        platform.nav.switchTab(summary.kind)
      } else {
        await closeCutOff(latest)
      }
      void syncPending()
    } finally {
      offering = false
    }
  }

  async function closeCutOff(s: SessionSummary): Promise<void> {
    const stored = await platform.sessions.get(s.id)
    const summary = stored ? catchUp(stored.summary, stored.chunks) : s
    await platform.sessions.save({ ...toSummary(summary), open: false }, [])
  }

  /** The continued session of this tab, once: the tab then runs its timer on from it. */
  function takeResume(kind: SessionKind): SessionSummary | undefined {
    const s = resumeRequest.value
    if (!s || s.kind !== kind) return undefined
    resumeRequest.value = null
    return s
  }

  // ------------------------------------------------------------ the server
  let syncing = false
  let stopRetry: (() => void) | null = null

  /**
   * The uploads wait for the server: the network's return, the app's return to the
   * foreground, any request answered again, or a try every minute (browsers do not always
   * report the network's return).
   */
  function retryWhenBack(): void {
    if (stopRetry) return
    const offOnline = platform.system.onOnline(again)
    const offForeground = platform.system.onForeground(again)
    const offAnswered = platform.reachability.onChange((answered) => {
      if (answered) again()
    })
    const timer = setInterval(again, RETRY_MS)
    stopRetry = () => {
      offOnline()
      offForeground()
      offAnswered()
      clearInterval(timer)
    }
    function again(): void {
      stopRetry?.()
      stopRetry = null
      void syncPending()
    }
  }

  /** Sends every ended session the server does not have yet; without an answer, they wait. */
  function syncPending(): Promise<void> {
    return syncPass()
  }

  let pass: Promise<void> | null = null
  /** Bumped when the account's sessions leave: a pass begun before sends nothing after it. */
  let generation = 0

  function syncPass(signal?: AbortSignal): Promise<void> {
    if (syncing) return pass ?? Promise.resolve()
    syncing = true
    const mine = generation
    pass = (async () => {
      try {
        for (const s of await platform.sessions.unsent()) {
          if (mine !== generation || signal?.aborted) return
          const stored = await platform.sessions.get(s.id)
          if (!stored) continue
          const samples = joinChunks(stored.chunks, stored.summary.activeSeconds)
          // the packing library loads with the first upload
          const { uploadFields } = await import('@/lib/sessionUpload')
          // the account signed out meanwhile: its sessions wait for it
          if (mine !== generation) return
          const r = await api('SESSIONUPLOAD', uploadFields(stored.summary, samples), { signal })
          if (r.kind === 'unanswered' || r.kind === 'cancelled') {
            if (mine === generation) retryWhenBack()
            return
          }
          if (r.kind !== 'ok') {
            // kept on the phone; a refusal is not tried again in this run
            platform.log.error('session upload refused', s.id, r.envelope.msg)
            continue
          }
          if (mine !== generation) return
          await platform.sessions.save({ ...stored.summary, synced: true }, [])
        }
      } finally {
        syncing = false
        pass = null
      }
    })()
    return pass
  }

  /**
   * Before a sign-out: a running session ends (kept, without its summary sheet) and the waiting
   * sessions go to the server, waiting at most `waitMs` for it; what is not sent by then is
   * kept for the account (`clearHistory`).
   */
  async function pushBeforeSignOut(waitMs: number): Promise<void> {
    for (const kind of [...recordings.keys()]) endSession(kind, { quiet: true })
    const stop = new AbortController()
    const timer = setTimeout(() => stop.abort(), waitMs)
    const stopped = new Promise<void>((resolve) => stop.signal.addEventListener('abort', () => resolve(), { once: true }))
    try {
      await Promise.race([
        (async () => {
          await settled()
          // a pass already under way (its request may hang) is waited for; unless it went
          // unanswered just now, one more within the bound
          await pass
          if (!stopRetry) await syncPass(stop.signal)
        })(),
        stopped,
      ])
    } finally {
      clearTimeout(timer)
      stop.abort()
    }
  }

  /**
   * A page of the account's sessions, newest first, that started before `before`: the phone's
   * own joined with the server's (another phone's too). A page holds at least `rows` sessions
   * (fewer at the end) and ends with a whole week, so each week's totals count all of it; `next`
   * is where the following page starts (undefined: there is none). `complete` is false when
   * the server did not answer and only the phone's sessions are in it.
   */
  async function loadSessions({ before = Number.MAX_SAFE_INTEGER, rows = LIST_PAGE }: { before?: number; rows?: number } = {}): Promise<SessionPage> {
    const byId = new Map<string, ListedSession>()
    let complete = true
    // a running session shows its figures so far, not those of its last written summary
    const live = new Map([...recordings.values()].map((r) => [r.summary.id, r.summary]))
    const join = (local: SessionSummary[], remote: SessionRecord[]) => {
      for (const s of local) byId.set(s.id, live.has(s.id) ? toSummary(live.get(s.id)!) : s)
      for (const s of remote) if (!byId.has(s.id)) byId.set(s.id, { ...s, open: false, synced: true })
    }
    /** The server's sessions of a stretch, every page of it up to a bound; [] without an answer. */
    const remote = async (range: { before: number; after?: number; limit: number }, pages = 1): Promise<{ sessions: SessionRecord[]; more: boolean }> => {
      const out: SessionRecord[] = []
      let upTo = range.before
      for (let page = 0; page < pages && complete; page++) {
        // the newest page names no start (the server counts from the newest)
        const fields = { limit: range.limit, ...(upTo < Number.MAX_SAFE_INTEGER ? { before: upTo } : {}), ...(range.after === undefined ? {} : { after: range.after }) }
        const r = await api('SESSIONLIST', fields)
        if (r.kind !== 'ok') {
          complete = false
          break
        }
        out.push(...r.data.sessions)
        if (!r.data.more || r.data.sessions.length === 0) return { sessions: out, more: false }
        upTo = r.data.sessions.at(-1)!.startTime
      }
      return { sessions: out, more: complete }
    }

    const [local, server] = await Promise.all([platform.sessions.list({ before, limit: rows }), remote({ before, limit: rows })])
    join(local, server.sessions)
    const newest = [...byId.values()].sort((a, b) => b.startTime - a.startTime).slice(0, rows)
    if (newest.length === 0) return { sessions: [], next: undefined, complete }
    // the rest of the last session's week
    const last = newest.at(-1)!.startTime
    const monday = mondayOf(last)
    byId.clear()
    join(newest, [])
    const [weekLocal, weekServer] = await Promise.all([platform.sessions.list({ before: last, after: monday }), remote({ before: last, after: monday, limit: LIST_PAGE }, MAX_LIST_PAGES)])
    join(weekLocal, weekServer.sessions)
    // anything older?
    const [olderLocal, olderServer] = await Promise.all([platform.sessions.list({ before: monday, limit: 1 }), remote({ before: monday, limit: 1 })])
    const more = olderLocal.length > 0 || olderServer.sessions.length > 0
    return { sessions: [...byId.values()].sort((a, b) => b.startTime - a.startTime), next: more ? monday : undefined, complete }
  }

  /**
   * A session read ahead, as its detail screen opens (see `prepareSession`): taken by the next
   * `loadSession` of that session, while it is fresh.
   */
  let prepared: { id: string; at: number; detail: Promise<SessionDetail | undefined>; read?: { detail: SessionDetail | undefined } } | undefined
  const PREPARED_FOR_MS = 2000

  /** Reads a session ahead, for the `loadSession` of the screen about to open it. */
  function prepareSession(id: string): Promise<SessionDetail | undefined> {
    const ahead: NonNullable<typeof prepared> = { id, at: Date.now(), detail: readSession(id) }
    prepared = ahead
    return ahead.detail.then((detail) => {
      ahead.read = { detail }
      return detail
    })
  }

  /** The session read ahead for `id`, while it is fresh, taken once. */
  function takePrepared(id: string): NonNullable<typeof prepared> | undefined {
    const ahead = prepared
    if (ahead?.id !== id) return undefined
    prepared = undefined
    return Date.now() - ahead.at < PREPARED_FOR_MS ? ahead : undefined
  }

  /** A session with its samples: from the phone, or else from the server; undefined when neither has it. */
  function loadSession(id: string): Promise<SessionDetail | undefined> {
    return takePrepared(id)?.detail ?? readSession(id)
  }

  /**
   * The session read ahead for `id` when its read is done (`{ detail }`, the detail undefined
   * when there is no such session), taken once; undefined when there is none to take.
   */
  function preparedSession(id: string): { detail: SessionDetail | undefined } | undefined {
    if (!prepared?.read || prepared.id !== id) return undefined
    return takePrepared(id)?.read
  }

  /** One session with its samples, from the phone, else from the server. */
  async function readSession(id: string): Promise<SessionDetail | undefined> {
    const running = [...recordings.values()].find((r) => r.summary.id === id)
    if (running) await settled()
    const stored = await platform.sessions.get(id)
    if (stored) {
      const summary = catchUp(stored.summary, stored.chunks)
      return { summary, samples: joinChunks(stored.chunks, summary.activeSeconds) }
    }
    const r = await api('SESSIONGET', { id })
    if (r.kind !== 'ok') return undefined
    const { unpackSamples } = await import('@/lib/samplePack')
    const samples = unpackSamples(r.data.samples, MAX_SESSION_SECONDS)
    if (!samples) {
      platform.log.error('session samples do not unpack', id)
      return undefined
    }
    return { summary: { ...r.data.session, open: false, synced: true }, samples }
  }

  /** Deletes a session on the phone and on the server; true once it is gone from both. */
  async function deleteSession(s: SessionSummary): Promise<boolean> {
    if (s.synced) {
      const r = await api('SESSIONDELETE', { id: s.id })
      if (r.kind === 'unanswered' || r.kind === 'cancelled') {
        platform.notices.toast({ title: HISTORY_TEXTS.deleteOffline, icon: 'none' })
        return false
      }
      if (r.kind === 'refused') {
        platform.notices.toast({ title: r.envelope.msg || HISTORY_TEXTS.deleteOffline, icon: 'none' })
        return false
      }
    }
    await platform.sessions.remove(s.id)
    return true
  }

  /**
   * Sign-out: the account's sessions leave the screens. Those the server has leave the phone;
   * the rest (not yet sent, or cut off) are kept for `account` and no other, until its next
   * sign-in (`takeBackSessions`). Without an account (one deleted) they all go.
   */
  async function clearHistory(account?: string): Promise<void> {
    // a running session is kept as far as it got
    for (const r of recordings.values()) if (account !== undefined && r.summary.activeSeconds > 0) write(r)
    recordings.clear()
    lastEnded.value = null
    resumeRequest.value = null
    generation++
    stopRetry?.()
    stopRetry = null
    await settled()
    await pass
    if (account === undefined) await platform.sessions.clear()
    else await platform.sessions.keepFor(account)
  }

  /** Sign-in: the sessions kept for this account at its last sign-out are its own again, and go out. */
  async function takeBackSessions(account: string): Promise<void> {
    await platform.sessions.takeBack(account)
    await syncPending()
  }

  return {
    lastEnded,
    resumeRequest,
    bStorageFull,
    startSession,
    isRecording,
    recordSecond,
    noteExercise,
    endSession,
    dismissSummary,
    offerResume,
    takeResume,
    syncPending,
    loadSessions,
    loadSession,
    prepareSession,
    preparedSession,
    deleteSession,
    clearHistory,
    takeBackSessions,
    pushBeforeSignOut,
    settled,
  }
})

/** Sessions asked of the server at once, and how many pages the rest of a week may take. */
export const LIST_PAGE = 100
const MAX_LIST_PAGES = 10

/** A page of the history list (`loadSessions`). */
export interface SessionPage {
  sessions: ListedSession[]
  next: number | undefined
  complete: boolean
}

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useHistoryStore, import.meta.hot))
