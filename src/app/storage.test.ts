/*
 * Exercises how a tab notices that another tab changed the stored login. Setup stores the token
 * "first" and starts a watcher. Foreign changes go straight to localStorage followed by a
 * hand-made event, while this tab's own go through setStorage and clearStorage, which also update
 * the known token. Fake time then passes the settle delay so the watcher's single check can run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, loginIsOurs, setStorage, watchLogin } from './storage'

// What another tab's write looks like here: the store changes, then the event arrives.
function foreign(key: string | null, write: () => void): void {
  write()
  // Browsers send no storage event to the page that wrote, so it is dispatched by hand. It needs
  // no new value: the watcher reads the token from the store again.
  globalThis.dispatchEvent(new StorageEvent('storage', { key, storageArea: localStorage }))
}

describe('following the login of other tabs', () => {
  let stop: () => void
  const changed = vi.fn()

  beforeEach(() => {
    vi.useFakeTimers()
    localStorage.clear()
    setStorage('Token', 'first')
    setStorage('userInfo', { id: 'U1', nickName: 'a' })
    // Started after the writes, so "first" is the known token, and after the fake timers, so its
    // timeout obeys them.
    stop = watchLogin(changed)
  })
  afterEach(() => {
    stop()
    changed.mockReset()
    vi.useRealTimers()
  })

  // The last item is the expected number of calls. The weather row does change the token, yet
  // expects 0 because the event's key is filtered out before a check is scheduled.
  it.each([
    ['a logout', () => foreign('hv:Token', () => localStorage.removeItem('hv:Token')), 1],
    ['a login as another user', () => foreign('hv:Token', () => localStorage.setItem('hv:Token', '"second"')), 1],
    ['a clear() of the whole store', () => foreign(null, () => localStorage.clear()), 1],
    ['an edit of the user record alone', () => foreign('hv:userInfo', () => localStorage.setItem('hv:userInfo', '{"id":"U1","nickName":"b"}')), 0],
    ['a key that is not the login', () => foreign('hv:weather', () => localStorage.setItem('hv:Token', '"second"')), 0],
    ['"清除缓存": emptied and the same login written back', () => {
      // Each event restarts the 150 ms timer, so one check runs after all four and finds "first"
      // again.
      foreign('hv:Token', () => localStorage.removeItem('hv:Token'))
      foreign('hv:userInfo', () => localStorage.removeItem('hv:userInfo'))
      foreign('hv:Token', () => localStorage.setItem('hv:Token', '"first"'))
      foreign('hv:userInfo', () => localStorage.setItem('hv:userInfo', '{"id":"U1"}'))
    }, 0],
    ['a logout and a login in quick succession, seen once', () => {
      foreign('hv:Token', () => localStorage.removeItem('hv:Token'))
      foreign('hv:Token', () => localStorage.setItem('hv:Token', '"second"'))
    }, 1],
  ])('%s', (_, happen, calls) => {
    happen()
    vi.advanceTimersByTime(1000)
    expect(changed).toHaveBeenCalledTimes(calls)
  })

  it('takes this tab\'s own login as known, so a later foreign edit is no change', () => {
    clearStorage()
    setStorage('Token', 'mine')
    foreign('hv:userInfo', () => localStorage.setItem('hv:userInfo', '{"id":"U2"}'))
    vi.advanceTimersByTime(1000)
    expect(changed).not.toHaveBeenCalled()
  })

  it('tells at once, before the change is followed, that the stored login is another tab\'s', () => {
    foreign('hv:Token', () => localStorage.setItem('hv:Token', '"second"'))
    // The store is compared with the known token directly, without waiting for the timer.
    expect(loginIsOurs()).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(changed).toHaveBeenCalledOnce()
    expect(loginIsOurs()).toBe(true)
  })

  it('a write of another key before the check does not take up the other tab\'s login', () => {
    foreign('hv:Token', () => localStorage.setItem('hv:Token', '"second"'))
    // Only a Token write updates the known token. It stays "first", so the check still sees
    // "second" as a change.
    setStorage('weather', { t: 1 })
    vi.advanceTimersByTime(1000)
    expect(changed).toHaveBeenCalledOnce()
  })

  it('"清除缓存" keeps the login keys and removes the others', () => {
    setStorage('weather', { t: 1 })
    clearStorage(['Token', 'userInfo'])
    expect(Object.keys(localStorage).sort()).toEqual(['hv:Token', 'hv:userInfo'])
  })
})
