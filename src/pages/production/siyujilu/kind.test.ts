/*
 * Checks the dead-fish kind on three levels: body and messages as plain function results, the
 * supplier handling through a live `useRecordForm`, and the details page as rendered rows. API,
 * toasts and navigation are mocked, so a test decides what the backend answers and when. The
 * supplier tests share the `answers` map, emptied before each test: picking a fish stores the open
 * request there, and `arrive` then settles it. A fish must therefore be picked before its answer
 * can arrive.
 */
import type { PickerRow } from '../kit/kind'
import type { CallOutcome, OptionRecord, UserRecord } from '@/api/types'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getBaseList, getFingerlingsOptionsList_BybreedUnitId, getFishDeadDetails, getPondList, getSupplierCommonList_byFingerlingsId, getUserCommonVOByBaseId } from '@/api'
import { app } from '@/app/application'
import { toast } from '@/app/ui'
import { flush, mountPage } from '@/test/page'
import { bodyOf, validateForm } from '../kit/form'
import RecordDetails from '../kit/RecordDetails.vue'
import { filledForm } from '../kit/testing'
import { useRecordForm } from '../kit/useRecordForm'
import { deadFish, deadFishDetails } from './kind'

// Vitest hoists `vi.mock` above the imports, so the factory loads the fake with a dynamic import
// instead of using a name imported at the top.
vi.mock('@/api', async () => (await import('@/test/fakeApi')).fakeApi())
vi.mock('@/app/ui', () => ({ toast: vi.fn(), successToast: vi.fn(), errorToast: vi.fn() }))
vi.mock('@/app/navigation', () => ({ navigateBack: vi.fn(), reLaunch: vi.fn(), topPagePaths: () => [] }))

const okOf = <T>(data: T): CallOutcome<T> => ({ ok: true, envelope: { code: '1000000', msg: '', data }, data })
/**
 * Typed with `never` so that the same refusal fits both the supplier request and the details
 * request.
 */
const refused = (msg: string): CallOutcome<never> => ({ ok: false, failure: { code: '1000001', msg, data: null } })

/**
 * A group that passes validation as it stands: the three optional texts are empty and numbers are
 * texts, as the form holds them. Overrides are spread last, so they win over the defaults.
 */
function line(over: Record<string, string> = {}) {
  return {
    fingerling: '草鱼',
    fingerlingId: 'F1',
    supplier: '鄂东鱼苗繁育场',
    supplierId: 'S01',
    spec: '2.5',
    unit: '尾',
    amount: '30',
    putDate: '',
    deadReason: '',
    processMode: '',
    ...over,
  }
}

describe('the dead-fish body', () => {
  it('sends size grade and quantity as numbers, the rest as texts, in the field order of the backend', () => {
    const form = filledForm(deadFish, { groups: [line(), line({ fingerling: '鲢鱼', fingerlingId: 'F2', supplierId: 'S02', spec: '3', unit: '斤', amount: '12.5', putDate: '2024-04-01', deadReason: '缺氧', processMode: '深埋' })] })
    // Comparing the JSON texts also pins the order of the keys, which `toEqual` would ignore. The
    // typed '2.5' and '12.5' must come out as 2.5 and 12.5, without quotes.
    expect(JSON.stringify(bodyOf(deadFish, form, false, ['/p/a.jpg']))).toBe(JSON.stringify({
      baseId: 'B001',
      breedUnitId: 'U001',
      confirmUserId: 'P002',
      confirmStaffName: '李春梅',
      confirmDate: '2024-05-08',
      remark: '',
      fishDeadDetailDTOS: [
        { unit: '尾', supplierId: 'S01', spec: 2.5, putDate: '', processMode: '', fishName: '草鱼', fingerlingId: 'F1', deadReason: '', amount: 30 },
        { unit: '斤', supplierId: 'S02', spec: 3, putDate: '2024-04-01', processMode: '深埋', fishName: '鲢鱼', fingerlingId: 'F2', deadReason: '缺氧', amount: 12.5 },
      ],
      enclosureUrl: ['/p/a.jpg'],
    }))
  })
})

