/*
 * Checks createPatrolFixes without the rest of the patrol: once through its polling, with answers
 * held back by hand, and once by passing fixes straight to handleFix.
 */
import type { TrackPoint } from '@/api/types/patrol'
import type { FixOutcome } from '@/app/position'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createPatrolFixes, FIX_MS } from './patrolFixes'

const point = (i: number): TrackPoint => ({ latitude: 30.55 + i * 0.0001, longitude: 114.4 })

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

it('adds a fix asked for during one polling to none after it, also once polling runs again', async () => {
  const answers: ((fix: FixOutcome) => void)[] = []
  const fixes = createPatrolFixes(() => new Promise<FixOutcome>(resolve => answers.push(resolve)))
  fixes.startPolling()
  await vi.advanceTimersByTimeAsync(FIX_MS)
  fixes.stopPolling()
  fixes.clear()
  fixes.startPolling()
  // Asked for when the polling counter stood at 1; the stop and the restart raised it to 3. A
  // plain running flag would be true again and let this late point in.
  answers[0]!({ ok: true, point: point(0) })
  await vi.advanceTimersByTimeAsync(FIX_MS)
  answers[1]!({ ok: true, point: point(1) })
  await vi.advanceTimersByTimeAsync(0)
  expect(fixes.points()).toEqual([point(1)])
  fixes.stopPolling()
})

it('keeps a 5 km jump and a vague fix out of the track and the distance, and shows each fix\'s accuracy', () => {
  const fixes = createPatrolFixes(async () => ({ ok: false, reason: 'unused' }))
  const far = { latitude: 30.595, longitude: 114.4 }
  // At 2 s a step, the jump is far over 20 m and 120 m is over the default 50 m. The second
  // point(2), at 8 s, is measured from point(1), kept at 2 s, so 60 m are allowed.
  const steps: [TrackPoint, number | undefined][] = [[point(0), 8], [point(1), 8], [far, 6], [point(2), 120], [point(2), undefined], [point(3), 9]]
  const seen = steps.map(([where, accuracy], i) => {
    fixes.handleFix({ point: where, accuracy, at: i * FIX_MS })
    return [fixes.accuracyText.value, fixes.accuracyPoor.value]
  })
  expect(fixes.points()).toEqual([point(0), point(1), point(2), point(3)])
  // Three steps of 11.1 m; the jump and its way back add nothing.
  expect(fixes.meter.value).toBe(33.3)
  expect(fixes.here.value).toEqual(point(3))
  expect(seen).toEqual([['精度 8 米', false], ['精度 8 米', false], ['精度 6 米', false], ['精度 120 米', true], ['', false], ['精度 9 米', false]])
})
