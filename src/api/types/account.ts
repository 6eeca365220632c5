import type { OptionRecord } from './common'

export interface PhoneParams {
  phone: string
}

export interface CheckCodeParams {
  phone: string
  code: string
}

export interface LoginBody {
  phone: string
  smsCode: string
}

export interface LoginData {
  token: string
  id: string
}

export interface IdParams {
  id: string
}

/** `baseId` empty text means every base. */
export interface BaseIdParams {
  baseId: string
}

/** A member of staff as the people lists give them: `id` and `name` (other fields ignored). */
export type StaffMember = OptionRecord

export interface ComplaintBody {
  complaintContent: string
}
