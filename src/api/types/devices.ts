import type { ThresholdParameter } from '@contract/devices'
import type { DeviceType } from './warnings'

export type { ThresholdParameter }

export interface DeviceListParams {
  siteId: string
  type: DeviceType
  pageSize: number
  pageNum: number
}

export interface DeviceRow {
  id: string
  name?: string
  isOnline: boolean
}

export interface DeviceRecord {
  id: string
  /** Device number: key of its readings, and a camera's serial. */
  code: string
  name?: string
  isOnline: boolean
  type: DeviceType | number
}

export type ThresholdField = `${ThresholdParameter}Lower` | `${ThresholdParameter}Upper`

/** Lower and upper threshold per parameter; any may be missing. */
export type WarningSettingsRecord = { id?: string } & { [K in ThresholdField]?: number | string | null }

export interface DeviceCodeParams {
  iotDeviceIdCode: string
}

export interface RealTimeReading {
  /** Parameter code, e.g. "144" water temperature. */
  dataNum: string
  dataValue?: number | string | null
  dataUnit?: string | null
}

export interface DeviceHistoryParams {
  code: string
  groupType: 'DAY'
  startDate: string
  endDate: string
}

export interface HistoryPoint {
  /** A date text; its first five characters are the year and the separator. */
  dateValue: string
  avgValue: number | string | null
}

export interface HistoryGroup {
  dataName?: string | null
  dataNum: string
  dataList?: HistoryPoint[] | null
}

export interface DeviceWarningParams {
  abnormalNum: string
  deviceId: string
}

export interface DeviceWarning {
  id: string
  recordTime?: string | null
  abnormalContent?: string | null
}

export interface VideoAccess {
  accessToken: string
}
