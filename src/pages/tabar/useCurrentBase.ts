// The base a tab shows (production, cloud) and the sheet that picks another one.
import type { OptionRecord, UserRecord } from '@/api/types'
import { computed, reactive, ref } from 'vue'
import { getBaseList } from '@/api'
import { isHeadOffice } from '@/app/headOffice'
import { positionOf } from '@/components/PickerSheet/sheet'

export interface CurrentBase {
  name: string
  baseId: string
}

/** Head office starts on the first base of the list; everyone else on their own base, listed or not. */
export function defaultBase(user: Partial<UserRecord>, bases: OptionRecord[]): CurrentBase {
  if (isHeadOffice(user))
    return { name: bases[0]?.name ?? '', baseId: bases[0]?.id ?? '' }
  return { name: user.baseSiteName ?? '', baseId: user.baseSiteId ?? '' }
}

/**
 * `user` is the record read when the tab was created; `chosen` runs after a base was picked by
 * hand, to load what the tab shows of it.
 */
export function useCurrentBase(user: Partial<UserRecord>, chosen: () => void) {
  const base = reactive<CurrentBase>({ name: '', baseId: '' })
  const baseOptions = ref<OptionRecord[]>([])
  const pickerShown = ref(false)
  /** The sheet opens on the current base. */
  const basePosition = computed(() => positionOf(baseOptions.value, base.baseId))

  /** The base list, then back to the default base. False when the list could not be loaded. */
  async function getOptions(): Promise<boolean> {
    const outcome = await getBaseList()
    if (!outcome.ok)
      return false
    baseOptions.value = outcome.data ?? []
    Object.assign(base, defaultBase(user, baseOptions.value))
    return true
  }

  function chooseBase(option: OptionRecord): void {
    base.name = option.name
    base.baseId = option.id
  }

  function openBasePicker(): void {
    pickerShown.value = true
  }

  function handleBaseConfirm(option: OptionRecord): void {
    chooseBase(option)
    chosen()
  }

  return { base, baseOptions, basePosition, pickerShown, getOptions, chooseBase, openBasePicker, handleBaseConfirm }
}
