// The envelope, outcomes and records every area shares.

export type Code = string | number

export interface Envelope<T = unknown> {
  code: Code
  msg: string
  data: T
}

/** The platform's error record when no answer arrived. */
export interface TransportError {
  errMsg: string
  statusCode?: number
}

export type Failure = Envelope<unknown> | TransportError

export type CallOutcome<T>
  = | { ok: true, envelope: Envelope<T>, data: T }
    | { ok: false, failure: Failure }

export type Method = 'GET' | 'POST'

/** Rows of one page of a paged answer. */
export interface PageData<Row> {
  data?: Row[] | null
  pageNum: number
  pageSize: number
  total: number
  pages: number
}

export interface PageParams {
  pageNum: number
  pageSize: number
}

/** A picker entry: `id` is sent, `name` is shown. */
export interface OptionRecord {
  id: string
  name: string
}

export interface UserRecord {
  id: string
  staffName: string
  nickName: string
  name: string
  avatar: string
  phone: string
  email: string
  sex: number | string
  baseSiteId: string
  baseSiteName: string
  breedUnitId: string
  [other: string]: unknown
}