describe('dead-fish messages', () => {
  // Each case spoils one field of an otherwise valid group, so the message can come from that
  // field's rules alone. '大' passes `required` and is stopped by `number`. The last case changes
  // nothing, and the empty message means the form is valid.
  it.each([
    ['no fish', { fingerling: '', fingerlingId: '' }, '请选择商品鱼'],
    ['no supplier', { supplier: '', supplierId: '' }, '请选择供应商'],
    ['no size grade', { spec: '' }, '请输入规格'],
    ['letters as size grade', { spec: '大' }, '请输入正确的规格内容'],
    ['no unit', { unit: '' }, '请输入单位'],
    ['no quantity', { amount: '' }, '请输入数量'],
    ['letters as quantity', { amount: '三十' }, '请输入正确的数量'],
    ['no day, cause or disposal', {}, ''],
  ])('%s', (_, over, message) => {
    expect(validateForm(deadFish, filledForm(deadFish, { groups: [line(over)] }))).toBe(message)
  })

  // The group has no fish either, so getting the header's message shows that the header is checked
  // before the groups.
  it.each([
    [{ date: '' }, '请选择检查日期'],
    [{ user: '' }, '请选择检查人'],
  ])('header %j: %s', (base, message) => {
    expect(validateForm(deadFish, filledForm(deadFish, { base, groups: [line({ fingerling: '', fingerlingId: '' })] }))).toBe(message)
  })
})

