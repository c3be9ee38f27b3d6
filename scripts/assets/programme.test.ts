import { describe, expect, it } from 'vitest'
import { EXERCISES } from '../../src/lib/exercises'
import { LEN } from './figure'
import { MOVES } from './moves'
import { SCENE, placedFrames } from './programme'

type Frame = ReturnType<typeof placedFrames>[number]
/** The lowest point of the figure, the head counting as it rests on the floor. */
const lowest = ({ j, scale }: Frame) =>
  Math.max(...[j.l, j.r].flatMap((s) => Object.values(s).map((p) => p[1])), j.pelvis[1], j.neck[1], j.head[1] + LEN.head * 0.4 * scale)

describe('exercise animations', () => {
  it('have one movement per exercise of the programme', () => {
    expect(MOVES).toHaveLength(EXERCISES.length)
  })

  it.each(MOVES.map((m, i) => [i + 1, m] as const))('exercise %i stays inside the picture and on the floor', (_, move) => {
    const frames = placedFrames(move)
    expect(frames.length).toBeGreaterThanOrEqual(16)
    for (const frame of frames) {
      const { j, scale, pose } = frame
      const pts = [j.pelvis, j.neck, ...[j.l, j.r].flatMap((s) => Object.values(s))]
      for (const [x, y] of pts) {
        expect(x).toBeGreaterThan(0)
        expect(x).toBeLessThan(SCENE.width)
        expect(y).toBeLessThanOrEqual(SCENE.floor)
      }
      expect(j.head[1] - LEN.head * scale).toBeGreaterThan(0)
      // limbs kept out of the floor may slide along it, but not be visibly squashed
      for (const side of ['l', 'r'] as const) {
        const s = j[side]
        const bones = [
          [s.shoulder, s.elbow, LEN.arm * pose[`${side}ArmS`]],
          [s.elbow, s.hand, LEN.fore * pose[`${side}ForeS`]],
          [s.hip, s.knee, LEN.thigh * pose[`${side}ThighS`]],
          [s.knee, s.ankle, LEN.shin * pose[`${side}ShinS`]],
        ] as const
        for (const [a, b, len] of bones) expect(Math.hypot(a[0] - b[0], a[1] - b[1]) / scale).toBeGreaterThan(Math.min(len * 0.8, len - 4))
      }
      // resting on the floor: never floating far above it
      expect(SCENE.floor - lowest(frame)).toBeLessThan(30)
    }
  })
})
