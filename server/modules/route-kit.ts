// Small helpers shared by the devices, patrol, tasks and content modules:
// reading China-time texts and request input, turning bad input into a refusal, and the company's names.
import type Database from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { Envelope, Paging } from '../lib'
import { dateTimeOf, paging, refuse } from '../lib'

export const DAY_MS = 24 * 3600 * 1000
// China Standard Time has no daylight saving: a fixed offset turns its texts back into moments.
const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** The moment of a China-time "YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss". */
export function cnMs(text: string): number {
  const [date, time = '00:00:00'] = text.split(' ')
  return Date.parse(`${date}T${time}Z`) - CHINA_OFFSET_MS
}

/** True for a real moment written "YYYY-MM-DD HH:mm:ss" (no 2024-02-30, no 25:00:00). */
export function isDateTime(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(value))
    return false
  const ms = cnMs(value)
  return Number.isFinite(ms) && dateTimeOf(ms) === value
}

/** Bad input: the route answers it with a refusal envelope carrying the message. */
export class Refusal extends Error {}

export function fail(msg: string): never {
  throw new Refusal(msg)
}

/** Wraps a route body so that a Refusal becomes the refusal envelope instead of an error. */
export function answer<T>(body: (request: FastifyRequest) => Envelope<T>) {
  return async (request: FastifyRequest): Promise<Envelope<T | null>> => {
    try {
      return body(request)
    }
    catch (error) {
      if (error instanceof Refusal)
        return refuse(error.message)
      throw error
    }
  }
}

type Fields = Record<string, unknown>

export function queryOf(request: FastifyRequest): Fields {
  return (request.query ?? {}) as Fields
}

/** The JSON body, which must be an object. */
export function bodyOf(request: FastifyRequest): Fields {
  const body = request.body
  if (!body || typeof body !== 'object' || Array.isArray(body))
    fail('请求内容格式不正确')
  return body as Fields
}

/** A text field: absent and null read as ''; anything but text (a repeated query key, an object) is refused. */
export function textOf(fields: Fields, name: string, label: string, max = 200): string {
  const value = fields[name]
  if (value === undefined || value === null)
    return ''
  if (typeof value === 'number' && Number.isFinite(value))
    return String(value)
  if (typeof value !== 'string')
    fail(`${label}格式不正确`)
  if ([...value].length > max)
    fail(`${label}不能超过${max}个字`)
  return value
}

export function requiredText(fields: Fields, name: string, label: string, max = 64): string {
  const value = textOf(fields, name, label, max).trim()
  if (!value)
    fail(`${label}不能为空`)
  return value
}

/** A number sent as a JSON number or as text (query parameters always arrive as text). */
export function numberOf(fields: Fields, name: string, label: string): number {
  const value = fields[name]
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  if (!Number.isFinite(n))
    fail(`${label}格式不正确`)
  return n
}

/** A boolean switch sent as true/false (or 1/0); undefined when absent or empty, i.e. "no filter". */
export function flagOf(fields: Fields, name: string, label: string): boolean | undefined {
  const value = fields[name]
  if (value === undefined || value === null || value === '')
    return undefined
  if (value === true || value === 'true' || value === 1 || value === '1')
    return true
  if (value === false || value === 'false' || value === 0 || value === '0')
    return false
  fail(`${label}格式不正确`)
}

/** A list of stored file paths. */
export function pathsOf(fields: Fields, name: string, label: string, max: number): string[] {
  const value = fields[name]
  if (value === undefined || value === null)
    return []
  if (!Array.isArray(value) || !value.every(p => typeof p === 'string' && p.trim() !== '' && p.length <= 300))
    fail(`${label}格式不正确`)
  if (value.length > max)
    fail(`${label}最多${max}张`)
  return value as string[]
}

export function pagingOf(fields: Fields): Paging {
  return paging(fields) ?? fail('分页参数不正确')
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

export interface Names {
  baseNameOf: (id: string | null | undefined) => string | null
  unitNameOf: (id: string | null | undefined) => string | null
  unitOf: (id: string) => { baseId: string, name: string } | undefined
  isBase: (id: string | null | undefined) => boolean
  staffNameOf: (id: string | null | undefined) => string | null
  /** The bases whose data a user works with: every base for the head office, else the user's own. */
  basesOf: (user: { baseSiteId: string }) => string[]
  /** Ids of the breeding units called `name` (the record lists filter units by name), within a base when given. */
  unitIdsNamed: (name: string, baseId?: string) => string[]
}

function readNames(db: Database.Database): Names {
  const base = db.prepare('SELECT name FROM bases WHERE id = ?').pluck()
  const allBases = db.prepare('SELECT id FROM bases ORDER BY seq').pluck()
  const unit = db.prepare('SELECT baseId, name FROM breed_units WHERE id = ?')
  const unitsNamed = db.prepare(`SELECT id FROM breed_units WHERE name = ? AND (? = '' OR baseId = ?) ORDER BY seq`).pluck()
  const staff = db.prepare('SELECT staffName FROM users WHERE id = ?').pluck()
  const unitOf = (id: string) => unit.get(id) as { baseId: string, name: string } | undefined
  return {
    baseNameOf: id => (id && base.get(id) as string | undefined) || null,
    unitNameOf: id => (id && unitOf(id)?.name) || null,
    unitOf,
    isBase: id => !!id && base.get(id) !== undefined,
    staffNameOf: id => (id ? staff.get(id) as string | undefined : undefined) ?? null,
    basesOf: user => user.baseSiteId === 'ALL' ? allBases.all() as string[] : [user.baseSiteId],
    unitIdsNamed: (name, baseId = '') => unitsNamed.all(name, baseId, baseId) as string[],
  }
}

/** Names of the company's bases, units and staff, as the database holds them (statements prepared once per database). */
const namesByDb = new WeakMap<Database.Database, Names>()
export function namesOf(db: Database.Database): Names {
  let names = namesByDb.get(db)
  if (!names) {
    names = readNames(db)
    namesByDb.set(db, names)
  }
  return names
}
