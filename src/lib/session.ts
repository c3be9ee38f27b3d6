/**
 * A training session: one heart-rate sample a second, the zone in force, the time below, in
 * and above it, and the kilocalories its seconds earned. Pure: the history store records, the
 * phone's database keeps, the screens draw.
 */

import { add } from './decimal'

/** Which tab ran the session: the stopwatch (`personal`) or the countdown (`home-train`). */
export type SessionKind = 'personal' | 'home-train'

/** Samples in one stored chunk. */
export const CHUNK_SECONDS = 60

/** The highest rate a sample keeps (the samples are stored as bytes). */
export const MAX_SAMPLE_RATE = 255

/** One exercise of the programme, shown from second `from` of the session for `seconds`. */
export interface ExerciseSpan {
  name: string
  from: number
  seconds: number
}

/** What a session keeps besides its samples. */
export interface SessionSummary {
  /** Made on the phone; a second upload of the same id keeps one session. */
  id: string
  kind: SessionKind
  /** ms since the epoch */
  startTime: number
  /** ms since the epoch: the end, or while open the moment of the last sample */
  endTime: number
  /** still running, or cut off by a reload or kill before its end */
  open: boolean
  /** seconds the timer ran (one sample each) */
  activeSeconds: number
  zoneMin: number
  zoneMax: number
  secondsBelow: number
  secondsIn: number
  secondsAbove: number
  /** seconds with a reading, and their sum (the mean is `rateSum / rateSeconds`) */
  rateSeconds: number
  rateSum: number
  maxRate: number
  /** kilocalories its calorie seconds earned, as the ledger received them */
  kcal: number
  exercises: ExerciseSpan[]
  /** countdown sessions: seconds left at the last sample, to resume the count */
  remainingSeconds?: number
  /** the server has it */
  synced: boolean
}

export function emptySummary(id: string, kind: SessionKind, startTime: number, zone: { min: number; max: number }): SessionSummary {
  return {
    id,
    kind,
    startTime,
    endTime: startTime,
    open: true,
    activeSeconds: 0,
    zoneMin: zone.min,
    zoneMax: zone.max,
    secondsBelow: 0,
    secondsIn: 0,
    secondsAbove: 0,
    rateSeconds: 0,
    rateSum: 0,
    maxRate: 0,
    kcal: 0,
    exercises: [],
    synced: false,
  }
}

/** A sample as kept: a whole rate from 0 (no reading) to 255. */
export function sampleOf(rate: number): number {
  if (!(rate > 0)) return 0
  return Math.min(MAX_SAMPLE_RATE, Math.round(rate))
}

/** Adds one second at `rate` (0: no reading) that earned `kcal` to the summary. */
export function addSecond(s: SessionSummary, rate: number, kcal: number, at: number): void {
  const h = sampleOf(rate)
  s.activeSeconds++
  s.endTime = at
  // summed as the ledger's batch sums it, so the two agree to the last decimal
  s.kcal = add(s.kcal, Number.isFinite(kcal) ? Math.abs(kcal) : 0)
  const last = s.exercises.at(-1)
  if (last) last.seconds = s.activeSeconds - last.from
  if (h === 0) return
  s.rateSeconds++
  s.rateSum += h
  if (h > s.maxRate) s.maxRate = h
  if (h < s.zoneMin) s.secondsBelow++
  else if (h > s.zoneMax) s.secondsAbove++
  else s.secondsIn++
}

/** The exercise shown from now on; the same one again changes nothing. */
export function noteExercise(s: SessionSummary, name: string): void {
  const last = s.exercises.at(-1)
  if (last?.name === name) return
  if (last && last.seconds === 0) s.exercises.pop()
  const prev = s.exercises.at(-1)
  if (prev?.name === name) return
  s.exercises.push({ name, from: s.activeSeconds, seconds: 0 })
}

/** Mean rate of the seconds with a reading, one decimal; 0 without any. */
export function meanRate(s: Pick<SessionSummary, 'rateSeconds' | 'rateSum'>): number {
  return s.rateSeconds > 0 ? Math.round((s.rateSum / s.rateSeconds) * 10) / 10 : 0
}

/** Whole minutes, halves up. */
export function minutesOf(seconds: number): number {
  return Math.round(seconds / 60)
}

/** Minutes as shown beside a session: one decimal under ten minutes (so 20 s read 0.3), whole above. */
export function minutesText(seconds: number): string {
  const m = Math.max(0, seconds) / 60
  return m < 10 ? (Math.round(m * 10) / 10).toFixed(1) : String(Math.round(m))
}

/** hh:mm:ss of a number of seconds. */
export function durationText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`
}

/** Kilocalories as shown: one decimal. */
export function kcalText(kcal: number): string {
  return (Math.round(kcal * 10) / 10).toFixed(1)
}

/** The index of the chunk that holds second `second` (0-based) of a session. */
export function chunkIndex(second: number): number {
  return Math.floor(second / CHUNK_SECONDS)
}

/** The samples of a session from its chunks (in any order), as one array. */
export function joinChunks(chunks: readonly { index: number; samples: ArrayLike<number> }[], activeSeconds: number): Uint8Array {
  const out = new Uint8Array(activeSeconds)
  for (const c of chunks) {
    const at = c.index * CHUNK_SECONDS
    for (let i = 0; i < c.samples.length && at + i < activeSeconds; i++) out[at + i] = c.samples[i]
  }
  return out
}

/** The running figures of a session at the last sample of a chunk written while it ran. */
export interface ChunkFigures {
  kcal: number
  endTime: number
  remainingSeconds?: number
}

/**
 * A running session's summary is written once a minute, its last chunk every few seconds with
 * the figures at its last sample: the summary read back catches up with the samples after it.
 */
export function catchUp(summary: SessionSummary, chunks: readonly { index: number; samples: ArrayLike<number>; figures?: ChunkFigures }[]): SessionSummary {
  const last = chunks.reduce<(typeof chunks)[number] | undefined>((a, c) => (!a || c.index > a.index ? c : a), undefined)
  if (!last?.figures) return summary
  const end = last.index * CHUNK_SECONDS + last.samples.length
  if (end <= summary.activeSeconds) return summary
  const s = structuredClone(summary)
  const samples = joinChunks(chunks, end)
  for (let i = summary.activeSeconds; i < end; i++) addSecond(s, samples[i], 0, last.figures.endTime)
  s.kcal = last.figures.kcal
  if (last.figures.remainingSeconds !== undefined) s.remainingSeconds = last.figures.remainingSeconds
  return s
}

/** Checks the shape of a summary read back from storage or the server. */
export function isSummary(v: unknown): v is SessionSummary {
  if (!v || typeof v !== 'object') return false
  const s = v as Record<string, unknown>
  const nums = ['startTime', 'endTime', 'activeSeconds', 'zoneMin', 'zoneMax', 'secondsBelow', 'secondsIn', 'secondsAbove', 'rateSeconds', 'rateSum', 'maxRate', 'kcal']
  return (
    typeof s.id === 'string' &&
    (s.kind === 'personal' || s.kind === 'home-train') &&
    nums.every((k) => typeof s[k] === 'number' && Number.isFinite(s[k])) &&
    Array.isArray(s.exercises)
  )
}

/** A new session id: time-ordered and random, made on the phone. */
export function newSessionId(now: number, random: () => number = Math.random): string {
  const tail = Array.from({ length: 12 }, () => Math.floor(random() * 36).toString(36)).join('')
  return `${now.toString(36)}-${tail}`
}

export const SESSION_ID = /^[0-9a-z]{6,12}-[0-9a-z]{12}$/
