// Pure parts of the record form: its state shape, the checks in screen order and the body's input.
import type { FieldRow, Fields, FormSnapshot, RecordKind } from './kind'
import type { Check } from './rules'
import type { OptionRecord } from '@/api/types'
import { idToSend } from '@/app/headOffice'
import { formatDate } from '@/utils'
import { firstFailure, required } from './rules'

export const ITEM = 'item'
export const groupRecord = (key: number): string => `item${key}`

/** `info.base`: where, when and by whom; the rules name its fields `base.name` and so on. */
export interface HeaderFields {
  name: string
  baseId: string
  pond: string
  breedUnitId: string
  date: string
  dateTime: number
  user: string
  userId: string
  remark: string
}

export interface FormState {
  base: HeaderFields
  /** 'item' for a form without groups, 'item1', 'item2' ... for groups. */
  records: Record<string, Fields>
  /** Group keys in screen order. */
  list: number[]
}

export function emptyFields(rows: FieldRow[]): Fields {
  const fields: Fields = {}
  for (const row of rows) {
    fields[row.key] = ''
    if (row.type === 'picker')
      fields[row.idKey] = ''
  }
  return fields
}

export function initialState<Body>(kind: RecordKind<Body>, now = Date.now()): FormState {
  const records: Record<string, Fields> = {}
  if (kind.item)
    records[ITEM] = emptyFields(kind.item.rows)
  if (kind.groups)
    records[groupRecord(1)] = emptyFields(kind.groups.rows)
  return {
    base: { name: '', baseId: '', pond: '', breedUnitId: '', date: formatDate(now), dateTime: now, user: '', userId: '', remark: '' },
    records,
    list: kind.groups ? [1] : [],
  }
}

/** Every rule of the fields on screen, in screen order: header, the kind's fields, group by group. */
export function* formChecks<Body>(kind: RecordKind<Body>, state: FormState): Generator<Check> {
  const { base, records } = state
  yield { path: 'base.name', value: base.name, rules: [required('请选择基地')] }
  yield { path: 'base.pond', value: base.pond, rules: [required('请选择养殖单元')] }
  yield { path: 'base.date', value: base.date, rules: [required(kind.header.date.message)] }
  yield { path: 'base.user', value: base.user, rules: [required(kind.header.user.message)] }
  for (const row of kind.item?.rows ?? [])
    yield { path: `${ITEM}.${row.key}`, value: records[ITEM]?.[row.key], rules: row.rules ?? [] }
  for (const key of state.list) {
    for (const row of kind.groups?.rows ?? [])
      yield { path: `${groupRecord(key)}.${row.key}`, value: records[groupRecord(key)]?.[row.key], rules: row.rules ?? [] }
  }
}

/** The message to toast on save, or '' when the form may be sent. */
export function validateForm<Body>(kind: RecordKind<Body>, state: FormState): string {
  return firstFailure(formChecks(kind, state))
}

export function snapshotOf<Body>(kind: RecordKind<Body>, state: FormState, remarkEdited: boolean, paths: string[]): FormSnapshot {
  const { base } = state
  return {
    baseId: idToSend(base.baseId),
    breedUnitId: base.breedUnitId,
    date: base.date,
    user: base.user,
    userId: base.userId,
    remark: kind.remarkOnlyWhenEdited && !remarkEdited ? undefined : base.remark,
    item: { ...state.records[ITEM] },
    groups: state.list.map(key => ({ ...state.records[groupRecord(key)] })),
    enclosureUrl: kind.pictures ? [...paths] : [],
  }
}

/** The request body a filled form sends. */
export function bodyOf<Body>(kind: RecordKind<Body>, state: FormState, remarkEdited: boolean, paths: string[] = []): Body {
  return kind.body(snapshotOf(kind, state, remarkEdited, paths))
}

/**
 * What a draft of the form keeps: its state, the lists its groups fetched for themselves, whether
 * the remark was edited, the stored pictures.
 */
export interface FormDraft {
  state: FormState
  groupOptions: Record<string, Record<string, OptionRecord[]>>
  remarkEdited: boolean
  paths: string[]
}

/**
 * Puts a kept form back. The header goes first, field by field in its order: a new base or unit
 * drops the choices made under the former one, and the kept choices come after it.
 */
export function restoreState(state: FormState, kept: FormState): void {
  Object.assign(state.base, kept.base)
  state.records = kept.records
  state.list = [...kept.list]
}
