/*
 * Creates patrol tasks, lists them, and files the records and abnormalities found on a patrol. The
 * two inserts that answer an id let the caller refer to the new entry at once.
 */
import type { PageData } from '../types'
import type { IdParams } from '../types/account'
import type { CreatePatrolTaskBody, PatrolAbnormalBody, PatrolAbnormalRecord, PatrolRecordBody, PatrolTaskDetails, PatrolTaskListParams, PatrolTaskRow } from '../types/patrol'
import { request } from '../request'

/**
 * Rows are a shorter type than the details; read one task through `getPatrolTaskDetails`.
 */
export const getPatrolTaskList = (params: PatrolTaskListParams) => request<PageData<PatrolTaskRow>>('/fishery-manage/patrol-task/getPageList', params, 'GET')
export const getPatrolTaskDetails = (params: IdParams) => request<PatrolTaskDetails>('/fishery-manage/patrol-task/get', params, 'GET')
/** `data` is the new task's id. */
export const createPatrolTask = (body: CreatePatrolTaskBody) => request<string>('/fishery-manage/patrol-task/insert', body, 'POST')
/**
 * Unlike its neighbours it promises no id, so callers cannot rely on `data`.
 */
export const insertPatrolRecord = (body: PatrolRecordBody) => request<unknown>('/fishery-manage/patrol-task/record', body, 'POST')
/** `data` is the new abnormality's id. */
export const insertPatrolAbnormal = (body: PatrolAbnormalBody) => request<string>('/fishery-manage/patrol-abnormal/insert', body, 'POST')
export const getPatrolAbnormal = (params: IdParams) => request<PatrolAbnormalRecord>('/fishery-manage/patrol-abnormal/get', params, 'GET')
