// How a record kind is described: its rows, rules, body, pictures and save behaviour.
// The kit (useRecordForm + RecordForm.vue) turns a description into a working add page.
import type { Rule } from './rules'
import type { CallOutcome, OptionRecord } from '@/api/types'

/** The texts of one record of the form (`info.item`, `info.item1` ...), all as typed or picked. */
export type Fields = Record<string, string>

/** What a per-group picker's hooks may read and change: the group it was opened for. */
export interface GroupHandle {
  /** Record key: 'item' for a form without groups, 'item1', 'item2' ... for groups. */
  record: string
  values: Fields
  /** Sets the group's own option list of a row whose `options` is 'group'. */
  setOptions: (rowKey: string, list: OptionRecord[]) => void
  /** False once the group was deleted; late answers must not touch it then. */
  alive: () => boolean
}

interface RowBase {
  /** Field name in the record; rules are keyed `item1.<key>`. */
  key: string
  label: string
  rules?: Rule[]
  /** Overrides the kind's placeholder for this row. */
  placeholder?: string
}

export interface TextRow extends RowBase {
  type: 'text'
}

export interface PickerRow extends RowBase {
  type: 'picker'
  /** Field that receives the picked entry's id (`key` receives its name). */
  idKey: string
  /**
   * Where the entries come from. 'fingerlings': the chosen unit's fingerlings (opens only with a unit
   * chosen; cleared on every change of base or unit). 'catalogue': the kind's catalogue (opens always).
   * 'group': a list the group holds, set by a hook through `setOptions`.
   */
  options: 'fingerlings' | 'catalogue' | 'group'
  /** Catalogue choices cleared on a change of base (fingerling choices always are). */
  clearOnBaseChange?: boolean
  /** A message stops the picker from opening and is toasted. */
  guard?: (group: GroupHandle) => string
  /** Runs after the choice was written into the group. */
  onPick?: (group: GroupHandle, option: OptionRecord) => void
}

/** A day picked for one group ("YYYY-MM-DD", empty until picked). */
export interface DateRow extends RowBase {
  type: 'date'
}

export type FieldRow = TextRow | PickerRow | DateRow

/** The form as the body builder sees it; groups in screen order. */
export interface FormSnapshot {
  /** Chosen base id; the head-office "ALL" already turned into ''. */
  baseId: string
  breedUnitId: string
  date: string
  user: string
  userId: string
  /** undefined while the remark was never edited, for kinds that leave it out then. */
  remark: string | undefined
  item: Fields
  groups: Fields[]
  enclosureUrl: string[]
}

export interface HeaderRowText {
  label: string
  /** Message of its required rule. */
  message: string
}

export interface RecordKind<Body = unknown> {
  header: {
    date: HeaderRowText
    user: HeaderRowText
  }
  /** Fields of a form without groups, under a section title. */
  item?: { title: string, rows: FieldRow[] }
  /** Repeatable groups titled "<title>(<position>)". */
  groups?: { title: string, rows: FieldRow[] }
  /** Fetched together with the base list. */
  catalogue?: () => Promise<CallOutcome<OptionRecord[] | null>>
  /** Picture limit; no picture control without it. */
  pictures?: number
  /** Base and unit are locked when opened from a to-do (query `type` "todo"). */
  todo?: boolean
  /** Save debounce in ms; without it the default wait of `_debounce`. */
  debounce?: number
  /** What a refused save shows: the answer's `msg`, or nothing. */
  refusal: 'msg' | 'silent'
  /** 'row': a labelled row "备注"; 'section': title "备注" with the text area below. */
  remark: 'row' | 'section'
  /** Leave `remark` out of the body until the remark was edited once. */
  remarkOnlyWhenEdited?: boolean
  /** Picker rows "请选择", text rows "请输入" while empty. */
  placeholders?: boolean
  /** Placeholders of single header rows (for kinds with only some). */
  headerPlaceholders?: Partial<Record<'base' | 'pond' | 'date' | 'user', string>>
  labelWidth?: string
  body: (form: FormSnapshot) => Body
  add: (body: Body) => Promise<CallOutcome<unknown>>
}

/** Keeps the body type of a description tied to its add request. */
export function defineKind<Body>(kind: RecordKind<Body>): RecordKind<Body> {
  return kind
}

export function textRow(key: string, label: string, ...rules: Rule[]): TextRow {
  return { type: 'text', key, label, rules }
}

export function fingerlingRow(label: string, ...rules: Rule[]): PickerRow {
  return { type: 'picker', key: 'fingerling', idKey: 'fingerlingId', label, options: 'fingerlings', rules }
}

export function catalogueRow(key: string, idKey: string, label: string, ...rules: Rule[]): PickerRow {
  return { type: 'picker', key, idKey, label, options: 'catalogue', rules }
}
