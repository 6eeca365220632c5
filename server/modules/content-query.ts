// Query shapes shared by the content routes.
import { Query, Text, Type, withMsg } from '../schema'

/** `?id=` of one record; a missing or blank id is refused with "<label>不能为空". */
export function IdQuery(label: string) {
  return withMsg(Query({ id: withMsg(Type.String({ minLength: 1, maxLength: 64, pattern: '\\S' }), `${label}不能为空`) }), `${label}不能为空`)
}

/** An optional search text. */
export const SearchText = (label: string, max = 100) => Type.Optional(withMsg(Text(max), `${label}不能超过${max}个字`))

/** A publication switch sent as true/false or 1/0. */
export const Flag = (label: string) => Type.Optional(withMsg(Type.String({ pattern: '^(true|false|1|0)?$' }), `${label}格式不正确`))

/** A type number out of a closed range. */
export function TypeNumber(label: string, minimum: number, maximum: number) {
  return Type.Optional(withMsg(Type.Integer({ minimum, maximum }), `${label}不正确`))
}

/**
 * Publication filters: true lists what readers may see, false what is withheld; absent also means
 * published, because the search page asks without a filter and must not list drafts.
 */
export function publishedFilter(flag: string | undefined): number {
  return flag === 'false' || flag === '0' ? 0 : 1
}
