// The arithmetic and the marker rules of a patrol, shared by the tracking map and the replay.
import type { PatrolSlot, TrackPoint } from '@/api/types/patrol'
import { accAdd } from '@/utils'

const EARTH_RADIUS_KM = 6378.137
const rad = (deg: number): number => deg * Math.PI / 180

/** Haversine distance from `older` to `newer`, in metres rounded to tenths. */
export function getMapDistance(older: TrackPoint, newer: TrackPoint): number {
  const lat1 = rad(older.latitude)
  const lat2 = rad(newer.latitude)
  const a = lat2 - lat1
  const b = rad(newer.longitude) - rad(older.longitude)
  const s = 2 * Math.asin(Math.sqrt(Math.sin(a / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(b / 2) ** 2))
  return Math.round(s * EARTH_RADIUS_KM * 10000) / 10
}

/** The walked distance after one more point: the last segment added exactly to the running sum. */
export function addSegment(meter: number, track: readonly TrackPoint[]): number {
  const n = track.length
  return n < 2 ? meter : accAdd(meter, getMapDistance(track[n - 2]!, track[n - 1]!))
}

/** Metres as kilometres with one decimal, half up: 49.9 m show 0.0, 50 m 0.1, 950.4 m 1.0. */
export function kilometres(meter: number | string | null | undefined): string {
  const m = Number(meter)
  // Integer hundreds of metres divide exactly, so the half-way case is not lost to binary rounding.
  return Number.isFinite(m) ? (Math.round(m / 100) / 10).toFixed(1) : '0.0'
}

export interface Clock {
  hour: number
  minute: number
  second: number
}

export const ZERO_CLOCK: Clock = { hour: 0, minute: 0, second: 0 }

/** One second later, by ticks. */
export function tick({ hour, minute, second }: Clock): Clock {
  if (second !== 59)
    return { hour, minute, second: second + 1 }
  return minute === 59 ? { hour: hour + 1, minute: 0, second: 0 } : { hour, minute: minute + 1, second: 0 }
}

const two = (n: number): string => String(n).padStart(2, '0')

export function clockText({ hour, minute, second }: Clock): string {
  return `${two(hour)}:${two(minute)}:${two(second)}`
}

/** Time-of-day slot of a patrol task from the local hour of its start. */
export function timeSlot(hour: number): PatrolSlot {
  return hour < 12 ? 1 : hour < 20 ? 2 : 3
}

/** Successful fixes between two re-centrings: the 31st fix and every 30th after it move the map. */
export const RECENTRE_EVERY = 30

/** The fix counter after one more fix, and whether that fix re-centres the map. */
export function countFix(countNum: number): { countNum: number, recentre: boolean } {
  const recentre = countNum >= RECENTRE_EVERY
  return { countNum: (recentre ? 0 : countNum) + 1, recentre }
}

export type MarkerIcon = 'start' | 'end' | 'warn'

export interface MapMarker {
  /** "-1" start, "-2" end, else the abnormality's place in its list. */
  id: string | number
  latitude: number
  longitude: number
  icon: MarkerIcon
}

export const START_ID = '-1'
export const END_ID = '-2'

/** Start and end markers of a track (none for an empty track), in front of the abnormality markers. */
export function trackMarkers(track: readonly TrackPoint[], abnormal: readonly MapMarker[]): MapMarker[] {
  const first = track[0]
  const last = track.at(-1)
  if (!first || !last)
    return [...abnormal]
  return [
    { id: START_ID, latitude: first.latitude, longitude: first.longitude, icon: 'start' },
    { id: END_ID, latitude: last.latitude, longitude: last.longitude, icon: 'end' },
    ...abnormal,
  ]
}

/** The index of the abnormality a tapped marker stands for; null for the start and end markers. */
export function abnormalIndex(markerId: string | number): number | null {
  const n = Number(markerId)
  return Number.isInteger(n) && n >= 0 ? n : null
}

const isCoordinate = (v: unknown, limit: number): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit

/** A stored `route`; null when it is missing, not JSON, not a list of points, or empty. */
export function parseRoute(route: string | null | undefined): TrackPoint[] | null {
  if (!route)
    return null
  let parsed: unknown
  try {
    parsed = JSON.parse(route)
  }
  catch {
    return null
  }
  if (!Array.isArray(parsed))
    return null
  const points = parsed.filter((p): p is TrackPoint => !!p && typeof p === 'object' && isCoordinate(p.latitude, 90) && isCoordinate(p.longitude, 180))
  return points.length ? points.map(p => ({ latitude: p.latitude, longitude: p.longitude })) : null
}
