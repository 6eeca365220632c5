/*
 * Runs the composable against an intercepted HTTP backend and checks both the requests it sends
 * and the state it ends in. A test sets its answers with deviceAnswers, loads a device and then
 * reads the refs. The handlers note each request in one shared list, which is emptied before every
 * test, while the added handlers are dropped after it.
 */
import { delay, http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/app/application'
import { flush } from '@/test/page'
import { useDeviceDetail } from './useDeviceDetail'

const HOST = 'http://api.test'
const server = setupServer()
const calls: string[] = []

const success = (data: unknown) => HttpResponse.json({ code: '1000000', msg: '', data })
/**
 * A refusal still arrives with HTTP status 200; only the code in the body marks it as failed.
 */
const refusal = () => HttpResponse.json({ code: '1000001', msg: '失败', data: null })

const WATER = { id: 'D102', code: 'SZ-1', name: '1号塘水质', isOnline: true, type: 2 }
const CAMERA = { id: 'D104', code: 'G394', name: '1号塘监控', isOnline: true, type: 3 }
/**
 * The first reading has a code the parameter table does not know, so the first named one is 164,
 * not the first in the list.
 */
const READINGS = [
  { dataNum: '199', dataValue: 12.1, dataUnit: 'V' },
  { dataNum: '164', dataValue: 4.6, dataUnit: 'mg/L' },
  { dataNum: '144', dataValue: 24.8, dataUnit: '℃' },
]

type Handler = () => Response | Promise<Response>
function answer(routes: Record<string, Handler>) {
  server.use(...Object.entries(routes).map(([path, handler]) => http.get(`${HOST}${path}`, ({ request }) => {
    const url = new URL(request.url)
    // Noted as the last path segment and the query, as in 'get?id=D102'. Three of the routes end
    // in 'get', so only the query can tell those apart.
    calls.push(`${url.pathname.split('/').pop()}${url.search}`)
    return handler()
  })))
}

const ROUTES = {
  device: '/fishery-device/iotDevice/get',
  weather: '/fishery-device/meteorological-warning-setting/get',
  water: '/fishery-device/water-quality-warning-setting/get',
  live: '/fishery-device/deviceRealTimeData/getListByIotDeviceCode',
  history: '/fishery-device/deviceHistoryData/getList',
  video: '/fishery-device/iotDevice/getVideoUrl',
  warnings: '/fishery-device/device-warning-record/getWarningDetailById',
}

/**
 * Entries of `over` are spread last, so each replaces the default answer of the same route.
 */
function deviceAnswers(device: object, over: Partial<Record<keyof typeof ROUTES, Handler>> = {}) {
  answer({
    [ROUTES.device]: () => success(device),
    [ROUTES.weather]: () => success(null),
    [ROUTES.water]: () => success({ dissolvedOxygenLower: 5.5, dissolvedOxygenUpper: 12 }),
    [ROUTES.live]: () => success(READINGS),
    [ROUTES.history]: () => success([{ dataNum: '164', dataName: '溶解氧', dataList: [] }]),
    [ROUTES.video]: () => success({ accessToken: 'at.1' }),
    [ROUTES.warnings]: () => success([{ id: 'W1', recordTime: '2026-06-15 08:00:00', abnormalContent: '溶解氧偏低' }]),
    ...Object.fromEntries(Object.entries(over).map(([key, handler]) => [ROUTES[key as keyof typeof ROUTES], handler])),
  })
}

// A request that no handler matches is an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
beforeEach(() => {
  app.globalData.host = HOST
  // Emptied in place, because the handlers push to this same array.
  calls.length = 0
})
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

describe('loading a device', () => {
  it('reads water thresholds for a water device and opens the warnings of the first named reading', async () => {
    deviceAnswers(WATER)
    const detail = useDeviceDetail('D102')
    await detail.load()
    await flush()
    expect(detail.loading.value).toBe(false)
    expect(calls).toContain('get?id=D102')
    expect(calls.some(c => c.startsWith('getListByIotDeviceCode?iotDeviceIdCode=SZ-1'))).toBe(true)
    expect(calls).not.toContain('getVideoUrl?id=D102')
    // Reading 199 is gone because it has no name. The water record holds only dissolved oxygen
    // limits, so 144 has no lower threshold.
    expect(detail.namedRows.value.map(r => [r.dataNum, r.warningLower])).toEqual([['164', 5.5], ['144', undefined]])
    expect(calls).toContain('getWarningDetailById?abnormalNum=164&deviceId=D102')
    expect(detail.warnList.value).toHaveLength(1)
  })

  it('builds the video address of a camera from the player page, its code and the token', async () => {
    deviceAnswers(CAMERA, { live: () => success([]) })
    const detail = useDeviceDetail('D104')
    await detail.load()
    expect(calls).toContain('get?id=D104')
    const url = new URL(detail.videoUrl.value)
    expect(url.pathname).toBe('/live-player/')
    expect(Object.fromEntries(url.searchParams)).toEqual({ deviceSerial: 'G394', accessToken: 'at.1', channelNo: '1' })
    detail.select(2)
    expect(detail.current.value).toBe(1)
  })

  it.each([
    ['the device', { device: refusal }],
    ['its thresholds', { water: refusal }],
  ])('keeps the spinner and asks nothing more when %s cannot be loaded', async (_case, over) => {
    deviceAnswers(WATER, over)
    const detail = useDeviceDetail('D102')
    await detail.load()
    expect(detail.loading.value).toBe(true)
    // The question mark in 'getList?' singles out the history request. Neither it nor the live one
    // may be sent before the device and its thresholds have been answered.
    expect(calls.some(c => c.startsWith('getListByIotDeviceCode') || c.startsWith('getList?'))).toBe(false)
  })

  it('hides the spinner at the first failed load and still fills the views that answered', async () => {
    deviceAnswers(WATER, {
      history: refusal,
      live: async () => {
        await delay(30)
        return success(READINGS)
      },
    })
    const detail = useDeviceDetail('D102')
    const loading = detail.load()
    // At 15 ms the history has been refused but the live answer, held for 30 ms, is still on its
    // way.
    await delay(15)
    expect(detail.loading.value).toBe(false)
    expect(detail.liveList.value).toEqual([])
    // load() settles only after the slow live answer, so the list is filled once it has been
    // awaited.
    await loading
    expect(detail.liveList.value).toHaveLength(3)
    expect(detail.historyList.value).toEqual([])
  })
})

describe('warning tabs', () => {
  it('shows only the answer of the latest tab, and keeps the list when a load fails', async () => {
    const slow = [{ id: 'W-slow', recordTime: '', abnormalContent: '旧' }]
    deviceAnswers(WATER)
    const detail = useDeviceDetail('D102')
    await detail.load()
    await flush()

    // A handler added later is tried first, so this one takes over from the warnings route set by
    // deviceAnswers.
    server.use(http.get(`${HOST}${ROUTES.warnings}`, async ({ request }) => {
      const code = new URL(request.url).searchParams.get('abnormalNum')
      if (code === '164') {
        await delay(30)
        return success(slow)
      }
      return success([{ id: 'W-144', recordTime: '', abnormalContent: '水温' }])
    }))
    // Tab 0 asks for 164 and tab 1 for 144, following the order of the named rows.
    detail.selectWarnTab(0)
    detail.selectWarnTab(1)
    // Long enough for the slow answer of tab 0 to arrive after that of tab 1, so the test would
    // notice if it replaced the newer list.
    await delay(60)
    expect(detail.warnTab.value).toBe(1)
    expect(detail.warnList.value.map(w => w.id)).toEqual(['W-144'])

    server.use(http.get(`${HOST}${ROUTES.warnings}`, refusal))
    detail.selectWarnTab(0)
    await flush()
    expect(detail.warnList.value.map(w => w.id)).toEqual(['W-144'])
    // Those rows are another tab's: the failure is told instead of them.
    expect(detail.warnFailed.value).toBe(true)
  })
})
