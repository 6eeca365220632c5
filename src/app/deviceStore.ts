// Work kept on this phone until the backend has it: unsent saves (outbox), half-typed forms (drafts)
// and the running patrol. IndexedDB, so that it survives a reload, a discarded tab and a login end;
// every item belongs to the user who made it, and another user never reads it.
import type { DBSchema, IDBPDatabase } from 'idb'
import { openDB } from 'idb'

export type WorkStore = 'outbox' | 'drafts' | 'patrol'

/** What every kept item carries: its own key and the id of the user it belongs to. */
export interface KeptItem {
  key: string
  userId: string
}

interface WorkSchema extends DBSchema {
  outbox: { key: string, value: KeptItem, indexes: { userId: string } }
  drafts: { key: string, value: KeptItem, indexes: { userId: string } }
  patrol: { key: string, value: KeptItem, indexes: { userId: string } }
}

const DB_NAME = 'hv-work'
const STORES: WorkStore[] = ['outbox', 'drafts', 'patrol']

let opening: Promise<IDBPDatabase<WorkSchema>> | null = null

function db(): Promise<IDBPDatabase<WorkSchema>> {
  opening ??= openDB<WorkSchema>(DB_NAME, 1, {
    upgrade(database) {
      for (const name of STORES) {
        if (!database.objectStoreNames.contains(name))
          database.createObjectStore(name, { keyPath: 'key' }).createIndex('userId', 'userId')
      }
    },
    // Another tab opened a newer version: let it, and open again on the next call.
    blocking() {
      void opening?.then(open => open.close())
      opening = null
    },
  }).catch((error: unknown) => {
    opening = null
    throw error
  })
  return opening
}

/** Writes the item (replacing one with the same key). */
export async function keep<T extends KeptItem>(store: WorkStore, item: T): Promise<void> {
  await (await db()).put(store, item)
}

export async function kept<T extends KeptItem>(store: WorkStore, key: string): Promise<T | undefined> {
  return await (await db()).get(store, key) as T | undefined
}

/** The user's items, in key order. */
export async function keptOf<T extends KeptItem>(store: WorkStore, userId: string): Promise<T[]> {
  return await (await db()).getAllFromIndex(store, 'userId', userId) as T[]
}

export async function forget(store: WorkStore, key: string): Promise<void> {
  await (await db()).delete(store, key)
}

/** Removes every item of the user from the store (a confirmed logout). */
export async function forgetAllOf(store: WorkStore, userId: string): Promise<void> {
  const tx = (await db()).transaction(store, 'readwrite')
  for (const key of await tx.store.index('userId').getAllKeys(userId))
    await tx.store.delete(key)
  await tx.done
}

/** Asks the browser to keep this origin's storage under pressure; false when it refused. */
export async function askPersistentStorage(): Promise<boolean> {
  try {
    return await navigator.storage?.persist?.() ?? false
  }
  catch {
    return false
  }
}

/** For tests: closes the database so that a fresh IndexedDB can take its place. */
export async function closeDeviceStore(): Promise<void> {
  const open = opening
  opening = null
  ;(await open?.catch(() => null))?.close()
}
