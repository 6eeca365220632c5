// The sheets of a form's header rows (base, unit, person, date) with their guards.
import type { Ref } from 'vue'
import type { FormState } from './form'
import type { OptionLists, SheetPositions } from './optionLists'
import type { OptionRecord } from '@/api/types'
import { formatDate } from '@/utils'
import { usePickerSheet } from './usePickerSheet'

export interface HeaderSheetDeps {
  info: FormState
  options: OptionLists
  position: SheetPositions
  /** Base and unit are the to-do's and cannot be changed. */
  todoMode: Readonly<Ref<boolean>>
}

export function useHeaderSheets({ info, options, position, todoMode }: HeaderSheetDeps) {
  const base = usePickerSheet({
    // In to-do mode this gives `false`, not a text, so the sheet stays shut without a toast.
    guard: () => !todoMode.value,
    picked: (option: OptionRecord, index: number) => {
      position.base = index
      info.base.name = option.name
      // After loading, a changed id synchronously triggers the watcher that clears unit and person
      // and fetches the new base's lists; confirming the same base again changes nothing.
      info.base.baseId = option.id
    },
  })
  const pond = usePickerSheet({
    // To-do mode is tested first, so the message about missing units appears only when the unit
    // could be changed.
    guard: () => !todoMode.value && (options.ponds.length > 0 || '该基地下没有养殖单元'),
    picked: (option: OptionRecord, index: number) => {
      position.pond = index
      info.base.pond = option.name
      info.base.breedUnitId = option.id
    },
  })
  const user = usePickerSheet({
    // To-do mode does not lock the person; only a missing base does.
    guard: () => !!info.base.baseId || '请选择基地',
    picked: (option: OptionRecord, index: number) => {
      position.user = index
      info.base.user = option.name
      info.base.userId = option.id
    },
  })
  const date = usePickerSheet({
    picked: (time: number) => {
      // The number and its formatted text are written together so that they name the same day.
      info.base.dateTime = time
      info.base.date = formatDate(time)
    },
  })
  return { base, pond, user, date }
}
