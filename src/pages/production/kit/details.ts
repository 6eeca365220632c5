// How a record kind's details page is described, and how its values are shown.
import type { CallOutcome } from '@/api/types'
import type { IdParams } from '@/api/types/account'

/**
 * What an empty value shows: 'blank' nothing; 'dash' "--" when absent or empty;
 * 'dashOrZero' "--" also for 0.
 */
export type EmptyShow = 'blank' | 'dash' | 'dashOrZero'

export interface DetailRow<Field extends string = string> {
  label: string
  field: Field
  /** Overrides the rule of its section or page. */
  empty?: EmptyShow
}

export interface DetailSection<Field extends string = string> {
  title?: string
  rows: DetailRow<Field>[]
  empty?: EmptyShow
  /** The "附件" row of the record's pictures closes this section. */
  pictures?: boolean
}

/** One section per element of the list field, titled "<title>(<position>)". */
export interface DetailGroups<List extends string = string, Field extends string = string> {
  list: List
  title: string
  rows: DetailRow<Field>[]
  empty?: EmptyShow
}

export type DetailRecord = Record<string, unknown>

interface DetailsBase<R> {
  get: (params: IdParams) => Promise<CallOutcome<R | null>>
  /** Rule for rows that give none (default 'blank'). */
  empty?: EmptyShow
  /** A section "附件" after the groups (pictures inside a section are asked for there). */
  pictures?: boolean
  /** Until an answer arrives (or when it failed) the rows show their empty rule, not only labels. */
  emptyRulesWithoutAnswer?: boolean
  /** Until an answer arrives (or when it failed) the page shows nothing at all, not even labels. */
  blankWithoutAnswer?: boolean
}

export interface DetailsKind<R = DetailRecord> extends DetailsBase<R> {
  /** "基地名称", "养殖单元", then the kind's date and person rows. */
  header: DetailRow[]
  sections?: DetailSection[]
  groups?: DetailGroups
}

type FieldOf<R> = Extract<keyof R, string>
/** The fields of an answer that hold a list of lines. */
type ListOf<R> = { [K in FieldOf<R>]: NonNullable<R[K]> extends readonly object[] ? K : never }[FieldOf<R>]
type LineOf<List> = NonNullable<List> extends readonly (infer Line)[] ? Line : never
type GroupsOf<R> = { [L in ListOf<R>]: DetailGroups<L, FieldOf<LineOf<R[L]>>> }[ListOf<R>]

/** The rows of a description, each naming a field of the answer (or of its lines) it shows. */
interface DetailsLayout<R> {
  header: DetailRow<FieldOf<R>>[]
  sections?: DetailSection<FieldOf<R>>[]
  groups?: GroupsOf<R>
}

/** Ties a description to the answer of its request (inferred from `get`): a field it lacks fails to compile. */
export function defineDetails<R>(kind: DetailsBase<R> & NoInfer<DetailsLayout<R>>): DetailsKind<R> {
  return kind
}

export const detailRow = <Field extends string>(label: string, field: Field, empty?: EmptyShow): DetailRow<Field> => ({ label, field, empty })

export function headerRows<Date extends string, User extends string>(dateLabel: string, dateField: Date, userLabel: string, userField: User, empty?: EmptyShow): DetailRow<'baseName' | 'breedUnitName' | Date | User>[] {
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
