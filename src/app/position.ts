// One-shot position fixes for the whole app, in GCJ-02 (the only system our maps and the backend use).
import type { TrackPoint } from '@/api/types/patrol'
import gcoord from 'gcoord'

export interface LocateOptions {
  /** Ask the phone for its best fix (satellites) rather than a quick network guess. */
  highAccuracy?: boolean
  timeoutMs?: number
}

export type FixOutcome
  = | { ok: true, point: TrackPoint, /** Radius in metres the phone is sure of, when it says. */ accuracy?: number }
    | { ok: false, reason: string }

const DEFAULT_TIMEOUT_MS = 10_000

/** The browser gives WGS-84; the result is converted. Never throws: a failure is an outcome. */
export function getLocation(options: LocateOptions = {}): Promise<FixOutcome> {
  const geolocation = globalThis.navigator?.geolocation
  if (!geolocation)
    return Promise.resolve({ ok: false, reason: 'unsupported' })
  return new Promise((resolve) => {
    try {
      geolocation.getCurrentPosition(
        ({ coords }) => {
          if (!Number.isFinite(coords.latitude) || !Number.isFinite(coords.longitude)) {
            resolve({ ok: false, reason: 'invalid' })
            return
          }
          const [longitude, latitude] = gcoord.transform([coords.longitude, coords.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
          const { accuracy } = coords
          resolve(Number.isFinite(accuracy) && accuracy >= 0
            ? { ok: true, point: { latitude, longitude }, accuracy }
            : { ok: true, point: { latitude, longitude } })
        },
        error => resolve({ ok: false, reason: error.message || `error ${error.code}` }),
        // A fix is asked for every two seconds: an old cached one would repeat the last point.
        { enableHighAccuracy: options.highAccuracy ?? false, timeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS, maximumAge: 0 },
      )
    }
    catch (error) {
      resolve({ ok: false, reason: String(error) })
    }
  })
}
