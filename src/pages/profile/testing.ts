// A stand-in for the backend of the profile pages' tests, on msw.
import type { UserRecord } from '@/api/types'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { app } from '@/app/application'

export const HOST = 'http://api.test'
export const server = setupServer()

/**
 * Call it at the top level of a test file or in a describe block, since it registers hooks.
 * Handlers are dropped after each test, so `answer` belongs inside the test that needs it, and a
 * request without a handler is an error.
 */
export function useBackend(): void {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  beforeEach(() => {
    app.globalData.host = HOST
  })
  afterEach(() => server.resetHandlers())
  afterAll(() => server.close())
}

export const envelope = (data: unknown, code = '1000000', msg = '') => HttpResponse.json({ code, msg, data })

export interface Sent {
  method: string
  query: Record<string, string>
  body: unknown
}

/** Answers `path` with `reply` and keeps every call made to it. */
export function answer(path: string, reply: (call: Sent) => Response = () => envelope(null)): Sent[] {
  const calls: Sent[] = []
  server.use(http.all(HOST + path, async ({ request }) => {
    const url = new URL(request.url)
    // Only a POST body is parsed, because `request.json()` rejects when there is no body; calls by
    // other methods record undefined.
    const call = {
      method: request.method,
      query: Object.fromEntries(url.searchParams),
      body: request.method === 'POST' ? await request.json() : undefined,
    }
    calls.push(call)
    return reply(call)
  }))
  // The array is still empty here and fills as requests arrive, so read it after awaiting the call
  // under test.
  return calls
}

export const headOffice: UserRecord = {
  id: 'P001',
  staffName: '王建国',
  nickName: '',
  name: '王建国',
  avatar: '',
  phone: '13800000001',
  email: '',
  sex: 1,
  baseSiteId: 'ALL',
  baseSiteName: '总部',
  breedUnitId: 'ALL',
}
