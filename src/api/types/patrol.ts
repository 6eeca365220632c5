import type { RecordListParams, RecordRowBase } from './records'

/** A position in GCJ-02, decimal degrees. */
export interface TrackPoint {
  latitude: number
  longitude: number
}

/** Patrol history: only finished patrols (`status` true). */
export interface PatrolTaskListParams extends RecordListParams {
  status: boolean
}

export interface PatrolTaskRow extends RecordRowBase {
  patrolDate?: string
  startTime?: string | null
  endTime?: string | null
  distance?: number | string | null
}

/** 1 before noon, 2 before 20:00, 3 later. */
export type PatrolSlot = 1 | 2 | 3

export interface CreatePatrolTaskBody {
  baseId: string
  breedUnitId: string
  fromType: 2
  patrolDate: string
  patrolStaffName: string
  patrolUserId: string
  type: PatrolSlot
}

export interface PatrolRecordBody {
  id: string
  /** JSON text of a TrackPoint array, in fix order. */
  route: string
  /** Metres, at most one decimal. */
  distance: number
  startTime: string
  endTime: string
}

export interface PatrolAbnormalMarker {
  id: string
  latitude?: number | null
  longitude?: number | null
}

export interface PatrolTaskDetails {
  id?: string
  distance?: number | string | null
  startTime?: string | null
  endTime?: string | null
  patrolDate?: string
  /** JSON text of a TrackPoint array; may be missing or malformed. */
  route?: string | null
  patrolAbnormalVOS?: PatrolAbnormalMarker[] | null
}

export interface PatrolAbnormalBody {
  patrolId: string
  abnormalContent: string
  enclosureUrl: string[]
  latitude: number
  longitude: number
}

export interface PatrolAbnormalRecord {
  id: string
  patrolId?: string
  abnormalContent?: string
  enclosureUrl?: string[] | null
  latitude?: number | null
  longitude?: number | null
  handleResult?: string | null
}
