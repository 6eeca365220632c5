// How a record kind is described: its rows, rules, body, pictures and save behaviour.
// The kit (useRecordForm + RecordForm.vue) turns a description into a working add page.
import type { Rule } from './rules'
import type { CallOutcome, OptionRecord } from '@/api/types'

/** The texts of one record of the form (`info.item`, `info.item1` ...), all as typed or picked. */
export type Fields<Key extends string = string> = Record<Key, string>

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

interface RowBase<Key extends string> {
  /** Field name in the record; rules are keyed `item1.<key>`. */
  key: Key
  label: string
  rules?: Rule[]
  /** Overrides the kind's placeholder for this row. */
  placeholder?: string
}

export interface TextRow<Key extends string = string> extends RowBase<Key> {
  type: 'text'
}

export interface PickerRow<Key extends string = string, IdKey extends string = string> extends RowBase<Key> {
  type: 'picker'
  /** Field that receives the picked entry's id (`key` receives its name). */
  idKey: IdKey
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
export interface DateRow<Key extends string = string> extends RowBase<Key> {
  type: 'date'
}

export type FieldRow = TextRow | PickerRow | DateRow

/** The field names a list of rows fills: each row's key, and a picker's id field too. */
export type KeysOf<Rows extends FieldRow[]> = RowKeys<Rows[number]>
type RowKeys<Row> = Row extends PickerRow<infer Key, infer IdKey> ? Key | IdKey : Row extends FieldRow ? Row['key'] : never

/** The form as the body builder sees it; groups in screen order. */
export interface FormSnapshot<ItemKey extends string = string, GroupKey extends string = string> {
  /** Chosen base id; the head-office "ALL" already turned into ''. */
  baseId: string
  breedUnitId: string
  date: string
  user: string
  userId: string
  /** undefined while the remark was never edited, for kinds that leave it out then. */
  remark: string | undefined
  item: Fields<ItemKey>
  groups: Fields<GroupKey>[]
  enclosureUrl: string[]
}

export interface HeaderRowText {
  label: string
  /** Message of its required rule. */
  message: string
}

/**
 * A kind's description. The rows' keys type the snapshot its body builder reads, so a field name the
 * kind does not have fails to compile.
 */
export interface RecordKind<Body = unknown, ItemRows extends FieldRow[] = FieldRow[], GroupRows extends FieldRow[] = FieldRow[]> {
  header: {
    date: HeaderRowText
    user: HeaderRowText
  }
  /** Fields of a form without groups, under a section title. */
  item?: { title: string, rows: ItemRows }
  /** Repeatable groups titled "<title>(<position>)". */
  groups?: { title: string, rows: GroupRows }
  /** Fetched together with the base list. */
  catalogue?: () => Promise<CallOutcome<OptionRecord[] | null>>
  /** Picture limit; no picture control without it. */
  pictures?: number
  /** Base and unit are locked when opened from a to-do (query `type` "todo"). */
  todo?: boolean
  /** Save debounce in ms; without it the default wait of `_debounce`. */
  debounce?: number
  /** 'row': a labelled row "备注"; 'section': title "备注" with the text area below. */
  remark: 'row' | 'section'
  /** Leave `remark` out of the body until the remark was edited once. */
  remarkOnlyWhenEdited?: boolean
  /** Picker rows "请选择", text rows "请输入" while empty. */
  placeholders?: boolean
  /** Placeholders of single header rows (for kinds with only some). */
  headerPlaceholders?: Partial<Record<'base' | 'pond' | 'date' | 'user', string>>
  labelWidth?: string
  // Methods, so that a kind with typed fields still serves where any kind is expected.
  body: (form: FormSnapshot<KeysOf<ItemRows>, KeysOf<GroupRows>>) => NoInfer<Body>
  add: (body: Body) => Promise<CallOutcome<unknown>>
}

/**
 * Keeps the body type of a description tied to its add request (inferred from `add`) and the fields
 * its body builder may read to its rows.
 */
export function defineKind<Body, ItemRows extends FieldRow[] = [], GroupRows extends FieldRow[] = []>(
  kind: RecordKind<Body, ItemRows, GroupRows>,
): RecordKind<Body, ItemRows, GroupRows> {
  return kind
}

export function textRow<Key extends string>(key: Key, label: string, ...rules: Rule[]): TextRow<Key> {
  return { type: 'text', key, label, rules }
}

export function dateRow<Key extends string>(key: Key, label: string): DateRow<Key> {
  return { type: 'date', key, label }
}

export function fingerlingRow(label: string, ...rules: Rule[]): PickerRow<'fingerling', 'fingerlingId'> {
  return { type: 'picker', key: 'fingerling', idKey: 'fingerlingId', label, options: 'fingerlings', rules }
}

export function catalogueRow<Key extends string, IdKey extends string>(key: Key, idKey: IdKey, label: string, ...rules: Rule[]): PickerRow<Key, IdKey> {
  return { type: 'picker', key, idKey, label, options: 'catalogue', rules }
}
