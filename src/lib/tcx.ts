/**
 * A session as a Training Center Database (TCX v2) file: one Activity, one Lap per exercise of
 * a programme session (one Lap for a stopwatch session), a Trackpoint a second with its time
 * and, where there was a reading, its heart rate.
 */
import { meanRate, type SessionSummary } from './session'
import { exportFileName, lapsOf, type LapSpan } from './sessionExport'

const NS = 'http://www.garmin.com/xmlschemas/TrainingCenterDatabase/v2'
const SCHEMA = `${NS} http://www.garmin.com/xmlschemas/TrainingCenterDatabasev2.xsd`

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!)
}

const iso = (ms: number) => new Date(ms).toISOString()
/** A heart rate the file can carry: whole, 1 to 255. */
const bpm = (h: number) => Math.min(255, Math.max(1, Math.round(h)))

function lapXml(s: SessionSummary, samples: ArrayLike<number>, lap: LapSpan, kcalShare: number): string {
  let sum = 0
  let count = 0
  let max = 0
  const points: string[] = []
  for (let i = lap.from; i < lap.from + lap.seconds; i++) {
    const h = samples[i] ?? 0
    const time = `<Time>${iso(s.startTime + (i + 1) * 1000)}</Time>`
    if (h > 0) {
      sum += h
      count++
      if (h > max) max = h
      points.push(`<Trackpoint>${time}<HeartRateBpm><Value>${bpm(h)}</Value></HeartRateBpm></Trackpoint>`)
    } else {
      points.push(`<Trackpoint>${time}</Trackpoint>`)
    }
  }
  const rates = count > 0 ? `<AverageHeartRateBpm><Value>${bpm(meanRate({ rateSeconds: count, rateSum: sum }))}</Value></AverageHeartRateBpm><MaximumHeartRateBpm><Value>${bpm(max)}</Value></MaximumHeartRateBpm>` : ''
  return [
    `<Lap StartTime="${iso(s.startTime + lap.from * 1000)}">`,
    `<TotalTimeSeconds>${lap.seconds}</TotalTimeSeconds>`,
    '<DistanceMeters>0</DistanceMeters>',
    `<Calories>${Math.min(65535, Math.round(kcalShare))}</Calories>`,
    rates,
    '<Intensity>Active</Intensity>',
    '<TriggerMethod>Manual</TriggerMethod>',
    points.length > 0 ? `<Track>\n${points.join('\n')}\n</Track>` : '',
    lap.name ? `<Notes>${escapeXml(lap.name)}</Notes>` : '',
    '</Lap>',
  ].join('')
}

/** The TCX text of a session and its samples (one a second, 0 = no reading). */
export function sessionTcx(s: SessionSummary, samples: ArrayLike<number>): string {
  const laps = lapsOf(s)
  const total = Math.max(1, s.activeSeconds)
  const body = laps.map((lap) => lapXml(s, samples, lap, (s.kcal * lap.seconds) / total)).join('\n')
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<TrainingCenterDatabase xmlns="${NS}" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xsi:schemaLocation="${SCHEMA}">`,
    '<Activities>',
    '<Activity Sport="Other">',
    `<Id>${iso(s.startTime)}</Id>`,
    body,
    `<Notes>${s.kind === 'home-train' ? '燃脂训练' : '心率训练'}</Notes>`,
    '</Activity>',
    '</Activities>',
    '</TrainingCenterDatabase>',
    '',
  ].join('\n')
}

/** File name of a session's TCX export, from its local start time. */
export const tcxFileName = (s: SessionSummary): string => exportFileName(s, 'tcx')
