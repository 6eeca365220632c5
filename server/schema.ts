// Route schemas shared by the modules. Fastify checks every query and body against them
// before a handler runs; a failing check is answered with the envelope (see `validationMsg`).
import type { TSchema } from 'typebox'
import { Type } from 'typebox'
import { MAX_PAGE_NUM, MAX_PAGE_SIZE } from './lib'

export { Type }
export type { Static, TSchema } from 'typebox'

/** Annotation: the `msg` sent when a value fails its schema. */
export const MSG = 'x-msg'

/**
 * Annotation: a number must be finite. Ajv turns a text such as "1e400" or "-Infinity" into an
 * infinity and then skips its range checks, so every number of a route schema carries this too
 * (`finiteNumbers`, applied to each route).
 */
export const FINITE = 'x-finite'

/** The Ajv keyword behind `FINITE`; it looks at the value after coercion. */
export const finiteKeyword = {
  keyword: FINITE,
  schemaType: 'boolean',
  errors: false,
  validate: (on: boolean, value: unknown) => !on || typeof value !== 'number' || Number.isFinite(value),
} as const

// Keywords whose values are data, not schemas.
const DATA_KEYWORDS = new Set(['enum', 'const', 'default', 'examples'])

/** A copy of the schema in which every schema that admits a number also requires it finite. */
export function finiteNumbers<T>(schema: T): T {
  if (Array.isArray(schema))
    return schema.map(finiteNumbers) as T
  if (!schema || typeof schema !== 'object')
    return schema
  const copy: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(schema))
    copy[key] = DATA_KEYWORDS.has(key) ? value : finiteNumbers(value)
  const types = [copy.type].flat()
  if (types.includes('number') || types.includes('integer'))
    copy[FINITE] = true
  return copy as T
}

/** In a msg, stands for the position (from 1) of the list element that failed. */
export const POSITION = '{n}'

/** Attaches the refusal text of a field. */
export function withMsg<T extends TSchema>(schema: T, msg: string): T {
  return { ...schema, [MSG]: msg }
}

const PAGE_MSG = '分页参数不正确'

/** `pageNum` from 1 and `pageSize` up to 1000 (the device lists ask for 1000), as bounded integers. */
export const PageQuery = {
  pageNum: Type.Optional(withMsg(Type.Integer({ minimum: 1, maximum: MAX_PAGE_NUM, default: 1 }), PAGE_MSG)),
  pageSize: Type.Optional(withMsg(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: 10 }), PAGE_MSG)),
}

/** Free text of bounded length; absent reads as empty. */
export const Text = (maxLength = 200) => Type.String({ maxLength })

/** An id sent by the client. */
export const Id = Type.String({ maxLength: 64 })

/** "YYYY-MM-DD" or empty (empty means "no filter"). */
export const DayOrEmpty = withMsg(Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' }), '日期格式不正确')

/** A query object of optional fields. Unknown parameters are ignored, as a real backend does. */
export function Query<P extends Record<string, TSchema>>(properties: P) {
  return Type.Object(properties)
}

/** Position from 1 of the innermost list element on a path such as "/lines/1/weight". */
function positionIn(path: string): string {
  const index = path.split('/').filter(part => /^\d+$/.test(part)).at(-1)
  return index === undefined ? '' : String(Number(index) + 1)
}

interface AjvError { instancePath?: string, params?: Record<string, unknown>, parentSchema?: Record<string, unknown>, keyword?: string }

/** The `msg` of a failed schema check: the field's own text, else the field named. */
export function validationMsg(errors: AjvError[], context: string | undefined): string {
  const first = errors[0]
  // A union's own text sits on its last error, after those of its branches.
  const own = errors.map(e => e.parentSchema?.[MSG]).find(m => typeof m === 'string')
  if (typeof own === 'string')
    return own.replace(POSITION, positionIn(first?.instancePath ?? ''))
  const field = first?.keyword === 'required'
    ? String(first.params?.missingProperty ?? '')
    : (first?.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.')
  const where = context === 'body' ? '请求内容' : '请求参数'
  return field ? `${where}${field}格式不正确` : `${where}格式不正确`
}
