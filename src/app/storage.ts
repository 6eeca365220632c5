// The only module that touches localStorage. Values keep their shape (text, object, list);
// a missing key reads as empty text, as the app's callers expect.
export type StorageKey = 'Token' | 'userInfo' | 'weather' | 'history'

// The origin's storage is shared with the pages the backend serves beside the app (the live player):
// the app's keys carry a prefix, and "clear all" removes the app's keys only.
const PREFIX = 'hv:'

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  }
  catch {
    return null
  }
}

export function getStorage<T = unknown>(key: StorageKey): T | '' {
  const raw = backend()?.getItem(PREFIX + key)
  if (raw == null)
    return ''
  try {
    return JSON.parse(raw) as T
  }
  catch {
    return ''
  }
}

export function setStorage(key: StorageKey, value: unknown): void {
  backend()?.setItem(PREFIX + key, JSON.stringify(value))
  noteOwnWrite(key)
}

export function removeStorage(key: StorageKey): void {
  backend()?.removeItem(PREFIX + key)
  noteOwnWrite(key)
}

/** Removes the app's keys but those in `keep`. */
export function clearStorage(keep: StorageKey[] = []): void {
  const store = backend()
  if (!store)
    return
  const kept = new Set(keep.map(key => PREFIX + key))
  for (const key of Object.keys(store)) {
    if (key.startsWith(PREFIX) && !kept.has(key))
      store.removeItem(key)
  }
  if (!keep.includes('Token'))
    noteOwnWrite('Token')
}

// The login is one per browser: every tab reads the same token. A tab learns of another tab's
// logout or login through the `storage` event, which the writing tab itself never gets.
const TOKEN = `${PREFIX}Token`
const LOGIN_KEYS = new Set([TOKEN, `${PREFIX}userInfo`])
// A logout and a login may follow each other at once: the check waits for the writes to settle.
const SETTLE_MS = 150

// The token this tab last wrote or saw; undefined while no one watches.
let knownToken: string | null | undefined

function storedToken(): string | null {
  return backend()?.getItem(TOKEN) ?? null
}

// Only this tab's own token writes: a write of another key must not take up another tab's
// change of login before this tab has followed it.
function noteOwnWrite(key: StorageKey): void {
  if (key === 'Token' && knownToken !== undefined)
    knownToken = storedToken()
}

/** False once another tab has changed the stored login and this tab has not yet followed. */
export function loginIsOurs(): boolean {
  return knownToken === undefined || storedToken() === knownToken
}

/**
 * Calls `changed` once another tab has logged out or in (the stored token changed; a `clear()`
 * arrives with key null). An edit of the stored user record alone is no change of login.
 * Returns the function that stops watching.
 */
export function watchLogin(changed: () => void): () => void {
  knownToken = storedToken()
  let timer: ReturnType<typeof setTimeout> | undefined
  const check = (): void => {
    timer = undefined
    const token = storedToken()
    if (token === knownToken)
      return
    knownToken = token
    changed()
  }
  const onStorage = (event: StorageEvent): void => {
    if (event.key !== null && !LOGIN_KEYS.has(event.key))
      return
    clearTimeout(timer)
    timer = setTimeout(check, SETTLE_MS)
  }
  globalThis.addEventListener('storage', onStorage)
  return () => {
    clearTimeout(timer)
    globalThis.removeEventListener('storage', onStorage)
    knownToken = undefined
  }
}
