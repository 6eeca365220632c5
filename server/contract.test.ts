// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import type { EndpointName } from '../src/api/endpoints/table'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpointTable } from '../src/api/endpoints/table'
import { buildServer } from './app'

// What a screen sends to a paged row besides pageNum and pageSize.
const PAGE_FILTERS: Partial<Record<EndpointName, Record<string, string>>> = {
  getFingerlingBreedList: { baseId: 'B001', breedUnitName: '', startDate: '', endDate: '', recordType: 'put' },
  getWaterQualityInspectList: { baseId: '', breedUnitName: '', startDate: '', endDate: '' },
  getWaterQualityControlList: { baseId: '' },
  getFeedingList: { baseId: 'B001' },
  getDiseaseFishList: { baseId: '' },
  getAnimalProtectionRecordList: { baseId: '' },
  getFishDeadList: { baseId: '' },
  getProofingList: { baseId: '' },
  getPatrolTaskList: { baseId: 'B001', breedUnitName: '', startDate: '', endDate: '', status: 'true' },
  getTaskManagePageList: { performUserId: 'P002', status: '' },
  getPageListBySiteIdAndType: { siteId: 'B001', type: '1' },
  getArticleList: { onShelf: 'true', type: '1' },
  getInfoList: { type: '1', title: '', status: '1' },
  getExpertPageList: { status: 'true' },
  getFingerlingsList: { name: '' },
  getBaitList: { name: '' },
  getFishMachineList: { name: '' },
  getPanimalList: { name: '' },
}

/**
 * Both suites below run from this list, so an endpoint added to the table is tested without a
 * change here.
 */
const ROWS = Object.entries(endpointTable).map(([name, row]) => ({ name: name as EndpointName, ...row }))

// Called before any login exists.
const OPEN = new Set<EndpointName>(['snedMsgCode', 'checkMsgCode', 'login'])

let app: FastifyInstance
let base: string
let token: string
let dataDir: string

/**
 * Without a token the Authorization header goes out as an empty string, which the login check
 * treats like an absent one. A POST carries `{}` because Fastify refuses an empty body declared as
 * JSON.
 */
async function call(method: 'GET' | 'POST', url: string, withToken: boolean) {
  const response = await fetch(base + url, {
    method,
    headers: { 'Content-Type': 'application/json; charset=UTF-8', 'Authorization': withToken ? token : '', 'OperatorId': '1', 'VUE_APP_DOMAIN': 'test', 'WeChatMiniAppType': 'KX' },
    body: method === 'POST' ? '{}' : undefined,
  })
  // An answer that is not JSON makes the parse throw, which fails the calling test.
  return { status: response.status, body: await response.json() as { code: unknown, msg: unknown, data: any } }
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'fishery-contract-'))
  app = await buildServer({ dbFile: ':memory:', dev: true, dataDir, sendSms: () => {} })
  base = await app.listen({ port: 0, host: '127.0.0.1' })
  await fetch(`${base}/fishery-base/code/send?phone=13800000002`)
  const { data } = await (await fetch(`${base}/__dev/sms-code?phone=13800000002`)).json() as { data: { code: string } }
  const login = await (await fetch(`${base}/fishery-system/login/app-phone-manager`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone: '13800000002', smsCode: data.code }) })).json() as { data: { token: string } }
  token = login.data.token
})

afterAll(async () => {
  // Closing first stops the server and its database before the upload folder is deleted.
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('endpoint catalogue', () => {
  // Unpaged rows are called without real parameters, so a refusal is acceptable there: it has the
  // same envelope, with `data` null.
  it.each(ROWS)('$name ($method $path) answers the envelope', async ({ name, method, path: url, paged }) => {
    const query = paged ? `?${new URLSearchParams({ pageNum: '1', pageSize: '5', ...PAGE_FILTERS[name] })}` : ''
    const { status, body } = await call(method, url + query, true)
    // The not-found handler also answers with a well-formed envelope, so only the status reveals
    // an unregistered route.
    expect(status).not.toBe(404)
    expect(typeof body.code).toBe('string')
    expect(typeof body.msg).toBe('string')
    expect(body).toHaveProperty('data')
    if (paged) {
      expect(body.code).toBe('1000000')
      expect(body.data).toMatchObject({ pageNum: 1, pageSize: 5 })
      expect(Array.isArray(body.data.data)).toBe(true)
      expect(body.data.data.length).toBeLessThanOrEqual(5)
      expect(typeof body.data.total).toBe('number')
      // A total of 11 at 5 per page gives 3 pages; an empty list gives 0.
      expect(body.data.pages).toBe(Math.ceil(body.data.total / 5))
    }
  })

  // The check runs in `onRequest`, before the body is parsed or validated, so the missing
  // parameters cannot hide the token refusal.
  it.each(ROWS.filter(row => !OPEN.has(row.name)))('$name refuses a call without a token', async ({ method, path: url }) => {
    const { body } = await call(method, url, false)
    expect(body.code).toBe('3010022')
  })

  it('refuses an unknown token like a missing one', async () => {
    // Unlike an empty header, this value gets hashed and looked up, so it covers the query that
    // finds no row.
    const response = await fetch(`${base}/fishery-system/baseSite/getCommonListLimit`, { headers: { Authorization: 'not-a-token' } })
    expect((await response.json() as { code: string }).code).toBe('3010022')
  })
})
