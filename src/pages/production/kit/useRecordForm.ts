// The shared behaviour of every record add page, put together from its parts: option loading, the
// picker sheets with their guards, item groups, pictures and the save. A kind only describes itself (kind.ts).
import type { PickerOption } from 'vant'
import type { FieldRow, PickerRow, RecordKind } from './kind'
import type { OptionRecord } from '@/api/types'
import type { Query } from '@/app/stack'
import { computed, reactive, ref } from 'vue'
import { app } from '@/app/application'
import { onLoad } from '@/app/page'
import { formatDate } from '@/utils'
import { initialState } from './form'
import { useAttachments } from './pictures'
import { useItemGroups } from './useItemGroups'
import { positionOf, useOptionLoading } from './useOptionLoading'
import { sheetFlags, usePickerSheet } from './usePickerSheet'
import { useSave } from './useSave'

const DATE_SUFFIX: Record<string, string> = { year: '年', month: '月', day: '日' }

/** Date picker columns read "2024年", "5月", "8日". */
export function formatter(type: string, option: PickerOption): PickerOption {
  const suffix = DATE_SUFFIX[type]
  if (suffix)
    option.text += suffix
  return option
}

/** A per-group row whose sheet is open: the group's record key and the row. */
export interface ActiveGroup {
  record: string
  row: FieldRow
}

export function useRecordForm<Body>(kind: RecordKind<Body>) {
  const now = Date.now()
  /** The page query as received (`options` of the page). */
  const query = ref<Query>({})
  const todoMode = computed(() => !!kind.todo && query.value.type === 'todo')
  const info = reactive(initialState(kind, now))

  const groups = useItemGroups(kind, info)
  const { isInit, options, position, getOptions } = useOptionLoading(kind, {
    info,
    query,
    userInfo: app.getUserInfo(),
    clearPicks: groups.clearPicks,
  })
  const pictures = useAttachments(kind.pictures)
  const saving = useSave(kind, info, () => pictures.paths())

  // ---- header sheets ------------------------------------------------------------------------

  const baseSheet = usePickerSheet({
    guard: () => !todoMode.value,
    picked: (option: OptionRecord, index: number) => {
      position.base = index
      info.base.name = option.name
      info.base.baseId = option.id
    },
  })
  const pondSheet = usePickerSheet({
    guard: () => !todoMode.value && (options.ponds.length > 0 || '该基地下没有养殖单元'),
    picked: (option: OptionRecord, index: number) => {
      position.pond = index
      info.base.pond = option.name
      info.base.breedUnitId = option.id
    },
  })
  const userSheet = usePickerSheet({
    guard: () => !!info.base.baseId || '请选择基地',
    picked: (option: OptionRecord, index: number) => {
      position.user = index
      info.base.user = option.name
      info.base.userId = option.id
    },
  })
  const dateSheet = usePickerSheet({
    picked: (time: number) => {
      info.base.dateTime = time
      info.base.date = formatDate(time)
    },
  })

  // ---- per-group sheets ---------------------------------------------------------------------

  /** The group row whose sheet is open; one option sheet and one date sheet serve every group row. */
  const activeGroup = ref<ActiveGroup | null>(null)
  /** Where a per-group date sheet opens: the last day confirmed in any group. */
  const rowDateTime = ref(now)
  const activeFields = () => activeGroup.value && info.records[activeGroup.value.record]

  /** Entries of a per-group picker row for the given record. */
  function optionsFor(record: string, row: FieldRow): OptionRecord[] {
    if (row.type !== 'picker')
      return []
    if (row.options === 'fingerlings')
      return options.fingerlings
    if (row.options === 'catalogue')
      return options.catalogue
    return groups.groupOptions[record]?.[row.key] ?? []
  }

  const groupOptions = computed(() => activeGroup.value ? optionsFor(activeGroup.value.record, activeGroup.value.row) : [])
  const groupPosition = computed(() => {
    const open = activeGroup.value
    if (!open || open.row.type !== 'picker')
      return 0
    return positionOf(groupOptions.value, info.records[open.record]?.[open.row.idKey] ?? '')
  })

  const groupSheet = usePickerSheet({
    guard: (record: string, row: PickerRow) => {
      if (row.options === 'fingerlings' && !info.base.breedUnitId)
        return '请选择养殖单元'
      return row.guard?.(groups.handleOf(record)) || true
    },
    opening: (record, row) => {
      activeGroup.value = { record, row }
    },
    picked: (option: OptionRecord) => {
      const open = activeGroup.value
      const fields = activeFields()
      if (!open || !fields || open.row.type !== 'picker')
        return
      fields[open.row.key] = option.name
      fields[open.row.idKey] = option.id
      open.row.onPick?.(groups.handleOf(open.record), option)
    },
  })
  const rowDateSheet = usePickerSheet({
    opening: (record: string, row: FieldRow) => {
      activeGroup.value = { record, row }
    },
    picked: (time: number) => {
      const fields = activeFields()
      if (!activeGroup.value || !fields)
        return
      rowDateTime.value = time
      fields[activeGroup.value.row.key] = formatDate(time)
    },
  })

  /** Opens the sheet of a group row that is not typed into. */
  function openGroupPicker(record: string, row: FieldRow): void {
    if (row.type === 'picker')
      groupSheet.open(record, row)
    else if (row.type === 'date')
      rowDateSheet.open(record, row)
  }

  // The page-facing names: "fingerling" is the per-group picker, whatever the row picks.
  const shown = sheetFlags({ base: baseSheet, pond: pondSheet, user: userSheet, date: dateSheet, fingerling: groupSheet, rowDate: rowDateSheet })

  onLoad((q) => {
    query.value = { ...q }
    void getOptions()
  })

  return {
    query,
    isInit,
    todoMode,
    info,
    list: groups.list,
    options,
    groupOptions: groups.groupOptions,
    shown,
    position,
    activeGroup,
    fingerlingOptions: groupOptions,
    fingerlingPosition: groupPosition,
    rowDateTime,
    pictures,
    getOptions,
    optionsFor,
    openGroupPicker,
    openBasePicker: baseSheet.open,
    handleBaseConfirm: baseSheet.confirm,
    handleBaseCancel: baseSheet.cancel,
    handleBaseClose: baseSheet.close,
    openPondPicker: pondSheet.open,
    handlePondConfirm: pondSheet.confirm,
    handlePondCancel: pondSheet.cancel,
    handlePondClose: pondSheet.close,
    openUserPicker: userSheet.open,
    handleUserConfirm: userSheet.confirm,
    handleUserCancel: userSheet.cancel,
    handleUserClose: userSheet.close,
    openDatePicker: dateSheet.open,
    handleDateConfirm: dateSheet.confirm,
    handleDateCancel: dateSheet.cancel,
    handleDateClose: dateSheet.close,
    openFingerlingPicker: groupSheet.open,
    handleFingerlingConfirm: groupSheet.confirm,
    handleFingerlingCancel: groupSheet.cancel,
    handleFingerlingClose: groupSheet.close,
    openRowDatePicker: rowDateSheet.open,
    handleRowDateConfirm: rowDateSheet.confirm,
    handleRowDateCancel: rowDateSheet.cancel,
    handleRowDateClose: rowDateSheet.close,
    formatter,
    handleAdd: groups.handleAdd,
    handleDelete: groups.handleDelete,
    ...saving,
  }
}

export type RecordForm = ReturnType<typeof useRecordForm>
