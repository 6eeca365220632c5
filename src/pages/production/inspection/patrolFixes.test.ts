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
  answers[0]!({ ok: true, point: point(0) })
  await vi.advanceTimersByTimeAsync(FIX_MS)
  answers[1]!({ ok: true, point: point(1) })
  await vi.advanceTimersByTimeAsync(0)
  expect(fixes.points()).toEqual([point(1)])
  fixes.stopPolling()
})
