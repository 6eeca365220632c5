// fishery-device: the IoT devices of the bases, their live readings, thresholds, daily history and warnings.
import type Database from 'better-sqlite3'
import type { ServerContext, ServerModule } from '../lib'
import type { SeedDevice } from '../seed/devices-seed'
import { randomBytes } from 'node:crypto'
import { dateTimeOf, dayOf, isDay, nowOf, ok, pageOf } from '../lib'
import {
  answer,
  baseNameOf,
  basesOf,
  cnMs,
  DAY_MS,
  fail,
  isBase,
  pagingOf,
  queryOf,
  requiredText,
  staffNameOf,
  textOf,
  unitNameOf,
} from '../seed/content-kit'
import { picture } from '../seed/content-pictures'
import {
  channelsOf,
  DEVICES,
  METEOROLOGICAL_CODES,
  PARAMETERS,
  WARNINGS,
  WATER_QUALITY_CODES,
  WATER_THRESHOLDS,
  WEATHER_THRESHOLDS,
} from '../seed/devices-seed'

const schema = `
CREATE TABLE IF NOT EXISTS dev_devices (
  id TEXT PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  type INTEGER NOT NULL,
  baseId TEXT NOT NULL,
  breedUnitId TEXT,
  isOnline INTEGER NOT NULL,
  lastOnlineTime TEXT NOT NULL,
  createTime TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS dev_readings (
  deviceCode TEXT NOT NULL,
  dataNum TEXT NOT NULL,
  dataValue REAL NOT NULL,
  dataUnit TEXT NOT NULL,
  swing REAL NOT NULL,
  digits INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (deviceCode, dataNum)
);
CREATE TABLE IF NOT EXISTS dev_history (
  deviceCode TEXT NOT NULL,
  dataNum TEXT NOT NULL,
  day TEXT NOT NULL,
  avgValue REAL NOT NULL,
  PRIMARY KEY (deviceCode, dataNum, day)
);
CREATE TABLE IF NOT EXISTS dev_warning_settings (
  deviceId TEXT NOT NULL,
  kind INTEGER NOT NULL,
  dataNum TEXT NOT NULL,
  lower REAL,
  upper REAL,
  PRIMARY KEY (deviceId, kind, dataNum)
);
CREATE TABLE IF NOT EXISTS dev_warnings (
  id TEXT PRIMARY KEY,
  deviceId TEXT NOT NULL,
  abnormalNum TEXT NOT NULL,
  abnormalContent TEXT NOT NULL,
  recordTime TEXT NOT NULL,
  handleTime TEXT,
  handleStaffName TEXT,
  handleUserId TEXT,
  handleMethod TEXT
);
CREATE INDEX IF NOT EXISTS dev_warnings_device ON dev_warnings (deviceId, abnormalNum);
`

/** Settings record kinds, one per settings endpoint. */
const METEOROLOGICAL = 1
const WATER_QUALITY = 2

/** How far back the daily history is kept filled in. */
const HISTORY_DAYS = 30

interface DeviceRow {
  id: string
  code: string
  name: string
  type: number
  baseId: string
  breedUnitId: string | null
  isOnline: number
  lastOnlineTime: string
  createTime: string
}

function deviceOut(d: DeviceRow) {
  return {
    id: d.id,
    code: d.code,
    name: d.name,
    type: d.type,
    isOnline: d.isOnline === 1,
    baseId: d.baseId,
    baseName: baseNameOf(d.baseId),
    breedUnitId: d.breedUnitId,
    breedUnitName: unitNameOf(d.breedUnitId),
    lastOnlineTime: d.lastOnlineTime,
    createTime: d.createTime,
  }
}

// A stable pseudo-random number in [0, 1) per text, so the generated history does not change between runs.
function unitNoise(text: string): number {
  let h = 0x811C9DC5
  for (let i = 0; i < text.length; i++)
    h = Math.imul(h ^ text.charCodeAt(i), 0x01000193)
  return (h >>> 0) / 2 ** 32
}

/** Temperatures may fall below zero; every other reading stays at zero or above. */
const SIGNED = new Set(['101', '144'])

function dailyAverage(code: string, dataNum: string, day: string, value: number, swing: number, digits: number): number {
  const dayNumber = Math.round(cnMs(day) / DAY_MS)
  const wave = Math.sin(dayNumber * 0.9 + unitNoise(code + dataNum) * 6)
  const raw = value + swing * (0.6 * wave + 0.8 * (unitNoise(`${code}|${dataNum}|${day}`) - 0.5))
  const kept = dataNum === '109' ? ((raw % 360) + 360) % 360 : SIGNED.has(dataNum) ? raw : Math.max(raw, 0)
  return Number(kept.toFixed(digits))
}

/**
 * The devices keep reporting while the server runs: fill in the daily averages of a device up to
 * yesterday (or the day before it went offline), so the week of history never runs dry.
 */
