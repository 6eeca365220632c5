// The shared behaviour of every record add page: option loading, pickers with their guards,
// item groups, validation, pictures and the debounced save. A kind only describes itself (kind.ts).
import type { PickerOption } from 'vant'
import type { FieldRow, FormSnapshot, GroupHandle, PickerRow, RecordKind } from './kind'
import type { CallOutcome, OptionRecord } from '@/api/types'
import type { Query } from '@/app/stack'
import { computed, onBeforeUnmount, reactive, ref, toRef, watch } from 'vue'
import { getBaseList, getFingerlingsOptionsList_BybreedUnitId, getPondList, getUserCommonVOByBaseId } from '@/api'
import { failureMsg } from '@/api/request'
import { app } from '@/app/application'
import { navigateBack } from '@/app/navigation'
import { onLoad } from '@/app/page'
import { successToast, toast } from '@/app/ui'
import { _debounce, formatDate } from '@/utils'
import { emptyFields, groupRecord, HEAD_OFFICE_ID, initialState, ITEM, snapshotOf, validateForm } from './form'
import { DEFAULT_PICTURE_LIMIT, usePictures } from './pictures'

const HEAD_OFFICE_NAME = '总部'
const BACK_DELAY_MS = 300

/** A query value that presets a choice; the head-office values count as absent. */
function preset(value: string | undefined, absentAs?: string): string {
  return !value || value === absentAs ? '' : value
}

function optionList(outcome: CallOutcome<OptionRecord[] | null>): OptionRecord[] {
  return outcome.ok && Array.isArray(outcome.data) ? outcome.data : []
}

function positionOf(options: OptionRecord[], id: string): number {
  return Math.max(0, options.findIndex(option => option.id === id))
}

/** Date picker columns read "2024年", "5月", "8日". */
export function formatter(type: string, option: PickerOption): PickerOption {
  const suffix = ({ year: '年', month: '月', day: '日' } as Record<string, string>)[type]
  if (suffix)
    option.text += suffix
  return option
}

