// The option lists of a form: the loading sequence, its initial-load guard, and when a new base or
// unit reloads the lists that depend on it (what it reloads is in optionReloads).
import type { Ref } from 'vue'
import type { FormState } from './form'
import type { PickerRow, RecordKind } from './kind'
import type { UserRecord } from '@/api/types'
import type { Query } from '@/app/stack'
import { ref, watch } from 'vue'
import { getBaseList, getFingerlingsOptionsList_BybreedUnitId, getPondList, getUserCommonVOByBaseId } from '@/api'
import { HEAD_OFFICE_ID, HEAD_OFFICE_NAME } from '@/app/headOffice'
import { positionOf } from '@/components/PickerSheet/sheet'
import { createOptionLists, optionList } from './optionLists'
import { createOptionReloads, isFingerling } from './optionReloads'

/** A query value that presets a choice; the head-office values count as absent. */
function preset(value: string | undefined, absentAs?: string): string {
  return !value || value === absentAs ? '' : value
}

export interface LoadingDeps {
  info: FormState
  query: Ref<Query>
  userInfo: Partial<UserRecord>
  clearPicks: (which: (row: PickerRow) => boolean) => void
}

export function useOptionLoading<Body>(kind: RecordKind<Body>, { info, query, userInfo, clearPicks }: LoadingDeps) {
  const rows = [...kind.item?.rows ?? [], ...kind.groups?.rows ?? []]
  const picksFingerlings = rows.some(row => row.type === 'picker' && isFingerling(row))

  const isInit = ref(true)
  const { options, position } = createOptionLists()
  const { dropFormerBase, reloadForBase, reloadFingerlings } = createOptionReloads({ info, options, position, clearPicks })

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
