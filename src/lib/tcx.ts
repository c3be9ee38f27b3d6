/**
 * A session as a Training Center Database (TCX v2) file: one Activity, one Lap per exercise of
 * a programme session (one Lap for a stopwatch session), a Trackpoint a second with its time
 * and, where there was a reading, its heart rate.
 */
import type { SessionSummary } from './session'
import { exportFileName, lapKcal, lapRates, lapsOf, type LapSpan } from './sessionExport'

const NS = 'http://www.garmin.com/xmlschemas/TrainingCenterDatabase/v2'
const SCHEMA = `${NS} http://www.garmin.com/xmlschemas/TrainingCenterDatabasev2.xsd`

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!)
}

const iso = (ms: number) => new Date(ms).toISOString()
/** A heart rate the file can carry: whole, 1 to 255. */
const bpm = (h: number) => Math.min(255, Math.max(1, Math.round(h)))

function lapXml(s: SessionSummary, samples: ArrayLike<number>, lap: LapSpan): string {
  const points: string[] = []
  for (let i = lap.from; i < lap.from + lap.seconds; i++) {
    const h = samples[i] ?? 0
    const time = `<Time>${iso(s.startTime + (i + 1) * 1000)}</Time>`
    points.push(h > 0 ? `<Trackpoint>${time}<HeartRateBpm><Value>${bpm(h)}</Value></HeartRateBpm></Trackpoint>` : `<Trackpoint>${time}</Trackpoint>`)
  }
  const r = lapRates(samples, lap.from, lap.from + lap.seconds)
  const rates = r ? `<AverageHeartRateBpm><Value>${bpm(r.mean)}</Value></AverageHeartRateBpm><MaximumHeartRateBpm><Value>${bpm(r.max)}</Value></MaximumHeartRateBpm>` : ''
  return [
    `<Lap StartTime="${iso(s.startTime + lap.from * 1000)}">`,
    `<TotalTimeSeconds>${lap.seconds}</TotalTimeSeconds>`,
    '<DistanceMeters>0</DistanceMeters>',
    `<Calories>${Math.min(65535, Math.round(lapKcal(s, lap)))}</Calories>`,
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
  const body = lapsOf(s).map((lap) => lapXml(s, samples, lap)).join('\n')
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
