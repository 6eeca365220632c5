import type Database from 'better-sqlite3'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SessionLookup } from './auth'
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
  /** The user of a request's token, also on routes that need no login. */
  sessionOf: SessionLookup
}

export function nowOf(ctx: Pick<ServerContext, 'now'>): number {
  return ctx.now ? ctx.now() : Date.now()
}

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

/** True for a real calendar day written "YYYY-MM-DD". */
export function isDay(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value))
    return false
  const date = new Date(`${value}T00:00:00Z`)
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(value)
}

/** The logged-in user of a request, set by the token check. */
export interface SessionUser {
  id: string
  staffName: string
  baseSiteId: string
}

/** One area of the stand-in backend: its tables and its routes. */
export interface ServerModule {
  name: string
  /** CREATE TABLE IF NOT EXISTS ... statements. */
  schema: string
  routes: (app: FastifyInstance, ctx: ServerContext) => void
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: SUCCESS, msg, data }
}

export function refuse(msg: string, code = REFUSED): Envelope<null> {
  return { code, msg, data: null }
}

export interface Paging {
  pageNum: number
  pageSize: number
  offset: number
}

/** Bounds of the paging numbers, shared with the route schema so both ways of reading agree. */
export const MAX_PAGE_NUM = 1_000_000
export const MAX_PAGE_SIZE = 1000

function pageNumber(value: unknown, fallback: number, max: number): number | null {
  if (value === undefined)
    return fallback
  // Read as the route schemas read it; the bound keeps SQLite from seeing a number it refuses.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isInteger(n) && n >= 1 && n <= max ? n : null
}

/** Reads `pageNum` (from 1) and `pageSize` (default 10, at most 1000: the device lists ask for 1000). */
export function paging(query: Record<string, unknown>): Paging | null {
  const pageNum = pageNumber(query.pageNum, 1, MAX_PAGE_NUM)
  const pageSize = pageNumber(query.pageSize, 10, MAX_PAGE_SIZE)
  if (pageNum === null || pageSize === null)
    return null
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

export function userOf(request: FastifyRequest): SessionUser {
  const user = (request as FastifyRequest & { sessionUser?: SessionUser }).sessionUser
  if (!user)
    throw new Error('no session user on a route that needs a login')
  return user
}

export function setUser(request: FastifyRequest, user: SessionUser): void {
  (request as FastifyRequest & { sessionUser?: SessionUser }).sessionUser = user
}

/** Text parameter: absent and null read as empty text. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export type Reply = FastifyReply
export const newId = (prefix: string): string => `${prefix}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`

/** Tokens are kept only as their hash, so a copy of the database holds no usable login. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}
