/** 1 weather station, 2 water-quality device, 3 monitoring camera. */
export type DeviceType = 1 | 2 | 3

/**
 * A device warning, as the production tab lists it and as its detail page reads it.
 * For a camera `abnormalContent` is the stored path of the snapshot.
 */
export interface WarningRecord {
  id: string
  /** Other numbers may arrive; they open nothing. */
  deviceType: DeviceType | number
  abnormalContent?: string | null
  baseName?: string | null
  breedUnitName?: string | null
  recordTime?: string | null
  handleTime?: string | null
  /** Not empty once the warning was handled. */
  handleStaffName?: string | null
  handleMethod?: string | null
}

export interface WarningHandleBody {
  id: string
  handleMethod: string
  handleStaffName: string
  handleUserId: string
  /** "YYYY-MM-DD HH:mm:ss" at submission. */
  handleTime: string
}
