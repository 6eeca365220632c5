// The option lists of a record form and where their sheets open, shared by the loading and the reloads.
import type { CallOutcome, OptionRecord } from '@/api/types'
import { reactive } from 'vue'

export function createOptionLists() {
  const options = reactive({
    bases: [] as OptionRecord[],
    ponds: [] as OptionRecord[],
    users: [] as OptionRecord[],
    fingerlings: [] as OptionRecord[],
    catalogue: [] as OptionRecord[],
  })
  /** Where the base, unit and person sheets open. */
  const position = reactive({ base: 0, pond: 0, user: 0 })
  return { options, position }
}

export type OptionLists = ReturnType<typeof createOptionLists>['options']
export type SheetPositions = ReturnType<typeof createOptionLists>['position']

export function optionList(outcome: CallOutcome<OptionRecord[] | null>): OptionRecord[] {
  return outcome.ok && Array.isArray(outcome.data) ? outcome.data : []
}
