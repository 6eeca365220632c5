// fishery-device storage: the tables of the devices, their readings, daily history and thresholds,
// and the statements the device routes use.
import type Database from 'better-sqlite3'
import type { Company } from './company'
import { cnMs, DAY_MS, dayOf } from '../lib'
import { PARAMETERS } from './device-parameters'

export const devicesSchema = `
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
CREATE INDEX IF NOT EXISTS dev_devices_base ON dev_devices (baseId, type, createTime);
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
export const METEOROLOGICAL = 1
export const WATER_QUALITY = 2

/** How far back the daily history is kept filled in. */
const HISTORY_DAYS = 30

export interface DeviceRow {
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

export function deviceOut(d: DeviceRow, names: Company) {
  return {
    id: d.id,
    code: d.code,
    name: d.name,
    type: d.type,
    isOnline: d.isOnline === 1,
    baseId: d.baseId,
    baseName: names.baseNameOf(d.baseId),
    breedUnitId: d.breedUnitId,
    breedUnitName: names.unitNameOf(d.breedUnitId),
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
 * The devices keep reporting while the server runs: `fill(code, now)` adds the daily averages of a
 * device up to yesterday (or the day before it went offline), so the week of history never runs dry.
 */
export function historyFiller(db: Database.Database) {
  const device = db.prepare('SELECT isOnline, lastOnlineTime FROM dev_devices WHERE code = ?')
  const channels = db.prepare('SELECT dataNum, dataValue, swing, digits FROM dev_readings WHERE deviceCode = ?')
  const lastDay = db.prepare('SELECT MAX(day) AS day FROM dev_history WHERE deviceCode = ?')
  const insert = db.prepare('INSERT OR IGNORE INTO dev_history (deviceCode, dataNum, day, avgValue) VALUES (?, ?, ?, ?)')
  const fill = db.transaction((code: string, from: number, lastFull: number) => {
    const rows = channels.all(code) as { dataNum: string, dataValue: number, swing: number, digits: number }[]
    for (let ms = from; dayOf(ms) <= dayOf(lastFull); ms += DAY_MS) {
      const day = dayOf(ms)
      for (const c of rows)
        insert.run(code, c.dataNum, day, dailyAverage(code, c.dataNum, day, c.dataValue, c.swing, c.digits))
    }
  })
  return (code: string, now: number): void => {
    const d = device.get(code) as { isOnline: number, lastOnlineTime: string } | undefined
    if (!d)
      return
    const lastFull = d.isOnline === 1 ? now - DAY_MS : cnMs(d.lastOnlineTime.slice(0, 10)) - DAY_MS
    const last = lastDay.get(code) as { day: string | null }
    let from = cnMs(dayOf(now - HISTORY_DAYS * DAY_MS))
    if (last.day)
      from = Math.max(from, cnMs(last.day) + DAY_MS)
    if (dayOf(from) <= dayOf(lastFull))
      fill(code, from, lastFull)
  }
}

/** `read(deviceId, kind, codes)`: the settings record of a device, null when none was set. */
export function settingsReader(db: Database.Database) {
  const rowsOf = db.prepare('SELECT dataNum, lower, upper FROM dev_warning_settings WHERE deviceId = ? AND kind = ?')
  return (deviceId: string, kind: number, codes: string[]) => {
    const rows = rowsOf.all(deviceId, kind) as { dataNum: string, lower: number | null, upper: number | null }[]
    if (rows.length === 0)
      return null
    const record: Record<string, unknown> = { id: `${kind === METEOROLOGICAL ? 'MS' : 'WS'}-${deviceId}`, deviceId }
    for (const code of codes) {
      const row = rows.find(r => r.dataNum === code)
      record[`${PARAMETERS[code]!.field}Lower`] = row?.lower ?? null
      record[`${PARAMETERS[code]!.field}Upper`] = row?.upper ?? null
    }
    return record
  }
}
