// Patrols of the seeded company: tasks waiting for their inspector, and finished walks around the
// ponds with their tracks (GCJ-02) and abnormality reports. Ids are fixed for tests and journeys.
import type Database from 'better-sqlite3'
import type { ServerContext } from '../lib'
import type { Point } from '../modules/patrol-input'
import type { SeedPicture } from './content-pictures'
import { cnMs, dateTimeOf, DAY_MS, dayOf, nowOf } from '../lib'
import { companyOf } from '../modules/company'
import { ALL_COLUMNS, DONE, PENDING, PLANNED } from '../modules/patrol'
import { picture } from './content-pictures'

/** Where each breeding unit lies (GCJ-02): the pond's centre and its size in metres. */
export const PONDS: Record<string, { centre: Point, width: number, height: number }> = {
  U101: { centre: { latitude: 30.5512, longitude: 114.4003 }, width: 150, height: 90 },
  U102: { centre: { latitude: 30.5498, longitude: 114.4031 }, width: 120, height: 80 },
  U103: { centre: { latitude: 30.5526, longitude: 114.4040 }, width: 60, height: 40 },
  U201: { centre: { latitude: 29.8231, longitude: 113.4512 }, width: 200, height: 120 },
  U202: { centre: { latitude: 29.8246, longitude: 113.4548 }, width: 160, height: 100 },
  U301: { centre: { latitude: 30.2667, longitude: 114.5873 }, width: 50, height: 30 },
}

const METRES_PER_DEGREE = 111_320
/** A walker's two-second step. */
const STEP_M = 2.4

// Stable jitter, so that the seeded tracks are the same on every fresh database.
function jitter(seed: number): number {
  const x = Math.sin(seed * 12.9898) * 43758.5453
  return x - Math.floor(x) - 0.5
}

/** The point `d` metres along the bank from the south-west corner, walking east first: [east, north]. */
function alongBank(d: number, width: number, height: number): [number, number] {
  if (d < width)
    return [d, 0]
  if (d < width + height)
    return [width, d - width]
  if (d < 2 * width + height)
    return [2 * width + height - d, height]
  return [0, 2 * (width + height) - d]
}

/** A walk of `laps` rounds along the bank of a pond, one point per two seconds, starting at its south-west corner. */
export function walkAround(unitId: string, laps: number, seed: number): Point[] {
  const { centre, width, height } = PONDS[unitId]!
  const perimeter = 2 * (width + height)
  const steps = Math.round((perimeter * laps) / STEP_M)
  const mPerLng = METRES_PER_DEGREE * Math.cos(centre.latitude * Math.PI / 180)
  const points: Point[] = []
  for (let i = 0; i <= steps; i++) {
    const [x, y] = alongBank((i * STEP_M) % perimeter, width, height)
    // A phone fix wanders by a metre or so.
    const east = x - width / 2 + jitter(seed * 1000 + i) * 1.6
    const north = y - height / 2 + jitter(seed * 2000 + i) * 1.6
    points.push({
      latitude: Number((centre.latitude + north / METRES_PER_DEGREE).toFixed(6)),
      longitude: Number((centre.longitude + east / mPerLng).toFixed(6)),
    })
  }
  return points
}

/** Metres between two points, rounded to tenths: the same sum the phone keeps while walking. */
export function segmentTenths(a: Point, b: Point): number {
  const rad = (deg: number): number => deg * Math.PI / 180
  const dLat = rad(b.latitude) - rad(a.latitude)
  const dLng = rad(b.longitude) - rad(a.longitude)
  const s = 2 * Math.asin(Math.sqrt(Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2))
  return Math.round(s * 6378.137 * 10000)
}

export function trackMetres(points: Point[]): number {
  let tenths = 0
  for (let i = 1; i < points.length; i++)
    tenths += segmentTenths(points[i - 1]!, points[i]!)
  return tenths / 10
}

export interface SeedPatrolTask {
  id: string
  userId: string
  baseId: string
  breedUnitId: string
  /** 1 morning, 2 afternoon, 3 evening. */
  type: 1 | 2 | 3
  daysAgo: number
}

/** Tasks the patrol plan has given out and nobody has walked yet. */
export const PENDING_TASKS: SeedPatrolTask[] = [
  { id: 'PT001', userId: 'P001', baseId: 'B001', breedUnitId: 'U101', type: 1, daysAgo: 0 },
  { id: 'PT002', userId: 'P001', baseId: 'B001', breedUnitId: 'U103', type: 2, daysAgo: 0 },
  { id: 'PT003', userId: 'P002', baseId: 'B001', breedUnitId: 'U101', type: 1, daysAgo: 0 },
  { id: 'PT004', userId: 'P002', baseId: 'B001', breedUnitId: 'U102', type: 2, daysAgo: 0 },
  { id: 'PT005', userId: 'P003', baseId: 'B001', breedUnitId: 'U102', type: 3, daysAgo: 1 },
  { id: 'PT006', userId: 'P004', baseId: 'B002', breedUnitId: 'U201', type: 1, daysAgo: 0 },
  { id: 'PT007', userId: 'P006', baseId: 'B003', breedUnitId: 'U301', type: 2, daysAgo: 0 },
]

