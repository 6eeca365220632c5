// One picker sheet of a form: its shown flag and the four operations a page wires to it.
import type { Ref } from 'vue'
import { reactive, ref } from 'vue'
import { toast } from '@/app/ui'

/** May the sheet open? true opens it; a text is toasted instead; false keeps it shut without a word. */
export type OpenGuard<Args extends unknown[]> = (...args: Args) => boolean | string

export interface PickerSheet<Args extends unknown[] = any[], Picked extends unknown[] = any[]> {
  shown: Ref<boolean>
  open: (...args: Args) => void
  /** Closes the sheet and applies the choice. */
  confirm: (...picked: Picked) => void
  cancel: () => void
  /** A tap outside the sheet: the same as cancel. */
  close: () => void
}

export interface SheetSpec<Args extends unknown[], Picked extends unknown[]> {
  guard?: OpenGuard<Args>
  /** Runs just before the sheet shows, with what it was opened for. */
  opening?: (...args: Args) => void
  picked: (...picked: Picked) => void
}

export function usePickerSheet<Args extends unknown[] = [], Picked extends unknown[] = []>(spec: SheetSpec<Args, Picked>): PickerSheet<Args, Picked> {
  const shown = ref(false)

  function open(...args: Args): void {
    const verdict = spec.guard ? spec.guard(...args) : true
    if (typeof verdict === 'string')
      toast(verdict)
    if (verdict !== true)
      return
    spec.opening?.(...args)
    shown.value = true
  }

  function confirm(...picked: Picked): void {
    shown.value = false
    spec.picked(...picked)
  }

  function cancel(): void {
    shown.value = false
  }

  return { shown, open, confirm, cancel, close: cancel }
}

/** The shown flags of a form's sheets as one object, by the names the page gives them (`shown.base`). */
export function sheetFlags<Name extends string>(sheets: Record<Name, PickerSheet>): Record<Name, boolean> {
  const flags = Object.fromEntries(Object.entries<PickerSheet>(sheets).map(([name, sheet]) => [name, sheet.shown]))
  // reactive() unwraps the refs: each flag reads as a boolean.
  return reactive(flags) as unknown as Record<Name, boolean>
}
