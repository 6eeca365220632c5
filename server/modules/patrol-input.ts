import { fail } from '../lib'
// What the patrol routes accept: route schemas, and the check of a sent track.
import { DayOrEmpty, Id, PageQuery, Query, Text, Type, withMsg } from '../schema'

/** A fix of a track (GCJ-02). */
export interface Point {
  latitude: number
  longitude: number
}

/** A long patrol sends its whole track at once: half a day of fixes every two seconds is about 1 MB. */
export const RECORD_BODY_LIMIT = 16 * 1024 * 1024

export const isLatitude = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= 90
export const isLongitude = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= 180

/** The track as sent: JSON text of an array of points, stored as just those points. */
export function readRoute(value: string): string {
  let points: unknown
  try {
    points = JSON.parse(value)
  }
  catch {
    fail('巡检轨迹格式不正确')
  }
  if (!Array.isArray(points) || !points.every(p => p && typeof p === 'object' && isLatitude(p.latitude) && isLongitude(p.longitude)))
    fail('巡检轨迹格式不正确')
  return JSON.stringify((points as Point[]).map(p => ({ latitude: p.latitude, longitude: p.longitude })))
}

const Latitude = withMsg(Type.Number({ minimum: -90, maximum: 90 }), '位置格式不正确')
const Longitude = withMsg(Type.Number({ minimum: -180, maximum: 180 }), '位置格式不正确')
const Moment = withMsg(Type.String({ maxLength: 19 }), '巡检时间格式不正确')

export const TasksQuery = Query({ baseId: Type.Optional(withMsg(Id, '基地格式不正确')) })
export const HistoryQuery = Query({
  ...PageQuery,
  baseId: Type.Optional(withMsg(Id, '基地格式不正确')),
  breedUnitName: Type.Optional(withMsg(Text(64), '养殖单元格式不正确')),
  startDate: Type.Optional(DayOrEmpty),
  endDate: Type.Optional(DayOrEmpty),
  // Empty: finished and waiting patrols alike.
  status: Type.Optional(withMsg(Type.String({ pattern: '^(true|false|1|0)?$' }), '巡检状态格式不正确')),
})
export const TaskIdQuery = Query({ id: Type.Optional(withMsg(Id, '巡检任务格式不正确')) })
export const AbnormalIdQuery = Query({ id: Type.Optional(withMsg(Id, '异常报告格式不正确')) })

export const CreateBody = Type.Object({
  baseId: Type.Optional(withMsg(Id, '基地格式不正确')),
  breedUnitId: Type.Optional(withMsg(Id, '养殖单元格式不正确')),
  fromType: withMsg(Type.Integer({ minimum: 1, maximum: 2 }), '任务来源不正确'),
  type: withMsg(Type.Integer({ minimum: 1, maximum: 3 }), '巡检时段不正确'),
  patrolDate: Type.Optional(withMsg(Type.String({ maxLength: 10 }), '巡检日期格式不正确')),
  patrolStaffName: Type.Optional(Text(64)),
  patrolUserId: Type.Optional(withMsg(Id, '巡检人格式不正确')),
})
export const RecordBody = Type.Object({
  id: Type.Optional(withMsg(Id, '巡检任务格式不正确')),
  route: withMsg(Type.String({ maxLength: RECORD_BODY_LIMIT }), '巡检轨迹格式不正确'),
  distance: withMsg(Type.Number({ maximum: 10_000_000 }), '巡检里程格式不正确'),
  startTime: Moment,
  endTime: Moment,
})
export const AbnormalBody = Type.Object({
  patrolId: Type.Optional(withMsg(Id, '巡检任务格式不正确')),
  abnormalContent: Type.Optional(withMsg(Text(200), '异常说明不能超过200个字')),
  enclosureUrl: Type.Optional(withMsg(Type.Array(withMsg(Type.String({ minLength: 1, maxLength: 300, pattern: '\\S' }), '附件格式不正确'), { maxItems: 10 }), '附件最多10张')),
  latitude: Type.Optional(Latitude),
  longitude: Type.Optional(Longitude),
})
