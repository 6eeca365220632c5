// Route schemas of the production records, derived from the kinds and the wire's description of
// sales and transfers. Fastify refuses a query or body of the wrong shape with the schema's own msg
// before a handler runs; "{n}" in a line's msg is its position.
import type { TObject } from 'typebox'
import type * as Wire from '../../contract/records'
import type { Static, TSchema } from '../schema'
import type { FieldDef, RecordDef } from './records-kinds'
import { DayOrEmpty, Id, PageQuery, POSITION, Query, Text, Type, withMsg } from '../schema'

export const MAX_TEXT = 200
export const MAX_LINES = 50
export const MAX_PICTURES = 10
/** Quantities, readings, prices and totals stay below a billion, sent as a number or as text. */
export const MAX_NUMBER = 1e9

const DECIMAL = '(?:\\d+(?:\\.\\d*)?|\\.\\d+)'
const SIGNED = `^\\s*[+-]?${DECIMAL}\\s*$`
const UNSIGNED = `^\\s*\\+?${DECIMAL}\\s*$`
// A decimal (or empty) text of at most nine digits before the point, leading zeros aside.
const BELOW_MAX = '^\\s*[+-]?0*\\d{0,9}(?:\\.\\d*)?\\s*$'
const MAX_NUMBER_TEXT = 40

// Value columns keep what was sent: a number stays a number, a text stays a text. A type list
// keeps Fastify from coercing one into the other.
const textOrNumber = (msg: string, nullable = false) => withMsg(Type.Unsafe<string | number>({ type: ['string', 'number', ...(nullable ? ['null'] : [])] }), msg)

/** One check on a text or number value (a number passes the text checks, a text the number ones). */
function check(keywords: Record<string, unknown>, msg: string, nullable = false) {
  return withMsg(Type.Unsafe({ type: ['string', 'number', ...(nullable ? ['null'] : [])], ...keywords }), msg)
}

/**
 * Checks in the order given; the first that fails gives its msg. Every field is optional with a
 * default, so that a missing field is refused by the same check (and msg) as an empty one.
 */
const inOrder = <T>(checks: TSchema[], fallback?: unknown) => Type.Optional(Type.Unsafe<T>({ allOf: checks, ...(fallback === undefined ? {} : { default: fallback }) }))

/** Non-empty text. */
function required(msg: string, maxLength = MAX_TEXT) {
  return inOrder<string>([
    withMsg(Type.String(), msg),
    withMsg(Type.String({ minLength: 1, maxLength }), msg),
  ], '')
}

/** "YYYY-MM-DD" of a real calendar day. */
function day(missing: string) {
  return inOrder<string>([
    withMsg(Type.String({ minLength: 1 }), missing),
    withMsg(Type.String({ format: 'date' }), '日期格式不正确'),
  ], '')
}

const emptyOr = (text: string) => `^(?:${text.slice(1, -1)})?$`

/** Below `MAX_NUMBER` either way, for a number and for a numeric text alike. */
function inRange(what: string, nullable = false) {
  return check({ exclusiveMinimum: -MAX_NUMBER, exclusiveMaximum: MAX_NUMBER, pattern: BELOW_MAX, maxLength: MAX_NUMBER_TEXT }, `${what}超出范围`, nullable)
}

function fieldSchema(field: FieldDef, where: string): TSchema {
  const { label } = field
  switch (field.kind) {
    case 'text':
      return inOrder([
        textOrNumber(`${where}${label}格式不正确`, true),
        check({ maxLength: MAX_TEXT }, `${where}${label}不能超过${MAX_TEXT}个字`, true),
      ])
    case 'reqText':
      return inOrder([
        textOrNumber(`${where}${label}格式不正确`),
        check({ pattern: '\\S' }, `${where}请填写${label}`),
        check({ maxLength: MAX_TEXT }, `${where}${label}不能超过${MAX_TEXT}个字`),
      ], '')
    case 'num':
      return inOrder([
        textOrNumber(`${where}${label}必须是数字`),
        check({ minLength: 1 }, `${where}请填写${label}`),
        check({ pattern: SIGNED }, `${where}${label}必须是数字`),
        ...(field.nonNegative ? [check({ minimum: 0, pattern: UNSIGNED }, `${where}${label}不能为负数`)] : []),
        inRange(`${where}${label}`),
      ], '')
    case 'optNum':
      return inOrder([
        textOrNumber(`${where}${label}必须是数字`, true),
        check({ pattern: emptyOr(SIGNED) }, `${where}${label}必须是数字`, true),
        ...(field.nonNegative ? [check({ minimum: 0, pattern: emptyOr(UNSIGNED) }, `${where}${label}不能为负数`, true)] : []),
        inRange(`${where}${label}`, true),
      ])
    case 'optDay':
      return Type.Optional(withMsg(Type.Unsafe({ anyOf: [
        withMsg(Type.Unsafe({ enum: ['', null] }), `${where}${label}格式不正确`),
        withMsg(Type.String({ format: 'date' }), `${where}${label}格式不正确`),
      ] }), `${where}${label}格式不正确`))
  }
}

const LINE = `第${POSITION}条：`

