// Small factories for tests of record kinds: a form filled as a member of staff would fill it.
import type { FormState } from './form'
import type { Fields, RecordKind } from './kind'
import { emptyFields, groupRecord, initialState, ITEM } from './form'

export interface Filling {
  base?: Partial<FormState['base']>
  item?: Fields
  /** One entry per group, in screen order (keys 1, 2 ...). */
  groups?: Fields[]
}

/** A form with a chosen base, unit, day (2024-05-08) and person, and the given fields. */
export function filledForm<Body>(kind: RecordKind<Body>, filling: Filling = {}): FormState {
  const state = initialState(kind, new Date(2024, 4, 8, 9, 30).getTime())
  Object.assign(state.base, { name: '一号基地', baseId: 'B001', pond: '1号塘', breedUnitId: 'U001', user: '李春梅', userId: 'P002' }, filling.base)
  if (filling.item)
    Object.assign(state.records[ITEM]!, filling.item)
  if (filling.groups) {
    state.list = filling.groups.map((_, index) => index + 1)
    filling.groups.forEach((fields, index) => {
      state.records[groupRecord(index + 1)] = { ...emptyFields(kind.groups?.rows ?? []), ...fields }
    })
  }
  return state
}
