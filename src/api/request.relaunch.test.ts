// Token-invalid answers against the real page stack: however many calls get one, the app
// lands on one login page with empty storage.
import type { Component } from 'vue'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { app } from '@/app/application'
import { openPaths, reLaunch, resetStack } from '@/app/stack'
import { getStorage, setStorage } from '@/app/storage'
import { request } from './request'

/**
 * `vi.mock` factories run before the ordinary top-level constants are set, so the mock they share
 * with the tests has to be created in `vi.hoisted`.
 */
const { loadPage } = vi.hoisted(() => ({
  loadPage: vi.fn<(path: string) => Promise<Component | null>>(),
}))
// Just `loadPage` is replaced and the rest of the registry stays real, so a test can decide when a
// page finishes loading.
vi.mock('@/app/registry', async importOriginal => ({
  ...(await importOriginal<object>()),
  loadPage,
}))
vi.mock('@/app/ui', () => ({
  toast: vi.fn(),
}))

const HOST = 'http://api.test'
let releaseSlow: () => void = () => {}
/**
 * One endpoint gives the code as text on status 500, the other as a number on status 200, so both
 * forms take part in each overlap.
 */
const server = setupServer(
  http.get(`${HOST}/svc/a`, () => HttpResponse.json({ code: '3010022', msg: '', data: null }, { status: 500 })),
  http.get(`${HOST}/svc/b`, () => HttpResponse.json({ code: 3010022, msg: '', data: null })),
  http.get(`${HOST}/svc/weather`, async () => {
    // `releaseSlow` is set when the request arrives here, so a test must let it arrive before
    // releasing it.
    await new Promise<void>(resolve => (releaseSlow = resolve))
    return HttpResponse.json({ code: '1000000', msg: '', data: { temp: 21 } })
  }),
)
const Blank = defineComponent({
  render: () => h('div'),
})

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
beforeEach(async () => {
  app.globalData.host = HOST
  resetStack()
  loadPage.mockReset()
  loadPage.mockResolvedValue(Blank)
  await reLaunch('pages/tabar/index')
  // Stored after the relaunch, so each test begins on one tab page with login data that a
  // token-invalid answer has to clear.
  setStorage('Token', 'old-token')
  setStorage('userInfo', { id: 'P002' })
})
afterEach(() => {
  server.events.removeAllListeners()
  resetStack()
})
afterAll(() => server.close())

async function flush() {
  // Twenty timer turns give the mocked fetch and the promise steps after it time to finish.
  for (let i = 0; i < 20; i++) await new Promise(resolve => setTimeout(resolve, 0))
}
const loginLoads = () => loadPage.mock.calls.filter(([path]) => path === 'pages/login/login').length

it('two answers while the login page is still loading give one relaunch', async () => {
  let finishLoading!: (page: Component) => void
  loadPage.mockImplementation(path => path === 'pages/login/login'
    ? new Promise(resolve => (finishLoading = resolve))
    : Promise.resolve(Blank))
  let answered = 0
  server.events.on('response:mocked', () => {
    answered += 1
  })
  void request('/svc/a')
  void request('/svc/b')
  await flush()
  // Both answers must be in before the login page finishes loading, or the two relaunches would
  // not overlap.
  expect(answered).toBe(2)
  expect(openPaths()).toEqual(['pages/tabar/index'])
  finishLoading(Blank)
  await flush()
  expect(loginLoads()).toBe(1)
  expect(openPaths()).toEqual(['pages/login/login'])
  expect(getStorage('Token')).toBe('')
  expect(getStorage('userInfo')).toBe('')
})

it('an answer arriving after the login page opened leaves that one page', async () => {
  void request('/svc/a')
  await flush()
  expect(openPaths()).toEqual(['pages/login/login'])
  void request('/svc/b')
  await flush()
  expect(loginLoads()).toBe(1)
  expect(openPaths()).toEqual(['pages/login/login'])
  expect(getStorage('Token')).toBe('')
})

it('drops the late answer of a call made before the relaunch, so storage stays empty', async () => {
  let settled = false
  void request<{ temp: number }>('/svc/weather').then((outcome) => {
    settled = true
    if (outcome.ok)
      setStorage('weather', outcome.data)
  })
  await flush()
  void request('/svc/a')
  await flush()
  expect(openPaths()).toEqual(['pages/login/login'])
  releaseSlow()
  await flush()
  // The promise of the late call stays pending, so its `then` callback never runs and cannot write
  // into the emptied storage.
  expect(settled).toBe(false)
  expect(getStorage('weather')).toBe('')
  expect(getStorage('Token')).toBe('')
})
