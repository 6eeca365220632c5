/*
 * Two typed calls for device warning records, one read with a GET query and one update with a POST
 * body, both sent through `request`.
 */
import type { IdParams } from '../types/account'
import type { WarningHandleBody, WarningRecord } from '../types/warnings'
import { request } from '../request'

export const getWarningDetails = (params: IdParams) => request<WarningRecord>('/fishery-device/device-warning-record/get', params, 'GET')
export const updateWarningDetails = (body: WarningHandleBody) => request<unknown>('/fishery-device/device-warning-record/update', body, 'POST')
