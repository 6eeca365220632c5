/*
 * Three independent GET calls, each taking a base and answering an array or null, so a caller has
 * to allow for null in each.
 */
import type { BaseIdParams } from '../types/account'
import type { PatrolTaskSummary, ToDoRecord } from '../types/production'
import type { WarningRecord } from '../types/warnings'
import { request } from '../request'

export const getUserToDo = (params: BaseIdParams) => request<ToDoRecord[] | null>('/fishery-manage/production-record-date/getUserToDo', params, 'GET')
export const getWarningByAppUser = (params: BaseIdParams) => request<WarningRecord[] | null>('/fishery-device/device-warning-record/getWarningByAppUser', params, 'GET')
export const getTaskByAppUser = (params: BaseIdParams) => request<PatrolTaskSummary[] | null>('/fishery-manage/patrol-task/getTaskByAppUser', params, 'GET')