describe('the supplier of each group', () => {
  // Rows are taken by position: 0 is the fish, 1 the supplier, and after three skipped texts 5 is
  // `putDate`. Reordering the rows of `deadFish` means adjusting this pattern.
  const [fishRow, supplierRow, , , , dateRow] = deadFish.groups!.rows as [PickerRow, PickerRow, ...PickerRow[]]
  const fish = { grass: { id: 'F1', name: '草鱼' }, silver: { id: 'F2', name: '鲢鱼' } }
  const supplierOf: Record<string, OptionRecord> = { F1: { id: 'S01', name: '鄂东鱼苗繁育场' }, F2: { id: 'S02', name: '江汉水产苗种有限公司' } }
  let answers: Map<string, (outcome: CallOutcome<OptionRecord | null>) => void>

  beforeEach(() => {
    // Forgets calls recorded by earlier tests; otherwise an old toast or request could satisfy an
    // assertion here.
    vi.clearAllMocks()
    answers = new Map()
    vi.mocked(getBaseList).mockResolvedValue(okOf([{ id: 'B001', name: '东湖养殖基地' }]))
    vi.mocked(getPondList).mockResolvedValue(okOf([{ id: 'U101', name: '东湖1号塘' }, { id: 'U102', name: '东湖2号塘' }]))
    vi.mocked(getUserCommonVOByBaseId).mockResolvedValue(okOf([{ id: 'P002', name: '李春梅' }]))
    vi.mocked(getFingerlingsOptionsList_BybreedUnitId).mockResolvedValue(okOf(Object.values(fish)))
    // Each answer is held until the test lets it arrive, keyed by the fish asked for.
    vi.mocked(getSupplierCommonList_byFingerlingsId).mockImplementation(({ fingerlingsId }) => new Promise((resolve) => {
      // A second request for the same fish replaces the stored resolver, and the earlier promise
      // then stays pending.
      answers.set(fingerlingsId, resolve)
    }))
    app.saveUserInfo({ id: 'P002', staffName: '李春梅' } as UserRecord)
  })

  // Runs the composable inside the `setup` of a component that renders nothing, since its
  // lifecycle hooks need a component instance. The flush lets the first lists arrive, and
  // `handleAdd` then adds a second group, so tests can use `item1` and `item2`.
  async function open() {
    let form!: ReturnType<typeof useRecordForm>
    mountPage(defineComponent({
      setup() {
        form = useRecordForm(deadFish)
        return () => null
      },
    }))
    await flush()
    form.handleAdd()
    return form
  }

  // `handleGroupConfirm` is told no group: the choice goes to the group whose picker was opened
  // last, so opening must come first.
  function pickFish(form: Awaited<ReturnType<typeof open>>, record: string, option: OptionRecord) {
    form.openGroupPicker(record, fishRow)
    form.handleGroupConfirm(option)
  }

  // Settles the held request and flushes, so that the `then` in `offerSupplierOf` has run before
  // the test looks at the options.
  async function arrive(fishId: string, outcome: CallOutcome<OptionRecord | null> = okOf(supplierOf[fishId]!)) {
    answers.get(fishId)!(outcome)
    await flush()
  }

  it('offers each group the supplier of its own fish, even when the answer comes after another picker opened', async () => {
    const form = await open()
    pickFish(form, 'item1', fish.grass)
    expect(getSupplierCommonList_byFingerlingsId).toHaveBeenCalledWith({ fingerlingsId: 'F1' })
    pickFish(form, 'item2', fish.silver)
    // The supplier picker of `item2` is open when the answer for `item1` arrives. That answer must
    // reach `item1` without showing up in the open picker.
    form.openGroupPicker('item2', supplierRow)
    await arrive('F1')
    await arrive('F2')
    expect(form.optionsFor('item1', supplierRow)).toEqual([supplierOf.F1])
    expect(form.optionsFor('item2', supplierRow)).toEqual([supplierOf.F2])
    expect(form.groupPickerOptions.value).toEqual([supplierOf.F2])
  })

  it('drops the late answer of a deleted group, also when a new group took its key', async () => {
    const form = await open()
    pickFish(form, 'item2', fish.grass)
    // The number 2 stands for `item2`, and the next `handleAdd` hands out that key again. The key
    // alone therefore cannot tell the deleted group's request from the new group's.
    form.handleDelete(2)
    form.handleAdd()
    pickFish(form, 'item2', fish.silver)
    await arrive('F1')
    expect(form.optionsFor('item2', supplierRow)).toEqual([])
    await arrive('F2')
    expect(form.optionsFor('item2', supplierRow)).toEqual([supplierOf.F2])
  })

  it('another fish clears the chosen supplier at once', async () => {
    const form = await open()
    pickFish(form, 'item1', fish.grass)
    await arrive('F1')
    form.openGroupPicker('item1', supplierRow)
    form.handleGroupConfirm(supplierOf.F1!)
    expect(form.info.records.item1).toMatchObject({ supplier: '鄂东鱼苗繁育场', supplierId: 'S01' })

    // The answer for F2 never arrives in this test, so the cleared supplier is the work of the
    // pick itself.
    pickFish(form, 'item1', fish.silver)
    expect(form.info.records.item1).toMatchObject({ fingerling: '鲢鱼', supplier: '', supplierId: '' })
    expect(form.optionsFor('item1', supplierRow)).toEqual([])
    // Completes every other required field of both groups, leaving the missing supplier as the one
    // thing validation can report.
    Object.assign(form.info.records.item1!, { spec: '1', unit: '尾', amount: '2' })
    Object.assign(form.info.records.item2!, line())
    expect(form.validate()).toBe('请选择供应商')
  })

  it('a late answer for the group\'s former fish is ignored', async () => {
    const form = await open()
    pickFish(form, 'item1', fish.grass)
    pickFish(form, 'item1', fish.silver)
    // The group already holds F2 when the answer for F1 comes; storing it would offer S01 for the
    // wrong fish.
    await arrive('F1')
    expect(form.optionsFor('item1', supplierRow)).toEqual([])
    await arrive('F2')
    expect(form.optionsFor('item1', supplierRow)).toEqual([supplierOf.F2])
  })

  // A refusal and a successful answer with null data take different branches in `offerSupplierOf`,
  // yet both end in an empty option list.
  it.each([
    ['refused', refused('该鱼种没有登记供应商')],
    ['answered without supplier', okOf(null)],
  ])('a fish whose supplier request is %s offers none', async (_, outcome) => {
    const form = await open()
    pickFish(form, 'item1', fish.grass)
    await arrive('F1', outcome)
    expect(form.optionsFor('item1', supplierRow)).toEqual([])
  })

  it('asks for a fish before opening the supplier picker', async () => {
    const form = await open()
    // No fish is chosen, so the row's `guard` returns a message, which is shown as a toast while
    // the picker stays shut.
    form.openGroupPicker('item1', supplierRow)
    expect(toast).toHaveBeenCalledWith('请选择商品鱼')
    expect(form.shown.group).toBe(false)
  })

  it('a new unit clears the fish of every group but keeps the suppliers', async () => {
    const form = await open()
    // Fills the group directly, without a pick, so no supplier request is under way. The supplier
    // surviving the unit change shows that clearing the fish does not run `offerSupplierOf`, which
    // would blank it.
    Object.assign(form.info.records.item1!, line())
    form.handlePondConfirm({ id: 'U102', name: '东湖2号塘' }, 1)
    await flush()
    expect(form.info.records.item1).toMatchObject({ fingerling: '', fingerlingId: '', supplier: '鄂东鱼苗繁育场', supplierId: 'S01' })
  })

  it('writes a stocking day into its own group, and the next day picker opens there', async () => {
    const form = await open()
    // Months count from 0, so 3 is April and the stored text is '2024-04-01'.
    const day = new Date(2024, 3, 1).getTime()
    form.openRowDatePicker('item2', dateRow!)
    form.handleRowDateConfirm(day)
    expect(form.info.records.item2!.putDate).toBe('2024-04-01')
    expect(form.info.records.item1!.putDate).toBe('')
    form.openRowDatePicker('item1', dateRow!)
    // `item1` has no day of its own, yet its picker opens at the day last confirmed in `item2`.
    expect(form.rowDateTime.value).toBe(day)
  })
})

