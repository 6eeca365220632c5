// The devices of the seeded company: stations, sensors and cameras per base, their live readings,
// warning thresholds and warnings. Ids are fixed so that tests and browser journeys can name them.
import type Database from 'better-sqlite3'
import type { ServerContext } from '../lib'
import type { SeedPicture } from './content-pictures'
import { dateTimeOf, DAY_MS, dayOf, nowOf } from '../lib'
import { companyOf } from '../modules/company'
import { PARAMETERS, UNNAMED_CODE } from '../modules/device-parameters'
import { historyFiller, METEOROLOGICAL, WATER_QUALITY } from '../modules/devices-store'
import { picture } from './content-pictures'

/**
 * Holds the demo devices, their channels, thresholds and warnings as constants, and writes them to
 * the database in one pass. For each device `seedDevices` inserts the device row, then the
 * readings that `channelsOf` derives from its kind, then the threshold rows of that kind, and then
 * has its history filled. Warnings follow in a second loop and name their device by id. Every date
 * is counted back from a single reading of the clock, so the rows stay consistent with each other
 * whenever the seed runs.
 */
export type DeviceType = 1 | 2 | 3

export interface SeedDevice {
  /**
   * Threshold rows, warnings and the per-device overrides refer to this id, while readings and
   * history are keyed by `code`; changing one of the two does not carry over to the other.
   */
  id: string
  code: string
  name: string
  type: DeviceType
  baseId: string
  /**
   * Null for the weather stations, which serve a whole base instead of one pond.
   */
  breedUnitId: string | null
  /** Days before the seed since the device has been offline; null while online. */
  offlineDays: number | null
  /** Days before the seed when it was installed (the list shows the newest first). */
  installedDays: number
}

/**
 * A warning on an offline device has to be older than its last contact. D301 was last online 3
 * days and 3 hours ago, and its warning W3002 dates from 3 days and 4 hours ago, so changing
 * `offlineDays` means checking WARNINGS as well.
 */
export const DEVICES: SeedDevice[] = [
  { id: 'D101', code: 'QX-B001-01', name: '东湖气象站', type: 1, baseId: 'B001', breedUnitId: null, offlineDays: null, installedDays: 400 },
  { id: 'D102', code: 'SZ-B001-01', name: '东湖1号塘水质监测仪', type: 2, baseId: 'B001', breedUnitId: 'U101', offlineDays: null, installedDays: 380 },
  { id: 'D103', code: 'SZ-B001-02', name: '东湖2号塘水质监测仪', type: 2, baseId: 'B001', breedUnitId: 'U102', offlineDays: 10, installedDays: 300 },
  { id: 'D106', code: 'SZ-B001-03', name: '东湖3号池水质监测仪', type: 2, baseId: 'B001', breedUnitId: 'U103', offlineDays: null, installedDays: 120 },
  { id: 'D104', code: 'G39412876', name: '东湖1号塘监控', type: 3, baseId: 'B001', breedUnitId: 'U101', offlineDays: null, installedDays: 360 },
  { id: 'D105', code: 'G39412901', name: '东湖投饵区监控', type: 3, baseId: 'B001', breedUnitId: 'U102', offlineDays: 2, installedDays: 200 },
  { id: 'D201', code: 'QX-B002-01', name: '洪湖气象站', type: 1, baseId: 'B002', breedUnitId: null, offlineDays: null, installedDays: 500 },
  { id: 'D202', code: 'SZ-B002-01', name: '洪湖A1塘水质监测仪', type: 2, baseId: 'B002', breedUnitId: 'U201', offlineDays: null, installedDays: 450 },
  { id: 'D203', code: 'G41027735', name: '洪湖A区监控', type: 3, baseId: 'B002', breedUnitId: 'U202', offlineDays: null, installedDays: 420 },
  { id: 'D301', code: 'QX-B003-01', name: '梁子湖气象站', type: 1, baseId: 'B003', breedUnitId: null, offlineDays: 3, installedDays: 600 },
  { id: 'D302', code: 'SZ-B003-01', name: '苗种1号池水质监测仪', type: 2, baseId: 'B003', breedUnitId: 'U301', offlineDays: null, installedDays: 580 },
]

/** The newest water sensor has not been given thresholds yet. */
export const UNTHRESHOLDED_DEVICE = 'D106'

