/*
 * Drives the wake lock through a stubbed navigator.wakeLock and a faked document.visibilityState.
 * The module keeps its state between calls, so each test has to end with a reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { keepScreenOn, resetWakeLock } from './wakeLock'

function stubWakeLock(request: () => Promise<unknown>) {
  const spy = vi.fn(request)
  Object.defineProperty(navigator, 'wakeLock', { value: { request: spy }, configurable: true })
  return spy
}

function sentinel() {
  const listeners: (() => void)[] = []
  return {
    released: false,
    // Only release is ever listened for, so the event type is ignored.
    addEventListener: (_type: string, fn: () => void) => listeners.push(fn),
    release() {
      this.released = true
      listeners.forEach(fn => fn())
    },
  }
}

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(() => {
  // Must come before setVisibility: while the lock is still wanted, the dispatched
  // visibilitychange would request it again.
  resetWakeLock()
  setVisibility('visible')
  Object.defineProperty(navigator, 'wakeLock', { value: undefined, configurable: true })
})

describe('keepScreenOn', () => {
  it('takes the screen lock once and again when the page comes back after the browser dropped it', async () => {
    const held = sentinel()
    const request = stubWakeLock(async () => held)
    expect(await keepScreenOn()).toBe(true)
    expect(await keepScreenOn()).toBe(true)
    expect(request).toHaveBeenCalledTimes(1)

    setVisibility('hidden')
    // Marks the sentinel as released. Otherwise coming back would find the lock still held and
    // skip the second request.
    held.release()
    setVisibility('visible')
    await Promise.resolve()
    expect(request).toHaveBeenCalledTimes(2)
    expect(request).toHaveBeenCalledWith('screen')
  })

  it.each([
    ['refuses', () => stubWakeLock(async () => {
      throw new Error('NotAllowedError')
    })],
    ['lacks the API', () => {}],
  ])('resolves false when the platform %s', async (_case, stub) => {
    stub()
    expect(await keepScreenOn()).toBe(false)
  })
})
