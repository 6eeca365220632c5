import { afterEach, beforeAll } from 'vitest'
import 'fake-indexeddb/auto'

// The request layer wired as main.ts wires it. Imported once the test file has been read, so that
// the app modules a test file mocks (navigation, ui) are the ones it is handed.
beforeAll(async () => {
  const { connectBackend } = await import('@/app/backend')
  connectBackend()
})

afterEach(() => {
  globalThis.localStorage?.clear()
})
