// fishery-device routes of the devices themselves: the lists per base and kind, one device, its
// live readings, thresholds, daily history and the camera's video access.
import type { AreaPlugin } from '../lib'
import type { DeviceRow } from './devices-store'
import { randomBytes } from 'node:crypto'
import { dateTimeOf, DAY_MS, fail, isDay, nowOf, ok, pageOf, pagingOf } from '../lib'
import { Id, PageQuery, Query, Type, withMsg } from '../schema'
import { companyOf, HEAD_OFFICE } from './company'
import { METEOROLOGICAL_CODES, PARAMETERS, WATER_QUALITY_CODES } from './device-parameters'
import { deviceOut, historyFiller, METEOROLOGICAL, settingsReader, WATER_QUALITY } from './devices-store'

const DeviceCode = Type.String({ maxLength: 64 })

/**
 * siteId and type are optional here so that the handler can answer a missing one with its own
 * message; the texts given here are for malformed values.
 */
const ListQuery = Query({
  siteId: Type.Optional(withMsg(Id, '基地格式不正确')),
  type: Type.Optional(withMsg(Type.Integer({ minimum: 1, maximum: 3 }), '设备类型不正确')),
  ...PageQuery,
})
const DeviceQuery = Query({ id: Type.Optional(withMsg(Id, '设备格式不正确')) })
const ReadingsQuery = Query({ iotDeviceIdCode: Type.Optional(withMsg(DeviceCode, '设备编号格式不正确')) })
const HistoryQuery = Query({
  code: Type.Optional(withMsg(DeviceCode, '设备编号格式不正确')),
  groupType: Type.Optional(withMsg(Type.String({ maxLength: 16 }), '仅支持按日统计')),
  startDate: Type.Optional(withMsg(Type.String({ maxLength: 10 }), '日期格式不正确')),
  endDate: Type.Optional(withMsg(Type.String({ maxLength: 10 }), '日期格式不正确')),
})

