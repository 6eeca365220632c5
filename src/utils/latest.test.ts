/*
 * Checks that tickets go stale once their own count moves on, and that each key object has its own
 * count.
 */
import { describe, expect, it } from 'vitest'
import { latest, latestPer } from './latest'

describe('latest', () => {
  it('a later call makes earlier tickets stale, calls beside it do not', () => {
    const calls = latest()
    const first = calls.next()
    const beside = calls.current()
    expect([first(), beside()]).toEqual([true, true])
    const second = calls.next()
    // The first two tickets took generation 1; the second `next` moved it to 2.
    expect([first(), beside(), second()]).toEqual([false, false, true])
    calls.drop()
    expect(second()).toBe(false)
  })

  it('keeps one count per key', () => {
    const asks = latestPer<object>()
    const [a, b] = [{}, {}]
    const ofA = asks(a).next()
    const ofB = asks(b).next()
    asks(a).next()
    expect([ofA(), ofB()]).toEqual([false, true])
  })
})
