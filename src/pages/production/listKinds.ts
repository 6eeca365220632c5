import type { Column, ProductionKind } from './kinds'
import type { CallOutcome, PageData } from '@/api/types'
import type { PatrolTaskRow } from '@/api/types/patrol'
import type { RecordListParams, RecordRowBase } from '@/api/types/records'
import * as api from '@/api'
import { baseIdToQuery } from '@/app/headOffice'
import { calTime } from '@/utils'
import { DURATION, productionKind } from './kinds'

/** A listed record: the fields every row has plus whatever its kind lists. */
export type ListRow = RecordRowBase & Record<string, unknown>

export { DURATION }
export type { Column }

export type ListFetch = (params: RecordListParams) => Promise<CallOutcome<PageData<ListRow>>>

/** What the record list needs of a kind. */
export interface ListKind {
  title: string
  columns: Column[]
  fetch: ListFetch
  /** Sent after the filters, for the kinds that share an endpoint or list finished patrols only. */
  extra: ProductionKind['extra']
  detailsPage: string
  addPage: string
}

// Each endpoint types its own extra parameter; the list sends it from `extra`, so all share one call shape.
function fetchOf(kind: ProductionKind): ListFetch {
  return api[kind.list] as unknown as ListFetch
}

function listKindOf(kind: ProductionKind): ListKind {
  const { title, columns, extra, detailsPage, addPage } = kind
  return { title, columns, extra, detailsPage, addPage, fetch: fetchOf(kind) }
}

/** The kind of a query's `type` text; undefined outside 1 to 10. */
export function kindOf(type: string | undefined): ListKind | undefined {
  const kind = /^\d+$/.test(type ?? '') ? productionKind(Number(type)) : undefined
  return kind && listKindOf(kind)
}

export interface Filters {
  base: { name: string, id: string }
  unit: { name: string, id: string }
  /** The chosen day as "YYYY-MM-DD", or empty. */
  day: string
}

export const PAGE_SIZE = 20

export function listParams(kind: ListKind, filters: Filters, pageNum: number, pageSize = PAGE_SIZE) {
  return {
    pageNum,
    pageSize,
    baseId: baseIdToQuery(filters.base),
    breedUnitName: filters.unit.name,
    startDate: filters.day,
    endDate: filters.day,
    ...kind.extra,
  }
}

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/** The values shown under the kind's column labels, in order. */
export function valuesOf(kind: ListKind, row: ListRow): unknown[] {
  return kind.columns.map(({ field }) => {
    if (field !== DURATION)
      return row[field]
    const { startTime, endTime } = row as PatrolTaskRow
    return present(startTime) && present(endTime)
      ? calTime(startTime!, endTime!)
      : undefined
  })
}

/** Absent or empty shows as "--"; 0 stays 0. */
export function shown(value: unknown): string {
  return present(value)
    ? String(value)
    : '--'
}
