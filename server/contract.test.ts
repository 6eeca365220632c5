// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'

// The whole endpoint catalogue: export name, method, path, and for paged rows the parameters
// a screen sends besides pageNum and pageSize.
type Row = [exportName: string, method: 'GET' | 'POST', path: string, paged?: Record<string, string>]

const CATALOGUE: Row[] = [
  ['snedMsgCode', 'GET', '/fishery-base/code/send'],
  ['checkMsgCode', 'GET', '/fishery-base/code/check'],
  ['login', 'POST', '/fishery-system/login/app-phone-manager'],
  ['getLoginUserInfo', 'GET', '/fishery-system/user/get'],
  ['updateUserInfo', 'POST', '/fishery-system/user/update'],
  ['getUserCommonVOByBaseId', 'GET', '/fishery-system/user/getCommonVOByBaseId'],
  ['complaintInsert', 'POST', '/fishery-manage/complaint/insert'],
  ['getBaseList', 'GET', '/fishery-system/baseSite/getCommonListLimit'],
  ['getPondList', 'GET', '/fishery-system/breedUnit/getCommonList'],
  ['getFingerlingsOptionsList_BybreedUnitId', 'GET', '/fishery-system/fingerlings/getCommonList'],
  ['getBaitCommonList', 'GET', '/fishery-system/bait/getCommonList'],
  ['getAnimalProCommonList', 'GET', '/fishery-system/animal-proterction-product/getCommonList'],
  ['getSupplierCommonList_byFingerlingsId', 'GET', '/fishery-system/supplier/getCommonByFingerlingsId'],
  ['getUserToDo', 'GET', '/fishery-manage/production-record-date/getUserToDo'],
  ['getWarningByAppUser', 'GET', '/fishery-device/device-warning-record/getWarningByAppUser'],
  ['getTaskByAppUser', 'GET', '/fishery-manage/patrol-task/getTaskByAppUser'],
  ['getFingerlingBreedList', 'GET', '/fishery-manage/fingerling-breed/getPageList', { baseId: 'B001', breedUnitName: '', startDate: '', endDate: '', recordType: 'put' }],
  ['getFingerlingBreedDetails', 'GET', '/fishery-manage/fingerling-breed/get'],
  ['getFingerlingBreedAdd', 'POST', '/fishery-manage/fingerling-breed/insert'],
  ['FingerlingBreedToSale', 'POST', '/fishery-manage/fingerling-breed/toSale'],
  ['FingerlingBreedToAlloction', 'POST', '/fishery-manage/fingerling-breed/toAlloction'],
  ['getWaterQualityInspectList', 'GET', '/fishery-manage/water-quality-inspect/getPageList', { baseId: '', breedUnitName: '', startDate: '', endDate: '' }],
  ['getWaterQualityInspectDetails', 'GET', '/fishery-manage/water-quality-inspect/get'],
  ['getWaterQualityInspectAdd', 'POST', '/fishery-manage/water-quality-inspect/insert'],
  ['getWaterQualityControlList', 'GET', '/fishery-manage/water-quality-control/getPageList', { baseId: '' }],
  ['getWaterQualityControlDetails', 'GET', '/fishery-manage/water-quality-control/get'],
  ['getWaterQualityControlAdd', 'POST', '/fishery-manage/water-quality-control/insert'],
  ['getFeedingList', 'GET', '/fishery-manage/feeding/getPageList', { baseId: 'B001' }],
  ['getFeedingDetails', 'GET', '/fishery-manage/feeding/get'],
  ['getFeedingAdd', 'POST', '/fishery-manage/feeding/insert'],
  ['getDiseaseFishList', 'GET', '/fishery-manage/disease-fish/getPageList', { baseId: '' }],
  ['getDiseaseFishDetails', 'GET', '/fishery-manage/disease-fish/get'],
  ['getDiseaseFishAdd', 'POST', '/fishery-manage/disease-fish/insert'],
  ['getAnimalProtectionRecordList', 'GET', '/fishery-manage/animal-protection-record/getPageList', { baseId: '' }],
  ['getAnimalProtectionDetails', 'GET', '/fishery-manage/animal-protection-record/get'],
  ['getAnimalProtectionAdd', 'POST', '/fishery-manage/animal-protection-record/insert'],
  ['getFishDeadList', 'GET', '/fishery-manage/fish-dead/getPageList', { baseId: '' }],
  ['getFishDeadDetails', 'GET', '/fishery-manage/fish-dead/get'],
  ['getFishDeadAdd', 'POST', '/fishery-manage/fish-dead/insert'],
  ['getProofingList', 'GET', '/fishery-manage/proofing/getPageList', { baseId: '' }],
  ['getProofingDetails', 'GET', '/fishery-manage/proofing/get'],
  ['getProofingAdd', 'POST', '/fishery-manage/proofing/insert'],
  ['getPatrolTaskList', 'GET', '/fishery-manage/patrol-task/getPageList', { baseId: 'B001', breedUnitName: '', startDate: '', endDate: '', status: 'true' }],
  ['getPatrolTaskDetails', 'GET', '/fishery-manage/patrol-task/get'],
  ['createPatrolTask', 'POST', '/fishery-manage/patrol-task/insert'],
  ['insertPatrolRecord', 'POST', '/fishery-manage/patrol-task/record'],
  ['insertPatrolAbnormal', 'POST', '/fishery-manage/patrol-abnormal/insert'],
  ['getPatrolAbnormal', 'GET', '/fishery-manage/patrol-abnormal/get'],
  ['getWarningDetails', 'GET', '/fishery-device/device-warning-record/get'],
  ['updateWarningDetails', 'POST', '/fishery-device/device-warning-record/update'],
  ['getTaskManagePageList', 'GET', '/fishery-manage/task-manage/getPageList', { performUserId: 'P002', status: '' }],
  ['getTaskManage', 'GET', '/fishery-manage/task-manage/get'],
  ['handleTask', 'POST', '/fishery-manage/task-manage/handleTask'],
  ['getPageListBySiteIdAndType', 'GET', '/fishery-device/iotDevice/getPageListBySiteIdAndType', { siteId: 'B001', type: '1' }],
  ['getIotDeviceDetails', 'GET', '/fishery-device/iotDevice/get'],
  ['getListByIotDeviceCode', 'GET', '/fishery-device/deviceRealTimeData/getListByIotDeviceCode'],
  ['getVideoUrl', 'GET', '/fishery-device/iotDevice/getVideoUrl'],
  ['getDeviceWarningRecord', 'GET', '/fishery-device/device-warning-record/getWarningDetailById'],
  ['getmeteorologicalWarningById', 'GET', '/fishery-device/meteorological-warning-setting/get'],
  ['getwaterQualityWarningById', 'GET', '/fishery-device/water-quality-warning-setting/get'],
  ['getDeviceHistoryData', 'GET', '/fishery-device/deviceHistoryData/getList'],
  ['getWeatherByBaseId', 'GET', '/fishery-system/weather/getWeatherByBaseId'],
  ['getBannerList', 'GET', '/fishery-manage/banner/getPageList', {}],
  ['getArticleList', 'GET', '/fishery-manage/article/getPageList', { onShelf: 'true', type: '1' }],
  ['getArticleDetails', 'GET', '/fishery-manage/article/get'],
  ['getInfoList', 'GET', '/fishery-manage/information/getPageList', { type: '1', title: '', status: '1' }],
  ['getInfoDetails', 'GET', '/fishery-manage/information/get'],
  ['watchCount', 'GET', '/fishery-manage/information/watchCount'],
  ['getTagList', 'GET', '/fishery-manage/tag/getList'],
  ['getExpertPageList', 'GET', '/fishery-manage/expert/getPageList', { status: 'true' }],
  ['getExpertInfo', 'GET', '/fishery-manage/expert/get'],
  ['getFingerlingsList', 'GET', '/fishery-system/fingerlings/getPageList', { name: '' }],
  ['getFingerlingsDetails', 'GET', '/fishery-system/fingerlings/get'],
  ['getBaitList', 'GET', '/fishery-system/bait/getPageList', { name: '' }],
  ['getBaitDetails', 'GET', '/fishery-system/bait/get'],
  ['getFishMachineList', 'GET', '/fishery-system/fish-machine/getPageList', { name: '' }],
  ['getFishMachineDetails', 'GET', '/fishery-system/fish-machine/get'],
  ['getPanimalList', 'GET', '/fishery-system/animal-proterction-product/getPageList', { name: '' }],
  ['getPanimalDetails', 'GET', '/fishery-system/animal-proterction-product/get'],
]