/** Live value of each channel per device kind; the history swings around it. */
export interface Channel {
  /**
   * Looked up in OVERRIDES, PARAMETERS and the threshold tables, so it must be spelled the same in
   * all of them.
   */
  code: string
  value: number
  /** Daily swing of the history around the value. */
  swing: number
  /**
   * Stored beside the reading; nothing here rounds `value` to it.
   */
  digits: number
  /** Unit of a channel the parameter table does not know. */
  unit?: string
}

/**
 * The position in this list becomes the `sort` value of the reading. Each code here also has an
 * entry in WEATHER_THRESHOLDS, so a new channel needs one there too if it is to get a settings
 * row.
 */
const WEATHER_CHANNELS: Channel[] = [
  { code: '101', value: 26.4, swing: 4, digits: 1 },
  { code: '102', value: 68, swing: 12, digits: 0 },
  { code: '104', value: 0, swing: 6, digits: 1 },
  { code: '108', value: 3.2, swing: 2, digits: 1 },
  { code: '109', value: 200, swing: 60, digits: 0 },
  { code: '115', value: 12.5, swing: 8, digits: 1 },
  { code: '127', value: 1008.6, swing: 6, digits: 1 },
  { code: '150', value: 35, swing: 15, digits: 0 },
  { code: '151', value: 58, swing: 20, digits: 0 },
  { code: '110', value: 3.1, swing: 1.2, digits: 1 },
]

/**
 * Listed in display order like the weather channels, with the matching limits in WATER_THRESHOLDS.
 */
const WATER_CHANNELS: Channel[] = [
  { code: '164', value: 5.2, swing: 1.5, digits: 2 },
  { code: '144', value: 24.8, swing: 2, digits: 1 },
  { code: '170', value: 18.6, swing: 6, digits: 1 },
  { code: '128', value: 7.6, swing: 0.4, digits: 2 },
  { code: '155', value: 420, swing: 40, digits: 0 },
  { code: '166', value: 0.35, swing: 0.15, digits: 2 },
  { code: '169', value: 1.8, swing: 0.2, digits: 2 },
  { code: '122', value: 1.6, swing: 0.2, digits: 2 },
]

// Readings that stand out against the thresholds, so the detail page shows all three colours.
const OVERRIDES: Record<string, Record<string, number>> = {
  D101: { 108: 13.6, 127: 975.2 },
  D102: { 164: 4.6, 166: 0.62 },
  D106: { 144: 26.1, 128: 7.9 },
  D202: { 128: 9.1, 164: 6.4 },
  D302: { 164: 7.1, 144: 22.3 },
  D201: { 101: 29.8, 109: 22.5 },
  D301: { 101: 24.1, 108: 11.6 },
}

/** Live readings of a device: the kind's channels, nudged per device so that no two read alike. */
export function channelsOf(device: SeedDevice): Channel[] {
  // Cameras have no channels, so the insert loop writes no reading rows for them.
  if (device.type === 3)
    return []
  // Type 3 has already returned, so whatever is not a weather station here is a water sensor.
  const base = device.type === 1 ? WEATHER_CHANNELS : WATER_CHANNELS
  // Numeric keys in an object literal are strings at run time, so the key 108 is found by the code
  // '108'.
  const nudge = OVERRIDES[device.id] ?? {}
  // Each channel is copied before its value is replaced, because the channel lists are shared by
  // all devices of a kind. D102 gets 4.6 for 164 instead of 5.2 while the list keeps 5.2. The
  // fallback applies only to a missing entry, so an override of 0 would count.
  const channels = base.map(c => ({ ...c, value: nudge[c.code] ?? c.value }))
  // The buoy of the first pond also reports its battery, a channel the platform leaves unnamed.
  if (device.id === 'D102')
    channels.push({ code: UNNAMED_CODE, value: 12.1, swing: 0.3, digits: 1, unit: 'V' })
  return channels
}

/** Thresholds per channel code: [lower, upper]; null marks a threshold left unset. */
export const WATER_THRESHOLDS: Record<string, [number | null, number | null]> = {
  164: [5.5, 12],
  144: [15, 32],
  170: [0, 50],
  128: [6.5, 8.5],
  155: [100, 800],
  166: [0, 0.5],
  169: [1.2, 2.5],
  122: [1, null],
}

/**
 * An entry with both limits null, such as 109, still produces a settings row, just without limits.
 */
