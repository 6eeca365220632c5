import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
// What every area of the stand-in shares: the envelope and its refusals, paging, the server's
// context and China-time texts. Imports nothing of the server itself.
import type Database from 'better-sqlite3'
import type { Limits } from './limits'
import { createHash } from 'node:crypto'

export const SUCCESS = '1000000'
export const TOKEN_INVALID = '3010022'
export const REFUSED = '1000001'

export interface Envelope<T = unknown> {
  code: string
  msg: string
  data: T
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: SUCCESS, msg, data }
}

/** The envelope of a refusal; routes do not build it, they throw through `fail`. */
export function refusalEnvelope(msg: string, code = REFUSED): Envelope<null> {
  return { code, msg, data: null }
}

/** A request refused: the error handler answers it with the refusal envelope and its status. */
export class Refusal extends Error {
  constructor(message: string, readonly code = REFUSED, readonly status = 200) {
    super(message)
  }
}

/** Refuses the request; usable as an expression (`row ?? fail('记录不存在')`). */
export function fail(msg: string, how: { code?: string, status?: number } = {}): never {
  throw new Refusal(msg, how.code, how.status)
}

export interface ServerContext {
  db: Database.Database
  /** Development mode: dev-only routes exist, codes are readable. */
  dev: boolean
  dataDir: string
  uploadDir: string
  /** The clock in milliseconds; tests inject a fixed one. Read it through `nowOf(ctx)`. */
  now?: () => number
  /** Where SMS codes go; the stand-in's gateway is its console. */
  sendSms?: (phone: string, code: string) => void
  limits: Limits
}

/** The options every area's plugin is registered with. */
export interface AreaOptions {
  ctx: ServerContext
}

/** The routes of an area, as a Fastify plugin whose request types come from its TypeBox schemas. */
export type AreaPlugin = FastifyPluginAsyncTypebox<AreaOptions>

/** One area of the stand-in backend: its tables, and its routes registered after them. */
export interface ServerArea {
  name: string
  /** CREATE TABLE IF NOT EXISTS ... statements. */
  tables: string
  plugin: AreaPlugin
}

/** The logged-in user of a request, set by the token check. */
export interface SessionUser {
  id: string
  staffName: string
  baseSiteId: string
}

export function nowOf(ctx: Pick<ServerContext, 'now'>): number {
  return ctx.now ? ctx.now() : Date.now()
}

export const DAY_MS = 24 * 3600 * 1000
// China Standard Time has no daylight saving: a fixed offset turns its texts back into moments.
const CHINA_OFFSET_MS = 8 * 3600 * 1000

// The company works on China time whatever the server's own zone is.
const chinaDay = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' })
const chinaTime = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' })

/** "YYYY-MM-DD" of a moment, in China time. */
export function dayOf(ms: number): string {
  return chinaDay.format(new Date(ms))
}

/** "YYYY-MM-DD HH:mm:ss" of a moment, in China time. */
export function dateTimeOf(ms: number): string {
  return `${dayOf(ms)} ${chinaTime.format(new Date(ms))}`
}

/** The moment of a China-time "YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss". */
export function cnMs(text: string): number {
  const [date, time = '00:00:00'] = text.split(' ')
  return Date.parse(`${date}T${time}Z`) - CHINA_OFFSET_MS
}

/** True for a real calendar day written "YYYY-MM-DD". */
export function isDay(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value))
    return false
  const date = new Date(`${value}T00:00:00Z`)
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(value)
}

/** True for a real moment written "YYYY-MM-DD HH:mm:ss" (no 2024-02-30, no 25:00:00). */
export function isDateTime(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(value))
    return false
  const ms = cnMs(value)
  return Number.isFinite(ms) && dateTimeOf(ms) === value
}

export interface Paging {
  pageNum: number
  pageSize: number
  offset: number
}

/** Bounds of the paging numbers, shared with the route schema so both ways of reading agree. */
export const MAX_PAGE_NUM = 1_000_000
export const MAX_PAGE_SIZE = 1000

/** The page asked for; the route schema has bounded both numbers and filled in their defaults. */
export function pagingOf(q: { pageNum?: number, pageSize?: number }): Paging {
  const pageNum = q.pageNum ?? 1
  const pageSize = q.pageSize ?? 10
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
}

export interface PageEnvelopeData<Row> {
  data: Row[]
  pageNum: number
  pageSize: number
  total: number
  pages: number
}

export function pageOf<Row>(rows: Row[], p: Paging, total: number): Envelope<PageEnvelopeData<Row>> {
  return ok({ data: rows, pageNum: p.pageNum, pageSize: p.pageSize, total, pages: Math.ceil(total / p.pageSize) })
}

/** Text parameter: absent and null read as empty text. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Escapes LIKE wildcards so that a search text matches literally ("100%" finds "100%"). */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, c => `\\${c}`)}%`
}

/** Parses a JSON list column; a broken value reads as an empty list rather than failing the answer. */
export function listColumn(value: unknown): string[] {
  if (typeof value !== 'string' || !value)
    return []
  try {
    const list = JSON.parse(value) as unknown
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  }
  catch {
    return []
  }
}

/** One value per database, made on first use, so that its statements are prepared once for the connection. */
export function perDatabase<T>(make: (db: Database.Database) => T): (db: Database.Database) => T {
  const made = new WeakMap<Database.Database, T>()
  return (db) => {
    let value = made.get(db)
    if (value === undefined) {
      value = make(db)
      made.set(db, value)
    }
    return value
  }
}

export const newId = (prefix: string): string => `${prefix}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`

/** Tokens are kept only as their hash, so a copy of the database holds no usable login. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}