export interface SeedPatrol extends SeedPatrolTask {
  /** 1 planned task, 2 started on the phone. */
  fromType: 1 | 2
  /** Start, as "HH:mm:ss" of its day. */
  start: string
  laps: number
}

const EAST_LAKE: Pick<SeedPatrol, 'userId' | 'breedUnitId'>[] = [
  { userId: 'P002', breedUnitId: 'U101' },
  { userId: 'P003', breedUnitId: 'U102' },
  { userId: 'P002', breedUnitId: 'U103' },
  { userId: 'P003', breedUnitId: 'U101' },
]

/** Finished patrols, newest first. PT104 was ended right after it started: a single fix. */
export const FINISHED_PATROLS: SeedPatrol[] = [
  { id: 'PT101', userId: 'P002', baseId: 'B001', breedUnitId: 'U101', type: 1, daysAgo: 1, fromType: 1, start: '07:32:10', laps: 2 },
  { id: 'PT102', userId: 'P003', baseId: 'B001', breedUnitId: 'U102', type: 2, daysAgo: 1, fromType: 2, start: '16:05:42', laps: 1 },
  { id: 'PT103', userId: 'P004', baseId: 'B002', breedUnitId: 'U201', type: 1, daysAgo: 1, fromType: 1, start: '08:15:00', laps: 1 },
  { id: 'PT104', userId: 'P002', baseId: 'B001', breedUnitId: 'U103', type: 2, daysAgo: 2, fromType: 2, start: '14:20:31', laps: 0 },
  { id: 'PT105', userId: 'P001', baseId: 'B001', breedUnitId: 'U102', type: 1, daysAgo: 3, fromType: 2, start: '09:40:05', laps: 1 },
  { id: 'PT106', userId: 'P006', baseId: 'B003', breedUnitId: 'U301', type: 3, daysAgo: 2, fromType: 1, start: '19:10:20', laps: 3 },
  // Two weeks of the daily round at the East Lake base, enough for a second page of history.
  ...Array.from({ length: 18 }, (_, i): SeedPatrol => ({
    id: `PT${201 + i}`,
    ...EAST_LAKE[i % EAST_LAKE.length]!,
    baseId: 'B001',
    type: i % 2 === 0 ? 1 : 2,
    daysAgo: 4 + Math.floor(i / 2),
    fromType: 1,
    start: i % 2 === 0 ? '07:50:00' : '15:30:00',
    laps: 1,
  })),
]

export interface SeedAbnormal {
  id: string
  patrolId: string
  /** Where along the track it was reported, as a share of the walk. */
  at: number
  abnormalContent: string
  pictures: SeedPicture[]
  handleResult: string | null
}

export const ABNORMALS: SeedAbnormal[] = [
  { id: 'PA001', patrolId: 'PT101', at: 0.3, abnormalContent: '1号塘东侧塘埂有渗漏，约半米宽，已插竹竿做标记', pictures: ['abnormal-1'], handleResult: '已安排挖机加固塘埂，渗漏点已封堵' },
  { id: 'PA002', patrolId: 'PT101', at: 0.72, abnormalContent: '西北角水面有浮头现象，鱼群集中在进水口', pictures: ['abnormal-2', 'abnormal-1'], handleResult: null },
  { id: 'PA003', patrolId: 'PT102', at: 0.5, abnormalContent: '投饵台支架松动', pictures: [], handleResult: '已更换投饵台支架' },
]

/** Tasks waiting for their inspector and finished walks with their abnormalities, dated back from now. */
export function seedPatrols(db: Database.Database, ctx: ServerContext): void {
  const now = nowOf(ctx)
  const insertTask = db.prepare(`INSERT INTO patrol_tasks (${ALL_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertAbnormal = db.prepare(`INSERT INTO patrol_abnormals (id, patrolId, abnormalContent, enclosureUrl, latitude, longitude, handleResult, createdAt, createTime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const today = dayOf(now)
  const { staffNameOf } = companyOf(db)
  for (const t of PENDING_TASKS) {
    const day = dayOf(cnMs(today) - t.daysAgo * DAY_MS)
    insertTask.run(t.id, t.baseId, t.breedUnitId, PLANNED, t.type, day, t.userId, staffNameOf(t.userId), PENDING, null, null, null, null, `${day} 06:00:00`, null)
  }
  FINISHED_PATROLS.forEach((p, n) => {
    const day = dayOf(cnMs(today) - p.daysAgo * DAY_MS)
    const points = walkAround(p.breedUnitId, p.laps, n + 1)
    const start = cnMs(`${day} ${p.start}`)
    const end = start + (points.length - 1) * 2000 + 4000
    insertTask.run(p.id, p.baseId, p.breedUnitId, p.fromType, p.type, day, p.userId, staffNameOf(p.userId), DONE, trackMetres(points), dateTimeOf(start), dateTimeOf(end), end, `${day} 06:00:00`, JSON.stringify(points))
    for (const a of ABNORMALS.filter(a => a.patrolId === p.id)) {
      const i = Math.floor(a.at * (points.length - 1))
      const at = start + i * 2000
      insertAbnormal.run(a.id, p.id, a.abnormalContent, JSON.stringify(a.pictures.map(picture)), points[i]!.latitude, points[i]!.longitude, a.handleResult, at, dateTimeOf(at))
    }
  })
}