export function useRecordForm<Body>(kind: RecordKind<Body>) {
  const userInfo = app.getUserInfo()
  const now = Date.now()
  const itemRows = kind.item?.rows ?? []
  const groupRows = kind.groups?.rows ?? []
  const pickerRows = [...itemRows, ...groupRows].filter((row): row is PickerRow => row.type === 'picker')
  const picksFingerlings = pickerRows.some(row => row.options === 'fingerlings')

  /** The page query as received (`options` of the page). */
  const query = ref<Query>({})
  const isInit = ref(true)
  const todoMode = computed(() => !!kind.todo && query.value.type === 'todo')

  const info = reactive(initialState(kind, now))
  const list = toRef(info, 'list')
  let remarkEdited = false

  const options = reactive({
    bases: [] as OptionRecord[],
    ponds: [] as OptionRecord[],
    users: [] as OptionRecord[],
    fingerlings: [] as OptionRecord[],
    catalogue: [] as OptionRecord[],
  })
  /** Lists a group holds for itself (rows with `options: 'group'`), by record then row key. */
  const groupOptions = reactive<Record<string, Record<string, OptionRecord[]>>>({})

  const shown = reactive({ base: false, pond: false, user: false, date: false, fingerling: false, rowDate: false })
  const position = reactive({ base: 0, pond: 0, user: 0 })
  /** Record and row of the open per-group picker. */
  const fingerlingIdx = ref<{ record: string, row: FieldRow } | null>(null)
  /** Where a per-group date picker opens: the last day confirmed in any group. */
  const rowDateTime = ref(now)

  const pictures = usePictures(kind.pictures ?? DEFAULT_PICTURE_LIMIT)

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

  // ---- loading sequence --------------------------------------------------------------------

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
      clearPicks(row => row.options === 'fingerlings')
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

  // ---- reloads on a change of base or unit ---------------------------------------------------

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
    clearPicks(row => row.options === 'fingerlings' || !!row.clearOnBaseChange)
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
    clearPicks(row => row.options === 'fingerlings')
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

  // ---- pickers ------------------------------------------------------------------------------

  /** Cancel and tap-outside both just close a sheet. */
  const closer = (sheet: keyof typeof shown) => (): void => {
    shown[sheet] = false
  }

  function openBasePicker(): void {
    if (!todoMode.value)
      shown.base = true
  }
  function handleBaseConfirm(option: OptionRecord, index: number): void {
    position.base = index
    info.base.name = option.name
    info.base.baseId = option.id
    shown.base = false
  }
  const handleBaseCancel = closer('base')
  const handleBaseClose = closer('base')

  function openPondPicker(): void {
    if (todoMode.value)
      return
    if (!options.ponds.length) {
      toast('该基地下没有养殖单元')
      return
    }
    shown.pond = true
  }
  function handlePondConfirm(option: OptionRecord, index: number): void {
    position.pond = index
    info.base.pond = option.name
    info.base.breedUnitId = option.id
    shown.pond = false
  }
  const handlePondCancel = closer('pond')
  const handlePondClose = closer('pond')

  function openUserPicker(): void {
    if (!info.base.baseId) {
      toast('请选择基地')
      return
    }
    shown.user = true
  }
  function handleUserConfirm(option: OptionRecord, index: number): void {
    position.user = index
    info.base.user = option.name
    info.base.userId = option.id
    shown.user = false
  }
  const handleUserCancel = closer('user')
  const handleUserClose = closer('user')

  function openDatePicker(): void {
    shown.date = true
  }
  function handleDateConfirm(time: number): void {
    info.base.dateTime = time
    info.base.date = formatDate(time)
    shown.date = false
  }
  const handleDateCancel = closer('date')
  const handleDateClose = closer('date')

  /** Entries of a per-group picker row for the given record. */
  function optionsFor(record: string, row: FieldRow): OptionRecord[] {
    if (row.type !== 'picker')
      return []
    if (row.options === 'fingerlings')
      return options.fingerlings
    if (row.options === 'catalogue')
      return options.catalogue
    return groupOptions[record]?.[row.key] ?? []
  }

  const fingerlingOptions = computed(() => fingerlingIdx.value ? optionsFor(fingerlingIdx.value.record, fingerlingIdx.value.row) : [])
  const fingerlingPosition = computed(() => {
    const open = fingerlingIdx.value
    if (!open || open.row.type !== 'picker')
      return 0
    return positionOf(fingerlingOptions.value, info.records[open.record]?.[open.row.idKey] ?? '')
  })

  function openFingerlingPicker(record: string, row: PickerRow): void {
    if (row.options === 'fingerlings' && !info.base.breedUnitId) {
      toast('请选择养殖单元')
      return
    }
    const message = row.guard?.(handleOf(record))
    if (message) {
      toast(message)
      return
    }
    fingerlingIdx.value = { record, row }
    shown.fingerling = true
  }
  function handleFingerlingConfirm(option: OptionRecord): void {
    shown.fingerling = false
    const open = fingerlingIdx.value
    const fields = open && info.records[open.record]
    if (!open || !fields || open.row.type !== 'picker')
      return
    fields[open.row.key] = option.name
    fields[open.row.idKey] = option.id
    open.row.onPick?.(handleOf(open.record), option)
  }
  const handleFingerlingCancel = closer('fingerling')
  const handleFingerlingClose = closer('fingerling')

  function openRowDatePicker(record: string, row: FieldRow): void {
    fingerlingIdx.value = { record, row }
    shown.rowDate = true
  }
  function handleRowDateConfirm(time: number): void {
    shown.rowDate = false
    const open = fingerlingIdx.value
    const fields = open && info.records[open.record]
    if (!open || !fields)
      return
    rowDateTime.value = time
    fields[open.row.key] = formatDate(time)
  }
  const handleRowDateCancel = closer('rowDate')
  const handleRowDateClose = closer('rowDate')

  // ---- item groups --------------------------------------------------------------------------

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

  // ---- remark, validation, save -------------------------------------------------------------

  function setRemark(text: string): void {
    info.base.remark = text
    remarkEdited = true
  }

  function validate(): string {
    return validateForm(kind, info)
  }

  function snapshot(): FormSnapshot {
    return snapshotOf(kind, info, remarkEdited, pictures.paths())
  }

  let saved = false
  let backTimer: ReturnType<typeof setTimeout> | undefined
  // The page is closing anyway when it is unmounted; going back then would close the one below.
  onBeforeUnmount(() => clearTimeout(backTimer))

  async function save(): Promise<void> {
    // The page is closing after a success; a late tap must not record it twice.
    if (saved)
      return
    const message = validate()
    if (message) {
      toast(message)
      return
    }
    const outcome = await kind.add(kind.body(snapshot()))
    if (outcome.ok) {
      saved = true
      successToast('新增成功', BACK_DELAY_MS)
      backTimer = setTimeout(() => navigateBack(), BACK_DELAY_MS)
      return
    }
    if (kind.refusal === 'msg') {
      const msg = failureMsg(outcome.failure)
      if (msg)
        toast(msg)
    }
  }

  const handleSubmit = kind.debounce === undefined ? _debounce(save) : _debounce(save, kind.debounce)

  onLoad((q) => {
    query.value = { ...q }
    void getOptions()
  })

  return {
    query,
    isInit,
    todoMode,
    info,
    list,
    options,
    groupOptions,
    shown,
    position,
    fingerlingIdx,
    fingerlingOptions,
    fingerlingPosition,
    rowDateTime,
    pictures,
    getOptions,
    optionsFor,
    openBasePicker,
    handleBaseConfirm,
    handleBaseCancel,
    handleBaseClose,
    openPondPicker,
    handlePondConfirm,
    handlePondCancel,
    handlePondClose,
    openUserPicker,
    handleUserConfirm,
    handleUserCancel,
    handleUserClose,
    openDatePicker,
    handleDateConfirm,
    handleDateCancel,
    handleDateClose,
    openFingerlingPicker,
    handleFingerlingConfirm,
    handleFingerlingCancel,
    handleFingerlingClose,
    openRowDatePicker,
    handleRowDateConfirm,
    handleRowDateCancel,
    handleRowDateClose,
    formatter,
    handleAdd,
    handleDelete,
    setRemark,
    validate,
    snapshot,
    handleSubmit,
  }
}

export type RecordForm = ReturnType<typeof useRecordForm>