function fillHistory(db: Database.Database, code: string, now: number): void {
  const device = db.prepare('SELECT isOnline, lastOnlineTime FROM dev_devices WHERE code = ?').get(code) as { isOnline: number, lastOnlineTime: string } | undefined
  if (!device)
    return
  const channels = db.prepare('SELECT dataNum, dataValue, swing, digits FROM dev_readings WHERE deviceCode = ?').all(code) as { dataNum: string, dataValue: number, swing: number, digits: number }[]
  const lastFull = device.isOnline === 1 ? now - DAY_MS : cnMs(device.lastOnlineTime.slice(0, 10)) - DAY_MS
  const last = db.prepare('SELECT MAX(day) AS day FROM dev_history WHERE deviceCode = ?').get(code) as { day: string | null }
  let from = cnMs(dayOf(now - HISTORY_DAYS * DAY_MS))
  if (last.day)
    from = Math.max(from, cnMs(last.day) + DAY_MS)
  const insert = db.prepare('INSERT OR IGNORE INTO dev_history (deviceCode, dataNum, day, avgValue) VALUES (?, ?, ?, ?)')
  db.transaction(() => {
    for (let ms = from; dayOf(ms) <= dayOf(lastFull); ms += DAY_MS) {
      const day = dayOf(ms)
      for (const c of channels)
        insert.run(code, c.dataNum, day, dailyAverage(code, c.dataNum, day, c.dataValue, c.swing, c.digits))
    }
  })()
}