export const WEATHER_THRESHOLDS: Record<string, [number | null, number | null]> = {
  101: [-5, 38],
  102: [20, 95],
  104: [0, 50],
  108: [0, 10.8],
  109: [null, null],
  110: [0, 8],
  115: [0, 120],
  127: [980, 1040],
  150: [0, 75],
  151: [0, 150],
}

export interface SeedWarning {
  id: string
  deviceId: string
  /** Channel code; empty for a camera. */
  abnormalNum: string
  /** Reading text, or for a camera the snapshot picture. */
  abnormalContent: string | { snapshot: SeedPicture }
  /** Days and minutes before the seed. */
  daysAgo: number
  /**
   * Added on top of `daysAgo`, not a time of day: 3 days and 200 minutes means 74,...
   */
  minutesAgo: number
  /**
   * Left out while the warning is open, in which case all four handling columns are stored as
   * null. `afterMinutes` counts from the moment the warning was raised and must be smaller than
   * the warning's age, or the handling would lie in the future.
   */
  handled?: { userId: string, method: string, afterMinutes: number }
}

/**
 * The texts are fixed and not computed from the tables above. The limits they quote, such as 5.5
 * for 164 or 10.8 for 108, match the threshold tables only as long as both are edited together.
 */
export const WARNINGS: SeedWarning[] = [
  { id: 'W1001', deviceId: 'D102', abnormalNum: '164', abnormalContent: '溶解氧 3.6mg/L，低于下限 5.5mg/L', daysAgo: 0, minutesAgo: 95 },
  { id: 'W1002', deviceId: 'D102', abnormalNum: '166', abnormalContent: '氨氮 0.62mg/L，高于上限 0.5mg/L', daysAgo: 0, minutesAgo: 140 },
  { id: 'W1003', deviceId: 'D101', abnormalNum: '108', abnormalContent: '风速 13.6m/s，高于上限 10.8m/s', daysAgo: 1, minutesAgo: 300 },
  { id: 'W1004', deviceId: 'D104', abnormalNum: '', abnormalContent: { snapshot: 'snapshot-1' }, daysAgo: 0, minutesAgo: 40 },
  { id: 'W1005', deviceId: 'D102', abnormalNum: '144', abnormalContent: '水温 33.1℃，高于上限 32℃', daysAgo: 3, minutesAgo: 200, handled: { userId: 'P002', method: '已开启增氧机，加注新水约20公分，两小时后水温回落至30.5℃', afterMinutes: 35 } },
  { id: 'W1006', deviceId: 'D101', abnormalNum: '104', abnormalContent: '雨量 62mm，高于上限 50mm', daysAgo: 5, minutesAgo: 600, handled: { userId: 'P003', method: '检查塘埂与排水口，疏通排洪沟，未见漫塘', afterMinutes: 50 } },
  { id: 'W1007', deviceId: 'D105', abnormalNum: '', abnormalContent: { snapshot: 'snapshot-2' }, daysAgo: 6, minutesAgo: 30, handled: { userId: 'P002', method: '夜间有人靠近投饵区，已现场核实为巡塘人员', afterMinutes: 20 } },
  { id: 'W1008', deviceId: 'D103', abnormalNum: '164', abnormalContent: '溶解氧 4.1mg/L，低于下限 5.5mg/L', daysAgo: 12, minutesAgo: 120, handled: { userId: 'P003', method: '开启增氧机四小时', afterMinutes: 15 } },
  { id: 'W1009', deviceId: 'D106', abnormalNum: '128', abnormalContent: 'pH值 8.9，高于上限 8.5', daysAgo: 2, minutesAgo: 60 },
  { id: 'W2001', deviceId: 'D202', abnormalNum: '128', abnormalContent: 'pH值 9.1，高于上限 8.5', daysAgo: 0, minutesAgo: 75 },
  { id: 'W2002', deviceId: 'D203', abnormalNum: '', abnormalContent: { snapshot: 'snapshot-3' }, daysAgo: 1, minutesAgo: 500 },
  { id: 'W2003', deviceId: 'D201', abnormalNum: '101', abnormalContent: '大气温度 39.2℃，高于上限 38℃', daysAgo: 2, minutesAgo: 480, handled: { userId: 'P004', method: '午后加开增氧机，减少投喂量三成', afterMinutes: 25 } },
  { id: 'W3001', deviceId: 'D302', abnormalNum: '164', abnormalContent: '溶解氧 4.8mg/L，低于下限 5.5mg/L', daysAgo: 4, minutesAgo: 90, handled: { userId: 'P006', method: '开启微孔增氧，停喂一餐', afterMinutes: 30 } },
  { id: 'W3002', deviceId: 'D301', abnormalNum: '108', abnormalContent: '风速 11.6m/s，高于上限 10.8m/s', daysAgo: 3, minutesAgo: 240, handled: { userId: 'P006', method: '加固苗种池遮阳网', afterMinutes: 45 } },
]