// Called before any login exists.
const OPEN = new Set(['snedMsgCode', 'checkMsgCode', 'login'])

let app: FastifyInstance
let base: string
let token: string
let dataDir: string

async function call(method: 'GET' | 'POST', url: string, withToken: boolean) {
  const response = await fetch(base + url, {
    method,
    headers: { 'Content-Type': 'application/json; charset=UTF-8', 'Authorization': withToken ? token : '', 'OperatorId': '1', 'VUE_APP_DOMAIN': 'test', 'WeChatMiniAppType': 'KX' },
    body: method === 'POST' ? '{}' : undefined,
  })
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
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('endpoint catalogue', () => {
  it('lists every row once', () => {
    expect(CATALOGUE).toHaveLength(79)
    expect(new Set(CATALOGUE.map(r => r[2])).size).toBe(CATALOGUE.length)
  })

  it.each(CATALOGUE)('%s (%s %s) answers the envelope', async (_name, method, url, paged) => {
    const query = paged ? `?${new URLSearchParams({ pageNum: '1', pageSize: '5', ...paged })}` : ''
    const { status, body } = await call(method, url + query, true)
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
      expect(body.data.pages).toBe(Math.ceil(body.data.total / 5))
    }
  })

  it.each(CATALOGUE.filter(r => !OPEN.has(r[0])))('%s refuses a call without a token', async (_name, method, url) => {
    const { body } = await call(method, url, false)
    expect(body.code).toBe('3010022')
  })

  it('refuses an unknown token like a missing one', async () => {
    const response = await fetch(`${base}/fishery-system/baseSite/getCommonListLimit`, { headers: { Authorization: 'not-a-token' } })
    expect((await response.json() as { code: string }).code).toBe('3010022')
  })
})
