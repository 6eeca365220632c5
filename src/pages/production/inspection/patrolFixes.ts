// The patrol's fixes and its track: a position asked for every 2 s while polling, each kept fix
// (fixFilter) added to the track, to the walked distance and to the map's line, and the map
// re-centred now and then.
import type { FixLimits, TimedFix } from './fixFilter'
import type { TrackPoint } from '@/api/types/patrol'
import type { FixOutcome, LocateOptions } from '@/app/position'
import { computed, ref, shallowRef } from 'vue'
import { FIX_LIMITS, keepsFix } from './fixFilter'
import { addSegment, countFix, kilometres } from './track'

export const FIX_MS = 2000

/** What the patrol asks of the map view; the track is drawn point by point, whole only when a kept one comes back. */
export interface PatrolView {
  addPoint: (point: TrackPoint) => void
  setTrack: (points: readonly TrackPoint[]) => void
  clearTrack: () => void
  moveTo: (point: TrackPoint) => void
}

export type Locate = (options: LocateOptions) => Promise<FixOutcome>

export function createPatrolFixes(locate: Locate, limits: FixLimits = FIX_LIMITS) {
  /** The last kept fix: the phone's own position on the map. */
  const here = shallowRef<TrackPoint | null>(null)
  const meter = ref(0)
  const distanceText = computed(() => kilometres(meter.value))
  /** The accuracy the last fix of the patrol reported, kept or not; null before one or unsaid. */
  const accuracy = ref<number | null>(null)
  const accuracyText = computed(() => accuracy.value === null ? '' : `精度 ${Math.round(accuracy.value)} 米`)
  /** Worse than a kept fix may be: the distance waits for a better one. */
  const accuracyPoor = computed(() => accuracy.value !== null && accuracy.value > limits.maxAccuracyM)
  // Plain array: thousands of points, read only when the patrol ends.
  let track: TrackPoint[] = []
  let countNum = 0
  let lastKept: TimedFix | null = null
  let view: PatrolView | null = null
  let timer: ReturnType<typeof setInterval> | undefined
  /** Counts pollings, so that a fix asked for during one is never added after it. */
  let polling = 0
  let onKept: ((fix: TimedFix, meter: number) => void) | null = null

  /** A view attached after a track was restored draws it whole. */
  function attach(mapView: PatrolView): void {
    view = mapView
    if (track.length)
      view.setTrack(track)
  }

  /** Goes on with a kept track: its points, the distance walked, and when its last fix arrived. */
  function restore(points: readonly TrackPoint[], lastAt: number | null, walked: number): void {
    track = [...points]
    countNum = 0
    meter.value = walked
    const last = track.at(-1)
    lastKept = last && lastAt !== null ? { point: last, at: lastAt } : null
    here.value = last ?? here.value
    view?.setTrack(track)
  }

  /** An empty track, on the map too, with no distance. */
  function clear(): void {
    track = []
    view?.clearTrack()
    countNum = 0
    meter.value = 0
    lastKept = null
    accuracy.value = null
  }

  function handleFix(fix: TimedFix): void {
    accuracy.value = fix.accuracy ?? null
    if (!keepsFix(lastKept, fix, limits))
      return
    lastKept = fix
    const { point } = fix
    const counted = countFix(countNum)
    countNum = counted.countNum
    if (counted.recentre)
      view?.moveTo(point)
    track.push(point)
    here.value = point
    view?.addPoint(point)
    meter.value = addSegment(meter.value, track)
    onKept?.(fix, meter.value)
  }

  async function requestFix(): Promise<void> {
    const mine = polling
    const outcome = await locate({ highAccuracy: true })
    // A failed fix is no point; a late one after the polling ended belongs to no patrol.
    // Timed on arrival: with no cached fix allowed, that is when it was taken, by the page's clock.
    if (outcome.ok && mine === polling)
      handleFix({ point: outcome.point, accuracy: outcome.accuracy, at: Date.now() })
  }

  function stopPolling(): void {
    polling++
    clearInterval(timer)
    timer = undefined
  }

  /** The first fix is asked for one period after the start. */
  function startPolling(): void {
    stopPolling()
    timer = setInterval(() => void requestFix(), FIX_MS)
  }

  return {
    here,
    meter,
    distanceText,
    accuracyText,
    accuracyPoor,
    attach,
    restore,
    /** Told of each fix the track keeps, with the distance after it. */
    whenKept: (listener: (fix: TimedFix, meter: number) => void): void => {
      onKept = listener
    },
    clear,
    handleFix,
    startPolling,
    stopPolling,
    points: (): readonly TrackPoint[] => track,
  }
}

export type PatrolFixes = ReturnType<typeof createPatrolFixes>
