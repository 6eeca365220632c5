// The sheets of the rows of a kind's own fields (its item or its groups): one option sheet and one
// date sheet serve every such row, opened for the group and the row tapped.
import type { FormState } from './form'
import type { FieldRow, PickerRow } from './kind'
import type { OptionLists } from './optionLists'
import type { ItemGroups } from './useItemGroups'
import type { OptionRecord } from '@/api/types'
import { computed, ref } from 'vue'
import { positionOf } from '@/components/PickerSheet/sheet'
import { formatDate } from '@/utils'
import { usePickerSheet } from './usePickerSheet'

/** A row whose sheet is open: the group's record key and the row. */
export interface ActiveGroup {
  record: string
  row: FieldRow
}

export interface GroupSheetDeps {
  info: FormState
  options: OptionLists
  groups: ItemGroups
  /** Where a row's date sheet first opens. */
  now: number
}

export function useGroupSheets({ info, options, groups, now }: GroupSheetDeps) {
  const activeGroup = ref<ActiveGroup | null>(null)
  /** Where a row's date sheet opens: the last day confirmed in any group. */
  const rowDateTime = ref(now)
  const activeFields = () => activeGroup.value && info.records[activeGroup.value.record]

  /** Entries of a picker row for the given record. */
  function optionsFor(record: string, row: FieldRow): OptionRecord[] {
    if (row.type !== 'picker')
      return []
    if (row.options === 'fingerlings')
      return options.fingerlings
    if (row.options === 'catalogue')
      return options.catalogue
    return groups.groupOptions[record]?.[row.key] ?? []
  }

  const entries = computed(() => activeGroup.value ? optionsFor(activeGroup.value.record, activeGroup.value.row) : [])
  const position = computed(() => {
    const open = activeGroup.value
    if (!open || open.row.type !== 'picker')
      return 0
    return positionOf(entries.value, info.records[open.record]?.[open.row.idKey] ?? '')
  })

  const optionSheet = usePickerSheet({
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
  const dateSheet = usePickerSheet({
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

  /** Opens the sheet of a row that is not typed into: its options, or its date. */
  function openGroupPicker(record: string, row: FieldRow): void {
    if (row.type === 'picker')
      optionSheet.open(record, row)
    else if (row.type === 'date')
      dateSheet.open(record, row)
  }

  return { activeGroup, rowDateTime, entries, position, optionsFor, optionSheet, dateSheet, openGroupPicker }
}