describe('the dead-fish details page', () => {
  // Mounts the details page with an id in its query and flattens each cell to 'title:value', so
  // order and content are compared together.
  async function rowsOf(answer: CallOutcome<unknown>) {
    vi.mocked(getFishDeadDetails).mockResolvedValue(answer as never)
    const { wrapper } = mountPage(defineComponent({ setup: () => () => h(RecordDetails as never, { kind: deadFishDetails }) }), { query: { id: 'FS1' } })
    await flush()
    return wrapper.findAll('.van-cell').map(cell => `${cell.find('.van-cell__title').text()}:${cell.find('.van-cell__value').text()}`)
  }

  it('names the supplier first, then the fish, with "--" for empty and 0', async () => {
    const rows = await rowsOf(okOf({
      baseName: '东湖养殖基地',
      breedUnitName: '东湖1号塘',
      confirmDate: '2024-05-08',
      confirmStaffName: '李春梅',
      fishDeadDetailVOS: [{ id: 'a', supplierName: '鄂东鱼苗繁育场', fingerlingName: '草鱼', spec: 2.5, unit: '尾', amount: 0, putDate: '', deadReason: '缺氧' }],
    }))
    // The first four rows are the header: base, unit, date and person. The quantity 0 turns into
    // '--' through the `dashOrZero` setting of the groups.
    expect(rows.slice(4)).toEqual([
      '供应商:鄂东鱼苗繁育场',
      '商品鱼名称:草鱼',
      '规格:2.5',
      '单位:尾',
      '数量:--',
      '投放日期:--',
      '死亡原因:缺氧',
      '处理方式:--',
    ])
  })

  it('shows the header labels with "--" when the request failed', async () => {
    expect(await rowsOf(refused('x'))).toEqual(['基地名称:--', '养殖单元:--', '确认日期:--', '确认人:--'])
  })
})