export const deviceRoutes: AreaPlugin = async (app, { ctx }) => {
  const { db } = ctx
  const company = companyOf(db)
  const shape = (d: DeviceRow) => deviceOut(d, company)
  const byId = db.prepare('SELECT * FROM dev_devices WHERE id = ?')
  const byCode = db.prepare('SELECT * FROM dev_devices WHERE code = ?')
  // The bases are bound as one JSON text that json_each unfolds into rows, so a single prepared
  // statement serves any number of them: '["B001","B003"]' matches the devices of two bases.
  const IN_SITES = 'FROM dev_devices WHERE baseId IN (SELECT value FROM json_each(?)) AND type = ?'
  const countOfSites = db.prepare(`SELECT COUNT(*) AS n ${IN_SITES}`)
  // The id settles equal createTime values, which keeps the paging stable.
  const pageOfSites = db.prepare(`SELECT * ${IN_SITES} ORDER BY createTime DESC, id LIMIT ? OFFSET ?`)
  const readingsOf = db.prepare('SELECT dataNum, dataValue, dataUnit FROM dev_readings WHERE deviceCode = ? ORDER BY sort')
  const channelsOf = db.prepare('SELECT dataNum FROM dev_readings WHERE deviceCode = ? ORDER BY sort')
  // Days are stored as text with the year first, so BETWEEN compares them in date order. Both end
  // days are included.
  const pointsOf = db.prepare('SELECT day, avgValue FROM dev_history WHERE deviceCode = ? AND dataNum = ? AND day BETWEEN ? AND ? ORDER BY day')
  const fillHistory = historyFiller(db)
  const settingsOf = settingsReader(db)

  // A missing or empty id is refused without a query, with the same message as an unknown one.
  const deviceOf = (id: string | undefined): DeviceRow => (id ? byId.get(id) as DeviceRow | undefined : undefined) ?? fail('设备不存在')

  app.get('/fishery-device/iotDevice/getPageListBySiteIdAndType', { schema: { querystring: ListQuery } }, async (request) => {
    const { siteId = '', type } = request.query
    if (!siteId.trim())
      fail('基地不能为空')
    if (type === undefined)
      fail('设备类型不能为空')
    // The head office stands for every base.
    if (siteId !== HEAD_OFFICE && !company.isBase(siteId))
      fail('基地不存在')
    const sites = JSON.stringify(company.basesOf({ baseSiteId: siteId }))
    const paging = pagingOf(request.query)
    const total = (countOfSites.get(sites, type) as { n: number }).n
    const rows = pageOfSites.all(sites, type, paging.pageSize, paging.offset) as DeviceRow[]
    return pageOf(rows.map(shape), paging, total)
  })

  app.get('/fishery-device/iotDevice/get', { schema: { querystring: DeviceQuery } }, async (request) => {
    return ok(shape(deviceOf(request.query.id)))
  })

  app.get('/fishery-device/iotDevice/getVideoUrl', { schema: { querystring: DeviceQuery } }, async (request) => {
    // The device is looked up first, so an unknown id is reported as such and not as a device of
    // the wrong type.
    const device = deviceOf(request.query.id)
    if (device.type !== 3)
      fail('该设备不是监控设备')
    // Stands in for the camera platform's short-lived access token.
    const expires = nowOf(ctx) + 7 * DAY_MS
    // 16 random bytes give 32 hex digits after "at.". The token isn't stored here, so each call
    // answers a new one, dated 7 days ahead.
    return ok({ accessToken: `at.${randomBytes(16).toString('hex')}`, expireTime: dateTimeOf(expires), deviceSerial: device.code, channelNo: 1 })
  })

  // All rows share one collectTime. For a device online it is the present time rounded down to a
  // multiple of 300,000 ms, so 10:07:42 becomes 10:05:00; otherwise it is lastOnlineTime.
  app.get('/fishery-device/deviceRealTimeData/getListByIotDeviceCode', { schema: { querystring: ReadingsQuery } }, async (request) => {
    const code = request.query.iotDeviceIdCode ?? ''
    const device = (code ? byCode.get(code) as DeviceRow | undefined : undefined) ?? fail('设备不存在')
    // A device online reports every five minutes; an offline one keeps its last readings.
    const collected = device.isOnline === 1 ? dateTimeOf(Math.floor(nowOf(ctx) / 300_000) * 300_000) : device.lastOnlineTime
    const rows = readingsOf.all(code) as { dataNum: string, dataValue: number, dataUnit: string }[]
    // Code and dataNum together are the primary key of dev_readings, so the id built from them is
    // unique. A channel missing from PARAMETERS keeps its reading and gets an empty name.
    return ok(rows.map(r => ({
      id: `${code}-${r.dataNum}`,
      iotDeviceCode: code,
      dataNum: r.dataNum,
      dataName: PARAMETERS[r.dataNum]?.name ?? '',
      dataValue: r.dataValue,
      dataUnit: r.dataUnit,
      collectTime: collected,
    })))
  })

  app.get('/fishery-device/meteorological-warning-setting/get', { schema: { querystring: DeviceQuery } }, async (request) => {
    // Settings are stored under the device's id, not its code. The kind selects the rows and the
    // code list decides which fields the record has; a device without settings answers null.
    return ok(settingsOf(deviceOf(request.query.id).id, METEOROLOGICAL, METEOROLOGICAL_CODES))
  })

  app.get('/fishery-device/water-quality-warning-setting/get', { schema: { querystring: DeviceQuery } }, async (request) => {
    return ok(settingsOf(deviceOf(request.query.id).id, WATER_QUALITY, WATER_QUALITY_CODES))
  })

  app.get('/fishery-device/deviceHistoryData/getList', { schema: { querystring: HistoryQuery } }, async (request) => {
    const { code = '', groupType = '', startDate = '', endDate = '' } = request.query
    // The code is checked before the history is filled, so an unknown device causes no writes.
    if (!code || !byCode.get(code))
      fail('设备不存在')
    if (groupType !== 'DAY')
      fail('仅支持按日统计')
    // Must come before the comparison below: text order equals date order only for well-formed
    // days. Equal days pass and ask for a single day.
    if (!isDay(startDate) || !isDay(endDate))
      fail('日期格式不正确')
    if (startDate > endDate)
      fail('开始日期不能晚于结束日期')
    // Has to run before the points are read, since they come from dev_history alone. It works from
    // the present time, not from the range asked for: if the last stored day of a device online is
    // the 5th and today is the 10th, it adds the 6th to the 9th.
    fillHistory(code, nowOf(ctx))
    const groups = (channelsOf.all(code) as { dataNum: string }[]).map(({ dataNum }) => ({
      dataNum,
      dataName: PARAMETERS[dataNum]?.name ?? '',
      dataList: (pointsOf.all(code, dataNum, startDate, endDate) as { day: string, avgValue: number }[])
        .map(p => ({ dateValue: p.day, avgValue: p.avgValue })),
    }))
    // Channels without a point in the range are dropped, so a range with no data answers an empty
    // list, not an error.
    return ok(groups.filter(g => g.dataList.length > 0))
  })
}