/** The devices, their readings and history, thresholds and warnings, dated back from now. */
export function seedDevices(db: Database.Database, ctx: ServerContext): void {
  // Read once, so that devices, history and warnings all count back from the same instant.
  const now = nowOf(ctx)
  const insertDevice = db.prepare(`INSERT INTO dev_devices (id, code, name, type, baseId, breedUnitId, isOnline, lastOnlineTime, createTime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertReading = db.prepare('INSERT INTO dev_readings (deviceCode, dataNum, dataValue, dataUnit, swing, digits, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const insertSetting = db.prepare('INSERT INTO dev_warning_settings (deviceId, kind, dataNum, lower, upper) VALUES (?, ?, ?, ?, ?)')
  const insertWarning = db.prepare(`INSERT INTO dev_warnings (id, deviceId, abnormalNum, abnormalContent, recordTime, handleTime, handleStaffName, handleUserId, handleMethod)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const fill = historyFiller(db)
  const { staffNameOf } = companyOf(db)
  // An online device was last seen now. An offline one gets three extra hours on top of its whole
  // days, so D105 with `offlineDays` 2 was last seen 51 hours ago.
  const lastOnline = (d: SeedDevice): number => d.offlineDays === null ? now : now - d.offlineDays * DAY_MS - 3 * 3600 * 1000
  for (const d of DEVICES) {
    // The online flag is written as 1 or 0 because better-sqlite3 does not bind booleans. The
    // install time is always ten o'clock, so only the day comes from `installedDays`.
    insertDevice.run(d.id, d.code, d.name, d.type, d.baseId, d.breedUnitId, d.offlineDays === null ? 1 : 0, dateTimeOf(lastOnline(d)), `${dayOf(now - d.installedDays * DAY_MS)} 10:00:00`)
    // The channel's own unit wins, then the parameter table, then an empty text. The battery
    // channel of D102 brings its own 'V' and, being pushed last, gets sort 8 after the eight water
    // channels.
    channelsOf(d).forEach((c, i) => insertReading.run(d.code, c.code, c.value, c.unit ?? PARAMETERS[c.code]?.unit ?? '', c.swing, c.digits, i))
    if (d.type === 1) {
      for (const [code, [lower, upper]] of Object.entries(WEATHER_THRESHOLDS))
        insertSetting.run(d.id, METEOROLOGICAL, code, lower, upper)
    }
    // The unthresholded sensor still gets its readings and history; only its settings rows are
    // left out.
    if (d.type === 2 && d.id !== UNTHRESHOLDED_DEVICE) {
      for (const [code, [lower, upper]] of Object.entries(WATER_THRESHOLDS))
        insertSetting.run(d.id, WATER_QUALITY, code, lower, upper)
    }
    // Runs for every device once its readings are in, cameras included.
    fill(d.code, now)
  }
  for (const w of WARNINGS) {
    // W1005 is raised 3 days and 200 minutes before now and handled 35 minutes after that, so 3
    // days and 165 minutes before now.
    const raised = now - w.daysAgo * DAY_MS - w.minutesAgo * 60_000
    // A camera warning stores what `picture` returns for its snapshot in the same column that
    // holds the reading text of a sensor warning.
    const content = typeof w.abnormalContent === 'string' ? w.abnormalContent : picture(w.abnormalContent.snapshot)
    const h = w.handled
    // The staff name is looked up by user id and stored with the row, so the users must have been
    // seeded before this step.
    insertWarning.run(w.id, w.deviceId, w.abnormalNum, content, dateTimeOf(raised), h ? dateTimeOf(raised + h.afterMinutes * 60_000) : null, h ? staffNameOf(h.userId) : null, h?.userId ?? null, h?.method ?? null)
  }
}
