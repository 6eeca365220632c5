// Whether an item whose answer was lost is stored already: found in its kind's list (same base,
// unit, date, person and fields, created since the first attempt), it is not sent again.
import type { RecordWire } from '@contract/records'
import type { EndpointName } from '@/api'
import type { CallOutcome } from '@/api/types'
import * as wires from '@contract/records'
import * as endpoints from '@/api/endpoints/functions'

/** Where to look an item up, all plain data so that it is kept with the item. */
export interface Lookup {
  endpoint: EndpointName
  params: Record<string, string | number>
  /** 'page': the rows of a page; 'one': the answer itself; else the field of the answer listing them. */
  rows: string
  /** Field of a row and the text it must read. */
  match: Record<string, string>
  /** A line total the row must carry. */
  total?: { field: string, value: number }
  /** China time "YYYY-MM-DD HH:mm:ss": a row created before it is an older record. */
  since?: string
}

const LOOKUP_PAGE_SIZE = 100
// A phone's clock may be behind the backend's.
const CLOCK_SLACK_MS = 10 * 60_000

const chinaTime = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: false })

export function chinaDateTime(ms: number): string {
  return chinaTime.format(new Date(ms)).replace('T', ' ')
}

/** A value as a row or a body carries it, as text: numbers and numeric texts alike. */
export function asText(value: unknown): string {
  if (value === null || value === undefined)
    return ''
  if (typeof value === 'number')
    return String(value)
  const text = String(value)
  return text.trim() !== '' && Number.isFinite(Number(text)) ? String(Number(text)) : text
}

// The insert endpoints of the production records, with their list and wire.
const RECORD_KINDS: Partial<Record<EndpointName, { list: EndpointName, wire: RecordWire }>> = {
  getFingerlingBreedAdd: { list: 'getFingerlingBreedList', wire: wires.fingerlingBreed },
  getWaterQualityInspectAdd: { list: 'getWaterQualityInspectList', wire: wires.waterQualityInspect },
  getWaterQualityControlAdd: { list: 'getWaterQualityControlList', wire: wires.waterQualityControl },
  getFeedingAdd: { list: 'getFeedingList', wire: wires.feeding },
  getDiseaseFishAdd: { list: 'getDiseaseFishList', wire: wires.diseaseFish },
  getAnimalProtectionAdd: { list: 'getAnimalProtectionRecordList', wire: wires.animalProtection },
  getFishDeadAdd: { list: 'getFishDeadList', wire: wires.fishDead },
  getProofingAdd: { list: 'getProofingList', wire: wires.proofing },
}

/** The lookup of a production record body, or none for an endpoint that is no record insert. */
export function recordLookup(endpoint: EndpointName, body: Record<string, unknown>, now = Date.now()): Lookup | undefined {
  const kind = RECORD_KINDS[endpoint]
  if (!kind)
    return undefined
  const { wire, list } = kind
  const date = asText(body[wire.date])
  const fields = ['baseId', 'breedUnitId', wire.date, wire.staff, wire.user, 'remark', ...(wire.recordType ? ['recordType'] : []), ...Object.keys(wire.extra)]
  const match = Object.fromEntries(fields.map(field => [field, asText(body[field])]))
  const lines = wire.lines && Array.isArray(body[wire.lines.dto]) ? body[wire.lines.dto] as Record<string, unknown>[] : null
  const total = wire.lines && lines
    ? { field: wire.lines.total.as, value: lines.reduce((sum, line) => sum + (Number(line[wire.lines!.total.of]) || 0), 0) }
    : undefined
  return {
    endpoint: list,
    params: { pageNum: 1, pageSize: LOOKUP_PAGE_SIZE, baseId: asText(body.baseId), breedUnitName: '', startDate: date, endDate: date, ...(wire.recordType ? { recordType: asText(body.recordType) } : {}) },
    rows: 'page',
    match,
    total,
    since: chinaDateTime(now - CLOCK_SLACK_MS),
  }
}

/** A sale or transfer: listed in the outbound record's details. */
export function outboundLookup(move: 'sale' | 'transfer', body: Record<string, unknown>, now = Date.now()): Lookup {
  const match: Record<string, string> = { remark: asText(body.remark) }
  if (move === 'transfer') {
    match.baseId = asText(body.baseId)
    match.breedUnitId = asText(body.breedUnitId)
  }
  return {
    endpoint: 'getFingerlingBreedDetails',
    params: { id: asText(body.fingerlingBreedId) },
    rows: move === 'sale' ? 'fishSaleVOS' : 'fishAllocationVOS',
    match,
    since: chinaDateTime(now - CLOCK_SLACK_MS),
  }
}

/** A warning handled already carries this very handling. */
export function handlingLookup(body: { id: string, handleMethod: string, handleStaffName: string, handleTime: string }): Lookup {
  const { id, handleMethod, handleStaffName, handleTime } = body
  return { endpoint: 'getWarningDetails', params: { id }, rows: 'one', match: { handleMethod, handleStaffName, handleTime } }
}

/** A task done already carries this very description. */
export function taskLookup(body: { id: string, performDescribe: string }): Lookup {
  return { endpoint: 'getTaskManage', params: { id: body.id }, rows: 'one', match: { status: '1', performDescribe: body.performDescribe } }
}

/** A patrol's record is stored once its task carries the record's end. */
export function patrolRecordLookup(body: { id: string, startTime: string, endTime: string }): Lookup {
  return { endpoint: 'getPatrolTaskDetails', params: { id: body.id }, rows: 'one', match: { startTime: body.startTime, endTime: body.endTime } }
}

function rowsOf(data: unknown, rows: string): Record<string, unknown>[] {
  if (!data || typeof data !== 'object')
    return []
  const listed = rows === 'one' ? [data] : (data as Record<string, unknown>)[rows === 'page' ? 'data' : rows]
  return (Array.isArray(listed) ? listed : []).filter((row): row is Record<string, unknown> => !!row && typeof row === 'object')
}

export function rowMatches(row: Record<string, unknown>, lookup: Lookup): boolean {
  if (lookup.since && !(typeof row.createTime === 'string' && row.createTime >= lookup.since))
    return false
  if (lookup.total && Math.abs((Number(row[lookup.total.field]) || 0) - lookup.total.value) > 1e-6)
    return false
  return Object.entries(lookup.match).every(([field, text]) => asText(row[field]) === text)
}

/** 'found': stored already; 'absent': to be sent; 'unknown': no answer, so nothing is known. */
export async function findLookedUp(lookup: Lookup): Promise<'found' | 'absent' | 'unknown'> {
  const call = endpoints[lookup.endpoint] as unknown as (params: object) => Promise<CallOutcome<unknown>>
  const outcome = await call(lookup.params)
  if (!outcome.ok)
    return 'errMsg' in outcome.failure ? 'unknown' : 'absent'
  return rowsOf(outcome.data, lookup.rows).some(row => rowMatches(row, lookup)) ? 'found' : 'absent'
}
