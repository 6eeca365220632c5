import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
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
  return HttpResponse.json({ code: '1000000', msg: '', data: null })
}))

beforeAll(() => {
  app.globalData.host = HOST
  server.listen({ onUnhandledRequest: 'error' })
})
afterAll(() => server.close())

type EndpointFn = (params: Record<string, unknown>) => Promise<unknown>
const endpoints = api as unknown as Record<string, EndpointFn | unknown>
const helpers = new Set(['failureMsg'])

describe('endpoint catalogue', () => {
  it('has one function for every row and a row for every function', () => {
    const functions = Object.keys(endpoints).filter(name => typeof endpoints[name] === 'function' && !helpers.has(name))
    const rows = api.catalogue.map(entry => entry.name)
    expect(new Set(rows).size).toBe(rows.length)
    expect([...functions].sort()).toEqual([...rows].sort())
  })

  it('keeps the backend\'s spellings', () => {
    const paths = api.catalogue.map(entry => entry.path)
    expect(api.catalogue.map(entry => entry.name)).toEqual(expect.arrayContaining([
      'snedMsgCode',
      'FingerlingBreedToAlloction',
      'getmeteorologicalWarningById',
      'getwaterQualityWarningById',
      'getFingerlingsOptionsList_BybreedUnitId',
    ]))
    expect(paths).toContain('/fishery-manage/fingerling-breed/toAlloction')
    expect(paths.filter(path => path.includes('animal-proterction-product'))).toHaveLength(3)
  })

  it.each(api.catalogue.map(entry => [entry.name, entry.method, entry.path] as const))(
    '%s calls %s %s',
    async (name, method, path) => {
      sent.length = 0
      const params = { id: 'X1', pageNum: 2 }
      const endpoint = endpoints[name] as EndpointFn
      await endpoint(params)
      expect(sent).toHaveLength(1)
      const [call] = sent
      expect(call).toMatchObject({ method, path })
      // Parameters travel in the query of a GET and as the JSON body of a POST.
      if (method === 'GET') {
        expect([call!.query, call!.body]).toEqual([
          endpoint.length ? '?id=X1&pageNum=2' : '',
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
})