function seed(db: Database.Database, ctx: ServerContext): void {
  const now = nowOf(ctx)
  const insertDevice = db.prepare(`INSERT INTO dev_devices (id, code, name, type, baseId, breedUnitId, isOnline, lastOnlineTime, createTime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertReading = db.prepare('INSERT INTO dev_readings (deviceCode, dataNum, dataValue, dataUnit, swing, digits, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const insertSetting = db.prepare('INSERT INTO dev_warning_settings (deviceId, kind, dataNum, lower, upper) VALUES (?, ?, ?, ?, ?)')
  const insertWarning = db.prepare(`INSERT INTO dev_warnings (id, deviceId, abnormalNum, abnormalContent, recordTime, handleTime, handleStaffName, handleUserId, handleMethod)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const lastOnline = (d: SeedDevice): number => d.offlineDays === null ? now : now - d.offlineDays * DAY_MS - 3 * 3600 * 1000
  for (const d of DEVICES) {
    insertDevice.run(d.id, d.code, d.name, d.type, d.baseId, d.breedUnitId, d.offlineDays === null ? 1 : 0, dateTimeOf(lastOnline(d)), `${dayOf(now - d.installedDays * DAY_MS)} 10:00:00`)
    channelsOf(d).forEach((c, i) => insertReading.run(d.code, c.code, c.value, c.unit ?? PARAMETERS[c.code]?.unit ?? '', c.swing, c.digits, i))
    if (d.type === 1) {
      for (const [code, [lower, upper]] of Object.entries(WEATHER_THRESHOLDS))
        insertSetting.run(d.id, METEOROLOGICAL, code, lower, upper)
    }
    // The newest water sensor has not been given thresholds yet.
    if (d.type === 2 && d.id !== 'D106') {
      for (const [code, [lower, upper]] of Object.entries(WATER_THRESHOLDS))
        insertSetting.run(d.id, WATER_QUALITY, code, lower, upper)
    }
    fillHistory(db, d.code, now)
  }
  for (const w of WARNINGS) {
    const raised = now - w.daysAgo * DAY_MS - w.minutesAgo * 60_000
    const content = typeof w.abnormalContent === 'string' ? w.abnormalContent : picture(w.abnormalContent.snapshot)
    const h = w.handled
    insertWarning.run(w.id, w.deviceId, w.abnormalNum, content, dateTimeOf(raised), h ? dateTimeOf(raised + h.afterMinutes * 60_000) : null, h ? staffNameOf(h.userId) : null, h?.userId ?? null, h?.method ?? null)
  }
}

function settingsRecord(db: Database.Database, deviceId: string, kind: number, codes: string[]) {
  const rows = db.prepare('SELECT dataNum, lower, upper FROM dev_warning_settings WHERE deviceId = ? AND kind = ?').all(deviceId, kind) as { dataNum: string, lower: number | null, upper: number | null }[]
  if (rows.length === 0)
    return null
  const record: Record<string, unknown> = { id: `${kind === METEOROLOGICAL ? 'MS' : 'WS'}-${deviceId}`, deviceId }
  for (const code of codes) {
    const row = rows.find(r => r.dataNum === code)
    record[`${PARAMETERS[code].field}Lower`] = row?.lower ?? null
    record[`${PARAMETERS[code].field}Upper`] = row?.upper ?? null
  }
  return record
}

export const devicesModule: ServerModule = {
  name: 'devices',
  schema,
  seed,
  routes(app, ctx) {
    const { db } = ctx
    const deviceById = db.prepare('SELECT * FROM dev_devices WHERE id = ?')
    const findDevice = (id: string): DeviceRow => (deviceById.get(id) as DeviceRow | undefined) ?? fail('设备不存在')

    app.get('/fishery-device/iotDevice/getPageListBySiteIdAndType', answer((request) => {
      const q = queryOf(request)
      const p = pagingOf(q)
      const siteId = requiredText(q, 'siteId', '基地')
      // The head office stands for every base.
      const sites = siteId === 'ALL' ? basesOf({ baseSiteId: 'ALL' }) : isBase(siteId) ? [siteId] : fail('基地不存在')
      const type = Number(requiredText(q, 'type', '设备类型'))
      if (![1, 2, 3].includes(type))
        fail('设备类型不正确')
      const where = 'FROM dev_devices WHERE baseId IN (SELECT value FROM json_each(?)) AND type = ?'
      const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(JSON.stringify(sites), type) as { n: number }).n
      const rows = db.prepare(`SELECT * ${where} ORDER BY createTime DESC, id LIMIT ? OFFSET ?`).all(JSON.stringify(sites), type, p.pageSize, p.offset) as DeviceRow[]
      return pageOf(rows.map(deviceOut), p, total)
    }))

    app.get('/fishery-device/iotDevice/get', answer((request) => {
      return ok(deviceOut(findDevice(requiredText(queryOf(request), 'id', '设备'))))
    }))

    app.get('/fishery-device/iotDevice/getVideoUrl', answer((request) => {
      const device = findDevice(requiredText(queryOf(request), 'id', '设备'))
      if (device.type !== 3)
        fail('该设备不是监控设备')
      // Stands in for the camera platform's short-lived access token.
      const expires = nowOf(ctx) + 7 * DAY_MS
      return ok({ accessToken: `at.${randomBytes(16).toString('hex')}`, expireTime: dateTimeOf(expires), deviceSerial: device.code, channelNo: 1 })
    }))

    app.get('/fishery-device/deviceRealTimeData/getListByIotDeviceCode', answer((request) => {
      const code = requiredText(queryOf(request), 'iotDeviceIdCode', '设备编号')
      const device = (db.prepare('SELECT * FROM dev_devices WHERE code = ?').get(code) as DeviceRow | undefined) ?? fail('设备不存在')
      // A device online reports every five minutes; an offline one keeps its last readings.
      const collected = device.isOnline === 1 ? dateTimeOf(Math.floor(nowOf(ctx) / 300_000) * 300_000) : device.lastOnlineTime
      const rows = db.prepare('SELECT dataNum, dataValue, dataUnit FROM dev_readings WHERE deviceCode = ? ORDER BY sort').all(code) as { dataNum: string, dataValue: number, dataUnit: string }[]
      return ok(rows.map(r => ({
        id: `${code}-${r.dataNum}`,
        iotDeviceCode: code,
        dataNum: r.dataNum,
        dataName: PARAMETERS[r.dataNum]?.name ?? '',
        dataValue: r.dataValue,
        dataUnit: r.dataUnit,
        collectTime: collected,
      })))
    }))

    app.get('/fishery-device/meteorological-warning-setting/get', answer((request) => {
      const device = findDevice(requiredText(queryOf(request), 'id', '设备'))
      return ok(settingsRecord(db, device.id, METEOROLOGICAL, METEOROLOGICAL_CODES))
    }))

    app.get('/fishery-device/water-quality-warning-setting/get', answer((request) => {
      const device = findDevice(requiredText(queryOf(request), 'id', '设备'))
      return ok(settingsRecord(db, device.id, WATER_QUALITY, WATER_QUALITY_CODES))
    }))

    app.get('/fishery-device/deviceHistoryData/getList', answer((request) => {
      const q = queryOf(request)
      const code = requiredText(q, 'code', '设备编号')
      if (!db.prepare('SELECT 1 FROM dev_devices WHERE code = ?').get(code))
        fail('设备不存在')
      if (textOf(q, 'groupType', '统计方式') !== 'DAY')
        fail('仅支持按日统计')
      const startDate = textOf(q, 'startDate', '开始日期')
      const endDate = textOf(q, 'endDate', '结束日期')
      if (!isDay(startDate) || !isDay(endDate))
        fail('日期格式不正确')
      if (startDate > endDate)
        fail('开始日期不能晚于结束日期')
      fillHistory(db, code, nowOf(ctx))
      const channels = db.prepare('SELECT dataNum FROM dev_readings WHERE deviceCode = ? ORDER BY sort').all(code) as { dataNum: string }[]
      const points = db.prepare('SELECT day, avgValue FROM dev_history WHERE deviceCode = ? AND dataNum = ? AND day BETWEEN ? AND ? ORDER BY day')
      const groups = channels.map(({ dataNum }) => ({
        dataNum,
        dataName: PARAMETERS[dataNum]?.name ?? '',
        dataList: (points.all(code, dataNum, startDate, endDate) as { day: string, avgValue: number }[])
          .map(p => ({ dateValue: p.day, avgValue: p.avgValue })),
      }))
      return ok(groups.filter(g => g.dataList.length > 0))
    }))
  },
}
