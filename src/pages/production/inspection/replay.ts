// What the replay of a finished patrol shows, from the stored patrol task.
import type { MapMarker } from './track'
import type { PatrolAbnormalMarker, PatrolTaskDetails, TrackPoint } from '@/api/types/patrol'
import { calTime } from '@/utils'
import { kilometres, parseRoute, trackMarkers } from './track'

export interface Replay {
  distance: string
  duration: string
  date: string
  /** Null when the stored track is missing, unreadable or empty. */
  track: TrackPoint[] | null
  markers: MapMarker[]
  abnormals: PatrolAbnormalMarker[]
}

const isCoordinate = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

export function replayOf(task: PatrolTaskDetails): Replay {
  const track = parseRoute(task.route)
  const abnormals = Array.isArray(task.patrolAbnormalVOS) ? task.patrolAbnormalVOS : []
  // Marker ids are places in the abnormality list, also when one before has no position.
  const warnMarkers: MapMarker[] = []
  abnormals.forEach((a, index) => {
    if (a && isCoordinate(a.latitude) && isCoordinate(a.longitude))
      warnMarkers.push({ id: index, latitude: a.latitude, longitude: a.longitude, icon: 'warn' })
  })
  return {
    distance: kilometres(task.distance),
    duration: task.startTime && task.endTime ? calTime(task.startTime, task.endTime) : '',
    date: task.patrolDate ?? '',
    track,
    markers: track ? trackMarkers(track, warnMarkers) : [],
    abnormals,
  }
}
