/**
 * A session as a FIT activity file: its file id, a timer start, a record a second that had a
 * heart-rate reading, a timer stop, a lap per exercise of a programme session (one lap for a
 * stopwatch session), the session with its totals and the activity. The writer (and its
 * tables, about 85 KB gzip) comes with this module: the screens import it only to export.
 */
import { FitWriter } from '@markw65/fit-file-writer'
import { meanRate, type SessionSummary } from './session'
import { exportFileName, lapKcal, lapRates, lapsOf } from './sessionExport'

export const FIT_TYPE = 'application/vnd.ant.fit'

/** A heart rate the file can carry: whole, 1 to 254 (255 means none). */
const bpm = (h: number) => Math.min(254, Math.max(1, Math.round(h)))
const kcalOf = (kcal: number) => Math.min(65534, Math.max(0, Math.round(kcal)))

/** The bytes of the FIT file of a session and its samples (one a second, 0 = no reading). */
export function sessionFit(s: SessionSummary, samples: ArrayLike<number>): Uint8Array {
  const w = new FitWriter()
  // FIT times: whole seconds since 1989-12-31 00:00 UTC; sample i closes second i + 1
  const at = (second: number) => w.time(s.startTime + second * 1000)
  const start = at(0)
  const timerSeconds = s.activeSeconds
  // the clock's span: longer than the timer when the session was resumed after a reload
  const elapsedSeconds = Math.max(timerSeconds, Math.round((s.endTime - s.startTime) / 1000))
  const end = at(elapsedSeconds)
  const sport = s.kind === 'home-train' ? ({ sport: 'training', sub_sport: 'cardio_training' } as const) : ({ sport: 'generic', sub_sport: 'generic' } as const)

  w.writeMessage('file_id', { type: 'activity', manufacturer: 'development', product: 0, time_created: start, product_name: 'Quorvel' }, null, true)
  w.writeMessage('event', { timestamp: start, event: 'timer', event_type: 'start' }, null, true)
  const last = lastReading(samples, timerSeconds)
  for (let i = 0; i <= last; i++) {
    const h = samples[i] ?? 0
    if (h > 0) w.writeMessage('record', { timestamp: at(i + 1), heart_rate: bpm(h) }, null, i === last)
  }
  w.writeMessage('event', { timestamp: end, event: 'timer', event_type: 'stop_all' }, null, true)

  const laps = lapsOf(s)
  laps.forEach((lap, index) => {
    const final = index === laps.length - 1
    // the last lap runs to the session's end, so the laps cover its whole span
    const elapsed = final ? elapsedSeconds - lap.from : lap.seconds
    w.writeMessage(
      'lap',
      {
        message_index: { value: index },
        timestamp: final ? end : at(lap.from + lap.seconds),
        start_time: at(lap.from),
        total_elapsed_time: elapsed,
        total_timer_time: lap.seconds,
        total_calories: kcalOf(lapKcal(s, lap)),
        ...rates(samples, lap.from, lap.from + lap.seconds),
        event: 'lap',
        event_type: 'stop',
        lap_trigger: final ? 'session_end' : 'manual',
        ...sport,
      },
      null,
      final,
    )
  })
  w.writeMessage(
    'session',
    {
      message_index: { value: 0 },
      timestamp: end,
      start_time: start,
      total_elapsed_time: elapsedSeconds,
      total_timer_time: timerSeconds,
      total_calories: kcalOf(s.kcal),
      ...(s.rateSeconds > 0 ? { avg_heart_rate: bpm(meanRate(s)), max_heart_rate: bpm(s.maxRate) } : {}),
      first_lap_index: 0,
      num_laps: laps.length,
      event: 'session',
      event_type: 'stop',
      trigger: 'activity_end',
      ...sport,
    },
    null,
    true,
  )
  w.writeMessage(
    'activity',
    {
      timestamp: end,
      // the phone's wall clock at the end, in the same seconds
      local_timestamp: end - new Date(s.startTime + elapsedSeconds * 1000).getTimezoneOffset() * 60,
      total_timer_time: timerSeconds,
      num_sessions: 1,
      type: 'manual',
      event: 'activity',
      event_type: 'stop',
    },
    null,
    true,
  )
  const data = w.finish()
  // the view may sit on a larger buffer: copy out exactly the file
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice()
}

/** The index of the last sample with a reading within the first `seconds`, -1 without any. */
function lastReading(samples: ArrayLike<number>, seconds: number): number {
  for (let i = Math.min(seconds, samples.length) - 1; i >= 0; i--) if (samples[i] > 0) return i
  return -1
}

/** Mean and maximum rate of the seconds with a reading in [from, to); nothing without any. */
function rates(samples: ArrayLike<number>, from: number, to: number): { avg_heart_rate?: number; max_heart_rate?: number } {
  const r = lapRates(samples, from, to)
  return r ? { avg_heart_rate: bpm(r.mean), max_heart_rate: bpm(r.max) } : {}
}

/** File name of a session's FIT export, from its local start time. */
export const fitFileName = (s: SessionSummary): string => exportFileName(s, 'fit')
