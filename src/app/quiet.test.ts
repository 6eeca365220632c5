/*
 * Checks when `whenQuiet` lets its callback run, with fake timers driving both its rechecks and
 * its time limit. A faked call count and an image that never completes keep the page busy.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { whenQuiet } from './quiet'

/**
 * Hoisted because `vi.mock` is moved above the imports; the count is read at each call, so a test
 * can change it midway.
 */
const calls = vi.hoisted(() => ({ inFlight: 0 }))
vi.mock('@/api/request', async importOriginal => ({ ...await importOriginal<object>(), callsInFlight: () => calls.inFlight }))

afterEach(() => {
  vi.useRealTimers()
})

it('waits until no backend call waits for its answer, then runs once', async () => {
  vi.useFakeTimers()
  calls.inFlight = 2
  const run = vi.fn()
  whenQuiet(run)
  await vi.advanceTimersByTimeAsync(5000)
  expect(run).not.toHaveBeenCalled()
  calls.inFlight = 0
  await vi.advanceTimersByTimeAsync(5000)
  expect(run).toHaveBeenCalledTimes(1)
})

it('waits for the pictures of the page, but not for ever', async () => {
  vi.useFakeTimers()
  calls.inFlight = 0
  const img = document.createElement('img')
  Object.defineProperty(img, 'complete', { value: false })
  document.body.append(img)
  const run = vi.fn()
  whenQuiet(run)
  await vi.advanceTimersByTimeAsync(5000)
  expect(run).not.toHaveBeenCalled()
  // 5 s and 15 s make 20 s, past the 15 s limit.
  await vi.advanceTimersByTimeAsync(15_000)
  expect(run).toHaveBeenCalledTimes(1)
  img.remove()
})