/** The body of a kind's insert: its header, its extra fields and its lines. */
export function insertBody(def: RecordDef) {
  const properties: Record<string, TSchema> = {
    baseId: Type.Optional(withMsg(Id, '基地格式不正确')),
    breedUnitId: required('请选择养殖单元', 64),
    [def.date]: day('请选择日期'),
    [def.staff]: inOrder<string>([
      withMsg(Type.String({ pattern: '\\S' }), '请选择人员'),
      withMsg(Type.String({ maxLength: 50 }), '人员姓名过长'),
    ], ''),
    [def.user]: required('请选择人员', 64),
    remark: inOrder<string | null>([
      withMsg(Type.Unsafe({ type: ['string', 'null'] }), '备注格式不正确'),
      withMsg(Type.Unsafe({ type: ['string', 'null'], maxLength: MAX_TEXT }), `备注不能超过${MAX_TEXT}个字`),
    ]),
  }
  if (def.recordType)
    properties.recordType = inOrder<'put' | 'out'>([withMsg(Type.Unsafe({ enum: ['put', 'out'] }), 'recordType 只能是 put 或 out')], '')
  if (def.pictures) {
    properties.enclosureUrl = inOrder<string[]>([
      // Before the array check: Fastify would otherwise wrap a single path into a list.
      withMsg(Type.Unsafe({ not: { type: ['string', 'number', 'boolean', 'null', 'object'] } }), '附件格式不正确'),
      withMsg(Type.Array(Type.String({ minLength: 1, maxLength: 300 })), '附件格式不正确'),
      withMsg(Type.Array(Type.Unknown(), { maxItems: MAX_PICTURES }), `附件不能超过${MAX_PICTURES}张`),
    ], [])
  }
  for (const field of def.extra)
    properties[field.name] = fieldSchema(field, '')
  if (def.lines) {
    const line: Record<string, TSchema> = {}
    for (const field of def.lines.fields)
      line[field.name] = fieldSchema(field, LINE)
    properties[def.lines.dto] = inOrder([
      withMsg(Type.Array(Type.Unknown(), { minItems: 1 }), '请至少填写一条明细'),
      withMsg(Type.Array(Type.Unknown(), { maxItems: MAX_LINES }), `明细不能超过${MAX_LINES}条`),
      Type.Array(withMsg(Type.Object(line), `${LINE}明细格式不正确`)),
    ], [])
  }
  return withMsg(Type.Object(properties), '请求体必须是对象')
}

/** Filters of a record list; the kinds of the stocking family also by `recordType`. */
export const ListQuery = Query({
  ...PageQuery,
  baseId: Type.Optional(Id),
  breedUnitName: Type.Optional(Text(64)),
  startDate: Type.Optional(DayOrEmpty),
  endDate: Type.Optional(DayOrEmpty),
  recordType: Type.Optional(withMsg(Type.Union([Type.Literal(''), Type.Literal('put'), Type.Literal('out')]), 'recordType 只能是 put 或 out')),
})

export const IdQuery = Query({ id: Type.Optional(Id) })

export const ToDoQuery = Query({ baseId: Type.Optional(Id) })

/** The checks of each field of a wire object, none left out and none added. */
type ChecksOf<T extends TObject> = { [K in keyof T['properties']]: TSchema }

const SALE_LINE = `销售信息（${POSITION}），`

/** A quantity sold or moved: given, a number (numeric text is read as one), not negative. */
function quantity(label: '斤数' | '条数') {
  const wrong = `${SALE_LINE}请输入正确${label}`
  return inOrder<number>([
    // Text first in the list: a null then reads as empty, not as 0.
    withMsg(Type.Unsafe({ type: ['string', 'number'] }), wrong),
    check({ minLength: 1 }, `请输入${label}`),
    withMsg(Type.Number({ minimum: 0 }), wrong),
    withMsg(Type.Number({ exclusiveMaximum: MAX_NUMBER }), `${SALE_LINE}${label}超出范围`),
  ], '')
}

/** Price and total: a number, or null when what was typed was not one. */
function price(label: string) {
  return inOrder<number | null>([
    withMsg(Type.Unsafe({ type: ['number', 'null'], minimum: 0, exclusiveMaximum: MAX_NUMBER }), `${SALE_LINE}${label}格式不正确`),
  ])
}

// Weight before count: the order the form checks them in.
const movedLine = {
  fingerling: Type.Optional(withMsg(Text(50), `${SALE_LINE}鱼种格式不正确`)),
  fingerlingId: Type.Optional(withMsg(Id, `${SALE_LINE}鱼种格式不正确`)),
  weight: quantity('斤数'),
  num: quantity('条数'),
} satisfies ChecksOf<typeof Wire.TransferLine>

function lines<T extends TSchema>(line: T) {
  return inOrder<Static<T>[]>([
    withMsg(Type.Array(Type.Unknown(), { maxItems: MAX_LINES }), '明细须与出库信息逐条对应'),
    Type.Array(withMsg(line, `${SALE_LINE}明细格式不正确`)),
  ], [])
}

const outboundRemark = Type.Optional(withMsg(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: MAX_TEXT }), `备注不能超过${MAX_TEXT}个字`))

const saleLine = { ...movedLine, price: price('销售单价'), amount: price('销售总额') } satisfies ChecksOf<typeof Wire.SaleLine>

export const SaleBody = withMsg(Type.Object({
  fingerlingBreedId: Type.Optional(withMsg(Id, '缺少出库记录')),
  fishSaleDetailDTOS: lines(Type.Object(saleLine)),
  remark: outboundRemark,
} satisfies ChecksOf<typeof Wire.SaleBody>), '请求体必须是对象')

export const TransferBody = withMsg(Type.Object({
  baseId: Type.Optional(withMsg(Id, '请选择基地')),
  fingerlingBreedId: Type.Optional(withMsg(Id, '缺少出库记录')),
  fishAllocationDetailDTOS: lines(Type.Object(movedLine)),
  breedUnitId: Type.Optional(withMsg(Id, '请选择养殖单元')),
  remark: outboundRemark,
} satisfies ChecksOf<typeof Wire.TransferBody>), '请求体必须是对象')
