// @vitest-environment node
import type { TestServer } from '../testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REFUSED, SUCCESS } from '../lib'
import { startTestServer } from '../testing'

// 10:00 in China on 15 June: yesterday is the 14th.
const NOW = Date.parse('2026-06-15T02:00:00Z')
const LI = '13800000002'

/**
 * One server answers every test here, so rows that a test inserts stay visible to the later ones
 * until they are deleted. `li` keeps what the login returned and goes along with each request.
 */
let server: TestServer
let li: string

beforeAll(async () => {
  // The clock stands still at NOW, which keeps the fixed June dates below right on whatever day
  // the tests run.
  server = await startTestServer({ now: () => NOW })
  li = await server.login(LI)
})
afterAll(() => server.close())

describe('devices', () => {
  // `type` also takes text so that the refusal cases can send "x" or an empty value through the
  // same helper.
  const list = (siteId: string, type: number | string) =>
    server.get(`/fishery-device/iotDevice/getPageListBySiteIdAndType?siteId=${siteId}&type=${type}&pageSize=1000&pageNum=1`, li)

  it('lists the devices of a base by kind in one page of up to 1000, online and offline', async () => {
    const water = (await list('B001', 2)).body.data
    expect(water).toMatchObject({ pageNum: 1, pageSize: 1000, total: 3, pages: 1 })
    // toEqual checks the order of the rows as well, and wants a real true or false rather than the
    // 1 or 0 held in the table.
    expect(water.data.map((d: { id: string, isOnline: boolean }) => [d.id, d.isOnline])).toEqual([['D106', true], ['D103', false], ['D102', true]])
    // A known base without devices of a kind gives an empty page, not a refusal. The paging test
    // below also needs B003 to start with no kind 3 rows, or its total would not be 1001.
    expect((await list('B003', 3)).body.data).toMatchObject({ data: [], total: 0 })
  })

  // The empty cases are sent as "siteId=" and "type=", so the key is there without a value. An
  // empty base has its own message, while an empty kind shares the one for a wrong kind.
  it.each([
    ['an unknown base', 'B009', 1, '基地不存在'],
    ['a kind other than 1 to 3', 'B001', 4, '设备类型不正确'],
    ['no base', '', 1, '基地不能为空'],
    ['a kind that is not a number', 'B001', 'x', '设备类型不正确'],
    ['no kind', 'B001', '', '设备类型不正确'],
  ])('refuses %s', async (_case, siteId, type, msg) => {
    expect((await list(siteId, type)).body).toMatchObject({ code: REFUSED, msg })
  })

  // One row more than a page holds: 1001 rows at 1000 a page make 2 pages, and the first carries
  // exactly 1000.
  it('answers at most 1000 devices of a kind, with the total of all', async () => {
    const insert = server.app.db.prepare(`INSERT INTO dev_devices (id, code, name, type, baseId, breedUnitId, isOnline, lastOnlineTime, createTime)
      VALUES (?, ?, ?, 3, 'B003', NULL, 1, '2026-06-01 10:00:00', '2026-06-01 10:00:00')`)
    // A single transaction spares a commit for each of the 1001 inserts. `transaction` only wraps
    // the function, so the trailing call is what runs it.
    server.app.db.transaction(() => {
      for (let i = 0; i < 1001; i++)
        insert.run(`X${i}`, `CAM-X${i}`, `监控${i}`)
    })()
    const page = (await list('B003', 3)).body.data
    expect(page).toMatchObject({ total: 1001, pages: 2 })
    expect(page.data).toHaveLength(1000)
    // A page size over the maximum is refused, not quietly cut down to 1000.
    expect((await server.get('/fishery-device/iotDevice/getPageListBySiteIdAndType?siteId=B003&type=3&pageSize=1001&pageNum=1', li)).body).toMatchObject({ code: REFUSED, msg: '分页参数不正确' })
    // The server is shared, so the added cameras are removed again by the X their ids start with.
    server.app.db.prepare(`DELETE FROM dev_devices WHERE id LIKE 'X%'`).run()
  })

  it('gives each kind its own settings record: water thresholds for a sensor, none for a camera', async () => {
    const water = (await server.get('/fishery-device/water-quality-warning-setting/get?id=D102', li)).body.data
    // A limit of 0 has to come back as 0 and not as null, which stands for a limit that was not
    // set.
    expect(water).toMatchObject({ dissolvedOxygenLower: 5.5, dissolvedOxygenUpper: 12, ammoniaNitrogenLower: 0, liquidLevelUpper: null })
    // D104 is a camera without settings: the answer is a success with null data, unlike the
    // refusal an unknown device gets.
    expect((await server.get('/fishery-device/meteorological-warning-setting/get?id=D104', li)).body).toMatchObject({ code: SUCCESS, data: null })
    expect((await server.get('/fishery-device/meteorological-warning-setting/get?id=D101', li)).body.data).toMatchObject({ windSpeedUpper: 10.8, windDirectionLower: null })
  })

  it('answers the live readings by device code, including a channel the platform leaves unnamed', async () => {
    const rows = (await server.get('/fishery-device/deviceRealTimeData/getListByIotDeviceCode?iotDeviceIdCode=SZ-B001-01', li)).body.data
    expect(rows[0]).toMatchObject({ dataNum: '164', dataValue: 4.6, dataUnit: 'mg/L' })
    expect(rows.map((r: { dataNum: string }) => r.dataNum)).toContain('199')
  })

  it('gives a week of daily averages ending yesterday, and none for the days a device was offline', async () => {
    const history = (code: string) => server.get(`/fishery-device/deviceHistoryData/getList?code=${code}&groupType=DAY&startDate=2026-06-08&endDate=2026-06-14`, li)
    const online = (await history('SZ-B001-01')).body.data
    expect(online[0]).toMatchObject({ dataNum: '164', dataName: '溶解氧' })
    // With the clock on 15 June the last full day is the 14th, so both ends of the asked range are
    // included and today is missing, which makes seven days.
    expect(online[0].dataList.map((p: { dateValue: string }) => p.dateValue)).toEqual(['2026-06-08', '2026-06-09', '2026-06-10', '2026-06-11', '2026-06-12', '2026-06-13', '2026-06-14'])
    expect(online.find((g: { dataNum: string }) => g.dataNum === '199').dataName).toBe('')
    // Offline for ten days: nothing in the last week. Offline for three: the days before it went quiet.
    expect((await history('SZ-B001-02')).body.data).toEqual([])
    // The filler stops on the day before the last online time, so a device that went quiet on 12
    // June has the 11th as its last average.
    expect((await history('QX-B003-01')).body.data[0].dataList.at(-1).dateValue).toBe('2026-06-11')
  })

  // 30 February has the right shape and lies before the end date, so only a check against the
  // calendar can refuse it.
  it.each([
    ['a start after the end', 'startDate=2026-06-14&endDate=2026-06-08&groupType=DAY', '开始日期不能晚于结束日期'],
    ['a day that does not exist', 'startDate=2026-02-30&endDate=2026-06-08&groupType=DAY', '日期格式不正确'],
    ['another grouping', 'startDate=2026-06-08&endDate=2026-06-14&groupType=MONTH', '仅支持按日统计'],
  ])('refuses history with %s', async (_case, query, msg) => {
    expect((await server.get(`/fishery-device/deviceHistoryData/getList?code=SZ-B001-01&${query}`, li)).body).toMatchObject({ code: REFUSED, msg })
  })

  // A missing id is answered like an unknown one, while an overlong id or code is refused for its
  // format.
  it.each([
    ['/fishery-device/iotDevice/get?id=D999', '设备不存在'],
    ['/fishery-device/iotDevice/get', '设备不存在'],
    [`/fishery-device/iotDevice/get?id=${'D'.repeat(65)}`, '设备格式不正确'],
    [`/fishery-device/deviceRealTimeData/getListByIotDeviceCode?iotDeviceIdCode=${'Q'.repeat(65)}`, '设备编号格式不正确'],
    ['/fishery-device/water-quality-warning-setting/get?id=D999', '设备不存在'],
  ])('refuses %s', async (url, msg) => {
    expect((await server.get(url, li)).body).toMatchObject({ code: REFUSED, msg })
  })

  it('gives video access for a camera only', async () => {
    const video = (await server.get('/fishery-device/iotDevice/getVideoUrl?id=D104', li)).body.data
    // Only the shape of the token is compared, "at." and 32 hex digits, so the test does not
    // depend on its value.
    expect(video.accessToken).toMatch(/^at\.[0-9a-f]{32}$/)
    expect((await server.get('/fishery-device/iotDevice/getVideoUrl?id=D102', li)).body).toMatchObject({ code: REFUSED, msg: '该设备不是监控设备' })
  })
})
