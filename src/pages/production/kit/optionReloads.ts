import type { FormState } from './form'
import type { PickerRow } from './kind'
// What a base or unit the user confirmed brings: the dependent lists fetched again and the choices
// made under the former one dropped, an answer for a choice given up meanwhile left unused.
import type { OptionLists, SheetPositions } from './optionLists'
import { getFingerlingsOptionsList_BybreedUnitId, getPondList, getUserCommonVOByBaseId } from '@/api'
import { optionList } from './optionLists'

export interface ReloadDeps {
  info: FormState
  options: OptionLists
  position: SheetPositions
  clearPicks: (which: (row: PickerRow) => boolean) => void
}

export const isFingerling = (row: PickerRow): boolean => row.options === 'fingerlings'

export function createOptionReloads({ info, options, position, clearPicks }: ReloadDeps) {
  /**
   * The unit, the person and the fingerlings of the former base go at once, so that a save made before
   * the new lists arrive cannot send them with the new base.
   */
  function dropFormerBase(): void {
    options.ponds = []
    options.users = []
    options.fingerlings = []
    info.base.pond = ''
    info.base.breedUnitId = ''
    info.base.user = ''
    info.base.userId = ''
    position.pond = 0
    position.user = 0
    clearPicks(row => isFingerling(row) || !!row.clearOnBaseChange)
  }

  async function reloadForBase(baseId: string): Promise<void> {
    dropFormerBase()
    const [ponds, users] = await Promise.all([getPondList({ baseSitId: baseId }), getUserCommonVOByBaseId({ baseId })])
    // A base confirmed since has its own reload on the way; these lists would offer units of another base.
    if (info.base.baseId !== baseId)
      return
    options.ponds = optionList(ponds)
    options.users = optionList(users)
  }

  async function reloadFingerlings(breedUnitId: string): Promise<void> {
    options.fingerlings = []
    clearPicks(isFingerling)
    const fingerlings = await getFingerlingsOptionsList_BybreedUnitId({ breedUnitId })
    if (info.base.breedUnitId !== breedUnitId)
      return
    options.fingerlings = optionList(fingerlings)
  }

  return { dropFormerBase, reloadForBase, reloadFingerlings }
}
