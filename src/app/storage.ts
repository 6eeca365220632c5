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
}

export function removeStorage(key: StorageKey): void {
  backend()?.removeItem(PREFIX + key)
}

export function clearStorage(): void {
  const store = backend()
  if (!store)
    return
  for (const key of Object.keys(store)) {
    if (key.startsWith(PREFIX))
      store.removeItem(key)
  }
}
