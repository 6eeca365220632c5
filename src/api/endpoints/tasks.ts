/*
 * Binds three task-management endpoints to typed calls through `request`: the two reads send their
 * parameters as a GET query, and the one write posts its body as JSON.
 */
import type { PageData } from '../types'
import type { IdParams } from '../types/account'
import type { HandleTaskBody, TaskListParams, TaskRecord } from '../types/tasks'
import { request } from '../request'

export const getTaskManagePageList = (params: TaskListParams) => request<PageData<TaskRecord>>('/fishery-manage/task-manage/getPageList', params, 'GET')
export const getTaskManage = (params: IdParams) => request<TaskRecord>('/fishery-manage/task-manage/get', params, 'GET')
export const handleTask = (body: HandleTaskBody) => request<unknown>('/fishery-manage/task-manage/handleTask', body, 'POST')
