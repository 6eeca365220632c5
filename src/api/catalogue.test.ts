/*
 * Calls each endpoint function of the API module against a mock server and compares the request
 * that arrives with the function's row in `endpointTable`. The mock answers every call with the
 * same success envelope and notes the request in `sent`, which the tests share and which has to be
 * emptied before a call is counted. Other cases check the table itself: its names, its paths, its
 * paged flags and the types derived from it.
 */
import type { CallOutcome, FeedingBody, OptionRecord, PageData, RecordListParams, WaterQualityInspectRow } from './index'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, beforeAll, describe, expect, expectTypeOf, it } from 'vitest'
import { app } from '@/app/application'
import * as api from './index'

const HOST = 'http://api.test'
const sent: { method: string, path: string, query: string, body: string }[] = []
const server = setupServer(http.all(`${HOST}/*`, async ({ request }) => {
  const url = new URL(request.url)
  sent.push({
    method: request.method,
    path: url.pathname,
    query: url.search,
    body: await request.text(),
  })
  // `data` is null for every endpoint, so these tests say nothing about how answers are read.
  return HttpResponse.json({ code: '1000000', msg: '', data: null })
}))

beforeAll(() => {
  app.globalData.host = HOST
  // A request to any other host fails the test instead of reaching the network.
  server.listen({ onUnhandledRequest: 'error' })
})
afterAll(() => server.close())

type EndpointFn = (params?: Record<string, unknown>) => Promise<unknown>
const exported = api as unknown as Record<string, EndpointFn | unknown>
/**
 * Exported functions that are not endpoints; a new helper has to be added here or the first case
 * fails.
 */
const helpers = new Set(['failureMsg'])
const rows = Object.entries(api.endpointTable)

describe('endpoint catalogue', () => {
  it('exports one function for every row of the table and none beside it', () => {
    const functions = Object.keys(exported).filter(name => typeof exported[name] === 'function' && !helpers.has(name))
    // Sorted on both sides because only the set of names matters. The next check fails when two
    // rows share a path.
    expect(functions.sort()).toEqual(Object.keys(api.endpointTable).sort())
    expect(new Set(rows.map(([, row]) => row.path)).size).toBe(rows.length)
  })

  it('keeps the backend\'s spellings', () => {
    const paths = rows.map(([, row]) => row.path)
    expect(Object.keys(api.endpointTable)).toEqual(expect.arrayContaining([
      'snedMsgCode',
      'FingerlingBreedToAlloction',
      'getmeteorologicalWarningById',
      'getwaterQualityWarningById',
      'getFingerlingsOptionsList_BybreedUnitId',
    ]))
    expect(paths).toContain('/fishery-manage/fingerling-breed/toAlloction')
    // Three rows contain it: the option list, the page list and the details.
    expect(paths.filter(path => path.includes('animal-proterction-product'))).toHaveLength(3)
  })

  it('marks as paged exactly the page-list paths and the devices of a base', () => {
    const paged = rows.filter(([, row]) => row.paged).map(([, row]) => row.path)
    const expected = rows.map(([, row]) => row.path).filter(path => path.endsWith('/getPageList') || path === '/fishery-device/iotDevice/getPageListBySiteIdAndType')
    // Both lists keep the order of the table, so no sorting is needed.
    expect(paged).toEqual(expected)
  })

  it.each(rows.map(([name, row]) => [name, row.method, row.path, row.takesParams] as const))(
    '%s calls %s %s',
    async (name, method, path, takesParams) => {
      // Without this the second row would find two requests in `sent`.
      sent.length = 0
      const params = { id: 'X1', pageNum: 2 }
      await (exported[name] as EndpointFn)(params)
      expect(sent).toHaveLength(1)
      const [call] = sent
      expect(call).toMatchObject({ method, path })
      // Parameters travel in the query of a GET and as the JSON body of a POST.
      if (method === 'GET') {
        // A row without parameters must drop the ones passed here, leaving an empty query.
        expect([call!.query, call!.body]).toEqual([
          takesParams ? '?id=X1&pageNum=2' : '',
          '',
        ])
      }
      else {
        expect([call!.query, call!.body]).toEqual([
          '',
          JSON.stringify(params),
        ])
      }
    },
  )

  it('types each function from its row', () => {
    // Checked by the type checker only; `expectTypeOf` compares nothing at run time.
    expectTypeOf(api.getBaseList).toEqualTypeOf<() => Promise<CallOutcome<OptionRecord[]>>>()
    expectTypeOf(api.getWaterQualityInspectList).toEqualTypeOf<(params: RecordListParams) => Promise<CallOutcome<PageData<WaterQualityInspectRow>>>>()
    expectTypeOf(api.getFeedingAdd).toEqualTypeOf<(params: FeedingBody) => Promise<CallOutcome<unknown>>>()
  })
})
