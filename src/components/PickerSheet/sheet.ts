import type { PickerOption } from 'vant'

/** An entry of an option sheet; entries are told apart by their ids. */
export interface SheetOption {
  id: string | number
  name: string
}

/** Where a sheet opens on the entry `id`: its position, or the first entry when it is not listed. */
export function positionOf(options: readonly SheetOption[], id: SheetOption['id']): number {
  return Math.max(0, options.findIndex(option => option.id === id))
}

const DATE_SUFFIX: Record<string, string> = { year: '年', month: '月', day: '日' }

/** Date picker columns read "2024年", "5月", "8日". */
export function dayFormatter(type: string, option: PickerOption): PickerOption {
  const suffix = DATE_SUFFIX[type]
  if (suffix)
    option.text += suffix
  return option
}

/** Local midnight of a day given as its year, month and day texts. */
export function dayStart(parts: readonly string[]): number {
  const [year, month, day] = parts.map(Number)
  return new Date(year!, month! - 1, day!).getTime()
}
