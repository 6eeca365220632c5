// The repeatable item groups of a form: stable keys, adding and deleting, and each group's own lists.
import type { FormState } from './form'
import type { GroupHandle, PickerRow, RecordKind } from './kind'
import type { OptionRecord } from '@/api/types'
import { reactive, toRef } from 'vue'
import { emptyFields, groupRecord, ITEM } from './form'

export function useItemGroups<Body>(kind: RecordKind<Body>, info: FormState) {
  const itemRows = kind.item?.rows ?? []
  const groupRows = kind.groups?.rows ?? []
  const list = toRef(info, 'list')
  /** Lists a group holds for itself (rows with `options: 'group'`), by record then row key. */
  const groupOptions = reactive<Record<string, Record<string, OptionRecord[]>>>({})

  /** What a row's hooks may touch: the one group they were called for, while it lives. */
  function handleOf(record: string): GroupHandle {
    return {
      record,
      get values() { return info.records[record] ?? {} },
      setOptions: (rowKey, optionsList) => {
        if (!info.records[record])
          return
        groupOptions[record] = { ...groupOptions[record], [rowKey]: optionsList }
      },
      alive: () => !!info.records[record],
    }
  }

  /** Empties the choices of the picker rows `which` selects, in the item and in every group. */
  function clearPicks(which: (row: PickerRow) => boolean): void {
    for (const [record, fields] of Object.entries(info.records)) {
      for (const row of record === ITEM ? itemRows : groupRows) {
        if (row.type === 'picker' && which(row)) {
          fields[row.key] = ''
          fields[row.idKey] = ''
        }
      }
    }
  }

  function handleAdd(): void {
    const key = (list.value.at(-1) ?? 0) + 1
    info.records[groupRecord(key)] = emptyFields(groupRows)
    list.value.push(key)
  }

  function handleDelete(key: number): void {
    if (key === list.value[0])
      return
    list.value = list.value.filter(k => k !== key)
    delete info.records[groupRecord(key)]
    delete groupOptions[groupRecord(key)]
  }

  return { list, groupOptions, handleOf, clearPicks, handleAdd, handleDelete }
}

export type ItemGroups = ReturnType<typeof useItemGroups>
