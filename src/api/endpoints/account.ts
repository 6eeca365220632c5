import type { OptionRecord, UserRecord } from '../types'
import type { BaseIdParams, CheckCodeParams, ComplaintBody, IdParams, LoginBody, LoginData, PhoneParams } from '../types/account'
import { request } from '../request'

// The backend spells "send" this way.
export const snedMsgCode = (params: PhoneParams) => request<unknown>('/fishery-base/code/send', params, 'GET')
/** `data` is true when the code matches. */
export const checkMsgCode = (params: CheckCodeParams) => request<boolean>('/fishery-base/code/check', params, 'GET')
export const login = (body: LoginBody) => request<LoginData>('/fishery-system/login/app-phone-manager', body, 'POST')
export const getLoginUserInfo = (params: IdParams) => request<UserRecord>('/fishery-system/user/get', params, 'GET')
/** Sends the whole user record as stored, with the changed fields. */
export const updateUserInfo = (record: Partial<UserRecord>) => request<unknown>('/fishery-system/user/update', record, 'POST')
export const getUserCommonVOByBaseId = (params: BaseIdParams) => request<OptionRecord[]>('/fishery-system/user/getCommonVOByBaseId', params, 'GET')
export const complaintInsert = (body: ComplaintBody) => request<unknown>('/fishery-manage/complaint/insert', body, 'POST')
