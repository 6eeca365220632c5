// Route schemas shared by the modules. Fastify checks every query and body against them
// before a handler runs; a failing check is answered with the envelope (see `validationMsg`).
import type { TSchema } from 'typebox'
import { Type } from 'typebox'
import { MAX_PAGE_NUM, MAX_PAGE_SIZE } from './lib'

export { Type }
export type { Static, TSchema } from 'typebox'

/** Annotation: the `msg` sent when a value fails its schema. */
export const MSG = 'x-msg'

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
