import { packSamples } from './samplePack'
import type { SessionSummary } from './session'

/** The fields of a session's upload: its figures, its exercises as JSON text, its samples packed. */
export function uploadFields(s: SessionSummary, samples: Uint8Array) {
  return {
    id: s.id,
    kind: s.kind,
    startTime: s.startTime,
    endTime: s.endTime,
    activeSeconds: s.activeSeconds,
    zoneMin: s.zoneMin,
    zoneMax: s.zoneMax,
    secondsBelow: s.secondsBelow,
    secondsIn: s.secondsIn,
    secondsAbove: s.secondsAbove,
    rateSeconds: s.rateSeconds,
    rateSum: s.rateSum,
    maxRate: s.maxRate,
    kcal: s.kcal,
    exercises: JSON.stringify(s.exercises),
    samples: packSamples(samples),
  }
}
