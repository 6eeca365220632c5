// Which fixes a patrol keeps. A fix the phone itself calls vague, or one that would mean moving
// faster than a person on foot or a boat, is a GPS error: it stays out of the track and the distance.
import type { TrackPoint } from '@/api/types/patrol'
import { getMapDistance } from './track'

export interface FixLimits {
  /** Worst reported accuracy kept, in metres. */
  maxAccuracyM: number
  /** Fastest speed from the last kept fix, in metres a second. */
  maxSpeedMps: number
}

/** A fix as it arrived: where, when (ms), and how sure the phone is, when it says. */
export interface TimedFix {
  point: TrackPoint
  at: number
  accuracy?: number
}

/** A build setting in positive numbers; anything else is the default. */
function limitSetting(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value && Number.isFinite(n) && n > 0 ? n : fallback
}

export const FIX_LIMITS: FixLimits = {
  maxAccuracyM: limitSetting(import.meta.env.VITE_PATROL_MAX_ACCURACY_M, 50),
  maxSpeedMps: limitSetting(import.meta.env.VITE_PATROL_MAX_SPEED_MPS, 10),
}

/** Whether `fix` is kept after `last`, the last kept fix (null for the first one). */
export function keepsFix(last: TimedFix | null, fix: TimedFix, limits: FixLimits): boolean {
  // A phone that reports no accuracy is taken at its word; the speed still has to fit.
  if (fix.accuracy !== undefined && fix.accuracy > limits.maxAccuracyM)
    return false
  if (!last)
    return true
  // Compared as a distance, not a speed: no division by a zero or a backward step of the clock.
  const seconds = Math.max(0, fix.at - last.at) / 1000
  return getMapDistance(last.point, fix.point) <= limits.maxSpeedMps * seconds
}
