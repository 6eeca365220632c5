import type { EnvProfile } from './profile'
import type { UserRecord } from '@/api/types'
import { activeProfileName, profiles } from './profile'
import { clearStorage, getStorage, setStorage } from './storage'

export interface Application {
  globalData: EnvProfile
  saveToken: (token: string) => void
  getToken: () => string
  saveUserInfo: (record: UserRecord) => void
  /** The stored user record; an empty object when none is stored, so every field reads as absent. */
  getUserInfo: () => Partial<UserRecord>
}

export const app: Application = {
  globalData: { ...profiles[activeProfileName] },
  saveToken(token) {
    setStorage('Token', token)
  },
  getToken() {
    const token = getStorage<string>('Token')
    return typeof token === 'string' ? token : ''
  },
  saveUserInfo(record) {
    setStorage('userInfo', record)
  },
  getUserInfo() {
    const record = getStorage<UserRecord>('userInfo')
    return record && typeof record === 'object' ? record : {}
  },
}

/** Display address of a file the backend stores (path used as returned, not escaped). */
export function fileUrl(path: string): string {
  return app.globalData.host + app.globalData.imgServerPrefix + path
}

/** Address of one of the app's own pictures in the object store. */
export function ossUrl(name: string): string {
  return app.globalData.imgPrefix + name
}

/** "清除缓存": everything but the login goes. */
export function clearCacheKeepLogin(): void {
  // The login keys are not touched: other tabs would read their removal as a logout.
  clearStorage(['Token', 'userInfo'])
}
