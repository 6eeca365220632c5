/*
 * Typed GET calls for devices: the paged list of a base, one device, its live and past readings,
 * its video access, its warnings and its warning thresholds.
 */
import type { PageData } from '../types'
import type { IdParams } from '../types/account'
import type {
  DeviceCodeParams,
  DeviceHistoryParams,
  DeviceListParams,
  DeviceRecord,
  DeviceRow,
  DeviceWarning,
  DeviceWarningParams,
  HistoryGroup,
  RealTimeReading,
  VideoAccess,
  WarningSettingsRecord,
} from '../types/devices'
import { request } from '../request'

/**
 * Paged although its path does not end in `/getPageList`.
 */
export const getPageListBySiteIdAndType = (params: DeviceListParams) => request<PageData<DeviceRow>>('/fishery-device/iotDevice/getPageListBySiteIdAndType', params, 'GET')
export const getIotDeviceDetails = (params: IdParams) => request<DeviceRecord>('/fishery-device/iotDevice/get', params, 'GET')
/**
 * Takes `DeviceCodeParams`, not the `IdParams` of the details call, and may answer null instead of
 * an empty array.
 */
export const getListByIotDeviceCode = (params: DeviceCodeParams) => request<RealTimeReading[] | null>('/fishery-device/deviceRealTimeData/getListByIotDeviceCode', params, 'GET')
export const getVideoUrl = (params: IdParams) => request<VideoAccess>('/fishery-device/iotDevice/getVideoUrl', params, 'GET')
/**
 * The name speaks of a record, but the answer is an array of warnings or null.
 */
export const getDeviceWarningRecord = (params: DeviceWarningParams) => request<DeviceWarning[] | null>('/fishery-device/device-warning-record/getWarningDetailById', params, 'GET')
/** `data` may be null when no thresholds are set. */
export const getmeteorologicalWarningById = (params: IdParams) => request<WarningSettingsRecord | null>('/fishery-device/meteorological-warning-setting/get', params, 'GET')
/**
 * Same answer type as the meteorological settings; only the path tells the two apart.
 */
export const getwaterQualityWarningById = (params: IdParams) => request<WarningSettingsRecord | null>('/fishery-device/water-quality-warning-setting/get', params, 'GET')
export const getDeviceHistoryData = (params: DeviceHistoryParams) => request<HistoryGroup[] | null>('/fishery-device/deviceHistoryData/getList', params, 'GET')
