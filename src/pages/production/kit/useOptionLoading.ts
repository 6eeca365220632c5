import type { Ref } from 'vue'
// The option lists of a form: the loading sequence, its initial-load guard, and the reloads a new
// base or unit brings, each dropping answers that belong to a choice given up meanwhile.
import type { FormState } from './form'
import type { PickerRow, RecordKind } from './kind'
import type { CallOutcome, OptionRecord, UserRecord } from '@/api/types'
import type { Query } from '@/app/stack'
import { reactive, ref, watch } from 'vue'
import { getBaseList, getFingerlingsOptionsList_BybreedUnitId, getPondList, getUserCommonVOByBaseId } from '@/api'
import { HEAD_OFFICE_ID, HEAD_OFFICE_NAME } from '@/app/headOffice'

/** A query value that presets a choice; the head-office values count as absent. */
function preset(value: string | undefined, absentAs?: string): string {
  return !value || value === absentAs ? '' : value
}

function optionList(outcome: CallOutcome<OptionRecord[] | null>): OptionRecord[] {
  return outcome.ok && Array.isArray(outcome.data) ? outcome.data : []
}

export function positionOf(options: OptionRecord[], id: string): number {
  return Math.max(0, options.findIndex(option => option.id === id))
}

export interface LoadingDeps {
  info: FormState
  query: Ref<Query>
  userInfo: Partial<UserRecord>
  clearPicks: (which: (row: PickerRow) => boolean) => void
}

export function useOptionLoading<Body>(kind: RecordKind<Body>, { info, query, userInfo, clearPicks }: LoadingDeps) {
  const rows = [...kind.item?.rows ?? [], ...kind.groups?.rows ?? []]
  const picksFingerlings = rows.some(row => row.type === 'picker' && row.options === 'fingerlings')
  const isFingerling = (row: PickerRow): boolean => row.options === 'fingerlings'

  const isInit = ref(true)
  const options = reactive({
    bases: [] as OptionRecord[],
    ponds: [] as OptionRecord[],
    users: [] as OptionRecord[],
    fingerlings: [] as OptionRecord[],
    catalogue: [] as OptionRecord[],
  })
  /** Where the base, unit and person sheets open. */
  const position = reactive({ base: 0, pond: 0, user: 0 })

  /** True while the loading sequence runs; with `isInit` still set afterwards, it has failed. */
  let loading = false

  async function getOptions(): Promise<void> {
    isInit.value = true
    loading = true
    try {
      await loadSteps()
    }
    finally {
      loading = false
    }
  }

  async function loadSteps(): Promise<void> {
    // Step 1: bases, with the kind's catalogue at the same time.
    const [bases, catalogue] = await Promise.all([getBaseList(), kind.catalogue ? kind.catalogue() : null])
    if (!bases.ok || (catalogue && !catalogue.ok))
      return
    options.bases = optionList(bases)
    options.catalogue = catalogue ? optionList(catalogue) : []
    const first = options.bases[0]
    const baseId = preset(query.value.baseId, HEAD_OFFICE_ID) || first?.id || ''
    // Without a name in the query, the name of the chosen base (not of the first one, which may differ).
    const baseName = preset(query.value.baseName, HEAD_OFFICE_NAME)
      || options.bases.find(base => base.id === baseId)?.name || ''
    info.base.baseId = baseId
    info.base.name = baseName
    position.base = positionOf(options.bases, baseId)
    if (!baseId)
      return

    // Step 2: units and people of the chosen base.
    const [ponds, users] = await Promise.all([getPondList({ baseSitId: baseId }), getUserCommonVOByBaseId({ baseId })])
    if (!ponds.ok || !users.ok)
      return
    if (userChoseAnother(baseId, ''))
      return
    options.ponds = optionList(ponds)
    options.users = optionList(users)
    const unitId = preset(query.value.breedUnitId) || options.ponds[0]?.id || ''
    info.base.breedUnitId = unitId
    info.base.pond = preset(query.value.breedUnitName) || options.ponds.find(unit => unit.id === unitId)?.name || ''
    position.pond = positionOf(options.ponds, unitId)
    info.base.user = String(userInfo.staffName ?? '')
    info.base.userId = String(userInfo.id ?? '')
    position.user = positionOf(options.users, info.base.userId)

    // Step 3: the unit's fingerlings, for kinds whose groups pick one.
    if (picksFingerlings) {
      const fingerlings = await getFingerlingsOptionsList_BybreedUnitId({ breedUnitId: unitId })
      if (!fingerlings.ok)
        return
      if (userChoseAnother(baseId, unitId))
        return
      options.fingerlings = optionList(fingerlings)
      clearPicks(isFingerling)
    }
    isInit.value = false
  }

  /**
   * A base or unit the user confirmed while a step was on the way makes that step's answers belong to
   * the former choice: the sequence ends and the user's choice gets its own reload, as after loading.
   */
  function userChoseAnother(baseId: string, unitId: string): boolean {
    if (info.base.baseId !== baseId) {
      isInit.value = false
      void reloadForBase(info.base.baseId)
      return true
    }
    if (unitId && info.base.breedUnitId !== unitId) {
      isInit.value = false
      void reloadFingerlings(info.base.breedUnitId)
      return true
    }
    return false
  }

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

  // Synchronous, so that the loading sequence's own settings are seen while `isInit` still holds.
  watch(() => info.base.baseId, (id, old) => {
    if (id === old)
      return
    if (!isInit.value)
      void reloadForBase(id)
    // After a failed loading sequence a new base reloads nothing, but keeps nothing of the former one.
    else if (!loading)
      dropFormerBase()
  }, { flush: 'sync' })
  watch(() => info.base.breedUnitId, (id, old) => {
    if (!isInit.value && picksFingerlings && id !== old)
      void reloadFingerlings(id)
  }, { flush: 'sync' })

  return { isInit, options, position, getOptions }
}
