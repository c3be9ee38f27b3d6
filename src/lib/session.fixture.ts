import { addSecond, emptySummary, noteExercise, type SessionSummary } from './session'

/** Start of the sessions the fixtures make: 2026-12-24 01:02:03 UTC. */
export const FIXTURE_START = Date.UTC(2026, 11, 24, 1, 2, 3)

/** A session of one second per rate (0.2 kcal each), the exercises noted at the seconds given. */
export function sessionOf(kind: SessionSummary['kind'], rates: readonly number[], exercises: [number, string][] = []): SessionSummary {
  const s = emptySummary('lx1a2b3c-abcdefghijkl', kind, FIXTURE_START, { min: 120, max: 140 })
  rates.forEach((h, i) => {
    const ex = exercises.find(([at]) => at === i)
    if (ex) noteExercise(s, ex[1])
    addSecond(s, h, 0.2, FIXTURE_START + (i + 1) * 1000)
  })
  return s
}
