/*
 * Checks which position fixes keepsFix accepts, given the last kept fix, the next one and the
 * limits on accuracy and speed. Fixes are built from metres north and seconds, so each case's
 * speed can be worked out by hand.
 */
import type { TimedFix } from './fixFilter'
import { describe, expect, it } from 'vitest'
import { FIX_LIMITS, keepsFix } from './fixFilter'

const LIMITS = { maxAccuracyM: 50, maxSpeedMps: 10 }
// One metre north, in latitude.
const M = 1 / 111_320
function fix(metresNorth: number, seconds: number, accuracy?: number): TimedFix {
  return { point: { latitude: 30.55 + metresNorth * M, longitude: 114.4 }, at: seconds * 1000, accuracy }
}
const LAST = fix(0, 100, 8)

describe('keepsFix', () => {
  // LAST is at 0 m and 100 s, so 19.9 m at 102 s is 9.95 m/s and passes, 20.5 m is 10.25 m/s and
  // fails, and 5000 m at 700 s is about 8.3 m/s and passes. With no time between, an unmoved fix
  // passes and a moved one fails.
  it.each([
    ['the first fix', null, fix(0, 0, 20), true],
    ['the first fix, too vague', null, fix(0, 0, 80), false],
    ['a walk of 12 m in 2 s', LAST, fix(12, 102, 10), true],
    ['accuracy just at the limit', LAST, fix(12, 102, 50), true],
    ['accuracy just over the limit', LAST, fix(12, 102, 50.5), false],
    ['no accuracy reported: taken at its word', LAST, fix(12, 102), true],
    ['no accuracy reported and too fast', LAST, fix(500, 102), false],
    ['speed just at the limit', LAST, fix(19.9, 102, 5), true],
    ['speed just over the limit', LAST, fix(20.5, 102, 5), false],
    ['a 5 km jump with a good accuracy', LAST, fix(5000, 102, 5), false],
    ['a 5 km jump after ten minutes without a kept fix', LAST, fix(5000, 700, 5), true],
    ['the same place in the same millisecond', LAST, fix(0, 100, 5), true],
    ['a move in the same millisecond', LAST, fix(1, 100, 5), false],
    ['a clock that went back', LAST, fix(12, 99, 5), false],
  ])('%s', (_case, last, next, kept) => {
    expect(keepsFix(last, next, LIMITS)).toBe(kept)
  })

  it('defaults to 50 m and 10 m/s without the build settings', () => {
    expect(FIX_LIMITS).toEqual({ maxAccuracyM: 50, maxSpeedMps: 10 })
  })
})
