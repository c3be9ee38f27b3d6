/*
 * Checks the strip arithmetic as plain numbers, turning offsets back into frames to see that spins
 * join onto the resting place and stops land on the wanted food.
 */
import { describe, expect, it } from 'vitest'
import { FRAME, PASS, SPIN_FROM, restOffset, spinOffset, spinPhase, stopMotion } from './reelMotion'

/**
 * Offsets are negative: restOffset(5) is −2976, and 2976 % 1248 = 480, which is frame 5.
 */
const frameShown = (offset: number) => (((-offset % PASS) + PASS) % PASS) / FRAME

describe('reel motion', () => {
  it('starts a spin where the strip rests', () => {
    const rest = restOffset(5)
    expect(frameShown(spinOffset(spinPhase(rest), 0))).toBe(5)
  })

  it('runs one pass of the strip per second', () => {
    expect(spinOffset(0, 0)).toBe(SPIN_FROM)
    expect(spinOffset(0, 500)).toBe(SPIN_FROM + PASS / 2)
    expect(spinOffset(0, 1000)).toBe(SPIN_FROM)
    expect(spinOffset(0.25, 250)).toBe(SPIN_FROM + PASS / 2)
  })

  it.each([0, 1, 6, 12])('stops about one pass on, on frame %i, going the spin’s way', (frame) => {
    for (const elapsed of [0, 130, 500, 999]) {
      const from = spinOffset(0, elapsed)
      const { to } = stopMotion(from, frame)
      expect(frameShown(to)).toBe(frame)
      // Rounding down to whole passes leaves the distance above half a pass and at most one and a
      // half.
      expect(to - from).toBeGreaterThan(PASS / 2)
      expect(to - from).toBeLessThanOrEqual(PASS * 1.5)
      expect(to).toBeLessThanOrEqual(0)
    }
  })
})
