/*
 * Drives the debounce on a fake clock, so bursts and quiet spells pass without real waiting. Taps
 * and clock steps alternate, and the number of runs shows which taps were dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { _debounce } from './debounce'

describe('_debounce', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['taps 100 ms apart submit once', 100, 1],
    ['taps 1 s apart submit twice', 1000, 2],
  ])('%s', (_, gap, runs) => {
    const submit = vi.fn()
    const tap = _debounce(submit, 300)
    tap()
    vi.advanceTimersByTime(gap)
    tap()
    expect(submit).toHaveBeenCalledTimes(runs)
  })

  it('runs the first tap at once with the caller and its arguments', () => {
    const page = { name: 'form', seen: [] as unknown[] }
    const save = _debounce(function (this: typeof page, value: number) {
      this.seen.push(this.name, value)
    })
    save.call(page, 7)
    expect(page.seen).toEqual(['form', 7])
  })

  it('a steady stream of taps stays one burst; the default wait is 300 ms', () => {
    const submit = vi.fn()
    const tap = _debounce(submit)
    for (let i = 0; i < 5; i++) {
      tap()
      // Five taps span more than the 300 ms wait, yet each one restarts the quiet timer 250 ms in.
      vi.advanceTimersByTime(250)
    }
    expect(submit).toHaveBeenCalledTimes(1)
    // Now 550 ms have passed since the last tap, so the burst is over.
    vi.advanceTimersByTime(300)
    tap()
    expect(submit).toHaveBeenCalledTimes(2)
  })
})
