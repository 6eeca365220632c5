// How a record kind's details page is described, and how its values are shown.
import type { CallOutcome } from '@/api/types'
import type { IdParams } from '@/api/types/account'

/**
 * What an empty value shows: 'blank' nothing; 'dash' "--" when absent or empty;
 * 'dashOrZero' "--" also for 0.
 */
export type EmptyShow = 'blank' | 'dash' | 'dashOrZero'

export interface DetailRow {
  label: string
  field: string
  /** Overrides the rule of its section or page. */
  empty?: EmptyShow
}

export interface DetailSection {
  title?: string
  rows: DetailRow[]
  empty?: EmptyShow
  /** The "附件" row of the record's pictures closes this section. */
  pictures?: boolean
}

export type DetailRecord = Record<string, unknown>

export interface DetailsKind<R = DetailRecord> {
  get: (params: IdParams) => Promise<CallOutcome<R | null>>
  /** "基地名称", "养殖单元", then the kind's date and person rows. */
  header: DetailRow[]
  /** Rule for rows that give none (default 'blank'). */
  empty?: EmptyShow
  sections?: DetailSection[]
  /** One section per element of the list field, titled "<title>(<position>)". */
  groups?: { list: string, title: string, rows: DetailRow[], empty?: EmptyShow }
  /** A section "附件" after the groups (pictures inside a section are asked for there). */
  pictures?: boolean
  /** Until an answer arrives (or when it failed) the rows show their empty rule, not only labels. */
  emptyRulesWithoutAnswer?: boolean
  /** Until an answer arrives (or when it failed) the page shows nothing at all, not even labels. */
  blankWithoutAnswer?: boolean
}

export function defineDetails<R>(kind: DetailsKind<R>): DetailsKind<R> {
  return kind
}

export const detailRow = (label: string, field: string, empty?: EmptyShow): DetailRow => ({ label, field, empty })

export function headerRows(dateLabel: string, dateField: string, userLabel: string, userField: string, empty?: EmptyShow): DetailRow[] {
  return [
    detailRow('基地名称', 'baseName', empty),
    detailRow('养殖单元', 'breedUnitName', empty),
    detailRow(dateLabel, dateField, empty),
    detailRow(userLabel, userField, empty),
  ]
}

function isZero(value: unknown): boolean {
  if (typeof value === 'number')
    return value === 0
  return typeof value === 'string' && value.trim() !== '' && Number(value) === 0
}

/** A value as received, or the kind's stand-in for an empty one. */
export function shown(value: unknown, empty: EmptyShow = 'blank'): string {
  const absent = value === undefined || value === null || value === ''
  if ((empty === 'dash' && absent) || (empty === 'dashOrZero' && (absent || isZero(value))))
    return '--'
  return absent ? '' : String(value)
}

/** Stored paths of the record's pictures. */
export function picturePaths(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((path): path is string => typeof path === 'string' && path !== '') : []
}
