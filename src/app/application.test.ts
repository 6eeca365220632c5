/*
 * Checks that values survive a round trip through storage, that the login outlives a cache
 * clearing, and how file addresses and bus deliveries come out. The application object keeps token
 * and user in the same storage the tests write to directly, so both views can be compared.
 */
import type { UserRecord } from '@/api/types'
import { describe, expect, it } from 'vitest'
import { app, clearCacheKeepLogin, fileUrl } from './application'
import { publish, subscribe } from './bus'
import { getStorage, setStorage } from './storage'

const user = { id: 'P002', staffName: '李春梅', baseSiteId: 'B001' } as UserRecord

describe('local storage and the application object', () => {
  it.each([
    ['text', 'Token', 'abc'],
    ['object', 'weather', { icon: '100', temp: '21', cityName: '武汉市' }],
    ['list', 'history', ['草鱼', '投饵']],
  ] as const)('keeps a %s as it is', (_kind, key, value) => {
    setStorage(key, value)
    expect(getStorage(key)).toEqual(value)
  })

  // Needs storage without the Token and history entries that the cases above write.
  it('reads a missing key as empty text and no user as an empty record', () => {
    expect(getStorage('history')).toBe('')
    expect(app.getToken()).toBe('')
    expect(app.getUserInfo().id).toBeUndefined()
  })

  // Token and user are read before the storage is emptied and written back afterwards; the two
  // other keys stay gone.
  it('clearing the cache keeps exactly the login', () => {
    app.saveToken('tok-1')
    app.saveUserInfo(user)
    setStorage('weather', { icon: '100' })
    setStorage('history', ['a'])
    clearCacheKeepLogin()
    expect(app.getToken()).toBe('tok-1')
    expect(app.getUserInfo()).toEqual(user)
    expect(getStorage('weather')).toBe('')
    expect(getStorage('history')).toBe('')
  })

  // The space in the path must stay a space and not become %20.
  it('builds file addresses from host and the download prefix, path unescaped', () => {
    app.globalData.host = 'https://api.example'
    expect(fileUrl('uploads/a b.jpg')).toBe('https://api.example/fishery-base/file/download?filePath=uploads/a b.jpg')
  })
})

describe('event bus', () => {
  it('delivers in subscription order and drops events nobody listens to', () => {
    const seen: string[] = []
    // Published before anyone subscribes: it must neither throw nor be replayed to later
    // subscribers.
    publish('refreshLogo')
    const offA = subscribe('refreshLogo', () => seen.push('a'))
    const offB = subscribe('refreshLogo', () => seen.push('b'))
    publish('refreshLogo')
    offA()
    publish('refreshLogo')
    offB()
    publish('refreshLogo')
    // The second publish gives a and b, the third only b because a has left, and the first and
    // last give nothing.
    expect(seen).toEqual(['a', 'b', 'b'])
  })

  it('passes the saved abnormality to the map', () => {
    const got: unknown[] = []
    const off = subscribe('saveWarn', p => got.push(p.id))
    publish('saveWarn', { id: 'A1', patrolId: 'T1', abnormalContent: '网破', enclosureUrl: [], latitude: 30.5, longitude: 114.4 })
    // Subscribed outside any page or component, so nothing else would end this subscription.
    off()
    expect(got).toEqual(['A1'])
  })
})
