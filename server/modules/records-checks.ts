// Checks across tables, after the route schema has checked the shape: units, bases, people and
// catalogue entries that must exist and belong together, and what outbound lines still hold.
import type { Static } from 'typebox'
import type { SaleLine, TransferLine } from '../../contract/records'
import type { FieldDef, RecordDef } from './records-kinds'
import type { RecordStore } from './records-store'
import { fail, text } from '../lib'

export type Value = string | number | null

export interface CheckedRecord {
  header: Record<string, Value>
  lines: Record<string, Value>[]
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/

export function numericValue(value: unknown): number | null {
  if (typeof value === 'number')
    return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && DECIMAL.test(value.trim()))
    return Number(value.trim())
  return null
}

const absent = (value: unknown): boolean => value === undefined || value === null || value === ''

/** A value as stored: texts as text, numbers as sent (text or number), missing optional ones empty. */
function storedValue(field: FieldDef, raw: unknown): Value {
  switch (field.kind) {
    case 'text':
    case 'reqText':
      return absent(raw) ? '' : String(raw)
    case 'num':
      return raw as string | number
    case 'optNum':
      return absent(raw) ? null : raw as string | number
    case 'optDay':
      return absent(raw) ? '' : String(raw)
  }
}

export function checkRecord(store: RecordStore, def: RecordDef, body: Record<string, unknown>): CheckedRecord {
  const { company } = store
  const breedUnitId = text(body.breedUnitId)
  const unit = company.unitOf(breedUnitId) ?? fail('养殖单元不存在')
  // The head office sends an empty base: the unit says which base it is.
  const baseId = text(body.baseId)
  if (baseId && baseId !== unit.baseId)
    fail('养殖单元不属于所选基地')
  const userId = text(body[def.user])
  if (!company.isStaff(userId))
    fail('人员不存在')

  const header: Record<string, Value> = {
    baseId: unit.baseId,
    breedUnitId,
    [def.date]: text(body[def.date]),
    [def.staff]: text(body[def.staff]),
    [def.user]: userId,
    remark: text(body.remark),
  }
  if (def.recordType)
    header.recordType = text(body.recordType)
  if (def.pictures)
    header.enclosureUrl = JSON.stringify(body.enclosureUrl ?? [])
  for (const field of def.extra)
    header[field.name] = storedValue(field, body[field.name])

  const lines: Record<string, Value>[] = []
  if (def.lines) {
    const raw = (body[def.lines.dto] ?? []) as Record<string, unknown>[]
    for (const [i, item] of raw.entries()) {
      const where = `第${i + 1}条：`
      const line: Record<string, Value> = {}
      for (const field of def.lines.fields)
        line[field.name] = storedValue(field, item[field.name])
      for (const ref of def.lines.refs) {
        const row = (store.refOwner(ref.table, !!ref.sameUnit).get(String(line[ref.field] ?? '')) as { owner: string } | undefined) ?? fail(`${where}${ref.missing}`)
        if (ref.sameUnit && row.owner !== breedUnitId)
          fail(`${where}鱼种不属于该养殖单元`)
      }
      lines.push(line)
    }
  }
  return { header, lines }
}

/** A sale or transfer line after its shape was checked: the quantities are numbers; only a sale prices it. */
export type MovedLine = Static<typeof TransferLine> & Partial<Pick<Static<typeof SaleLine>, 'price' | 'amount'>>

export interface CheckedMove {
  recordId: string
  lines: MovedLine[]
}

interface OutLine { fingerlingId: string, fingerlingWeight: unknown, fingerlingNum: unknown }
interface Taken { seq: number, weight: number | null, num: number | null }

// Sums of decimals: a sale of exactly what is left must not fail on the last digit.
const EPSILON = 1e-9

/** Whether a quantity fits in what is left of its outbound line; anything not a finite number does not. */
function fits(wanted: number, outbound: unknown, takenBefore: number | null | undefined): boolean {
  const left = (numericValue(outbound) ?? 0) - (takenBefore ?? 0)
  return Number.isFinite(wanted) && Number.isFinite(left) && wanted >= 0 && wanted <= left + EPSILON
}

/**
 * Lines of a sale (or transfer) against the outbound record: one per outbound line, same fish, and
 * none above what earlier sales (or transfers) left of its line. A sale never counts against a
 * transfer or the other way round.
 */
export function checkMove(store: RecordStore, recordId: string, raw: MovedLine[], move: 'sale' | 'transfer'): CheckedMove {
  const o = store.outbound
  if (!recordId)
    fail('缺少出库记录')
  const record = (o.recordType.get(recordId) as { recordType: string } | undefined) ?? fail('出库记录不存在')
  if (record.recordType !== 'out')
    fail('只有出库记录可以销售或调拨')
  const outLines = o.outLines.all(recordId) as OutLine[]
  if (raw.length !== outLines.length)
    fail('明细须与出库信息逐条对应')
  const taken = new Map(((move === 'sale' ? o.soldSoFar : o.movedSoFar).all(recordId) as Taken[]).map(t => [t.seq, t]))
  const lines: MovedLine[] = []
  for (const [i, item] of raw.entries()) {
    const where = `销售信息（${i + 1}），`
    const out = outLines[i]!
    if (text(item.fingerlingId) !== out.fingerlingId)
      fail(`${where}鱼种与出库信息不一致`)
    const before = taken.get(i)
    if (!fits(item.weight, out.fingerlingWeight, before?.weight))
      fail(`${where}斤数不能超过最大出库数`)
    if (!fits(item.num, out.fingerlingNum, before?.num))
      fail(`${where}条数不能超过最大出库数`)
    lines.push({ ...item, fingerling: text(item.fingerling), fingerlingId: out.fingerlingId })
  }
  return { recordId, lines }
}

/** The receiving place of a transfer: a base, and a unit of that base. */
export function checkDestination(store: RecordStore, baseId: string, breedUnitId: string): void {
  if (!store.company.isBase(baseId))
    fail('请选择基地')
  const unit = store.company.unitOf(breedUnitId) ?? fail('请选择养殖单元')
  if (unit.baseId !== baseId)
    fail('养殖单元不属于调入基地')
}
