/*
 * Checks the sampling kind on three levels: the pure `bodyOf` and `validateForm` over a filled
 * form, the form composable opened from a to-do, and the rendered details page. The api module is
 * a fake, so the mounted tests first set the answers, then mount, then `flush` so that the loads
 * have settled before anything is read. The pure tests need neither a page nor an answer.
 */
import type { CallOutcome, UserRecord } from '@/api/types'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getBaseList, getFingerlingsOptionsList_BybreedUnitId, getPondList, getProofingDetails, getUserCommonVOByBaseId } from '@/api'
import { app } from '@/app/application'
import { flush, mountPage } from '@/test/page'
import { bodyOf, validateForm } from '../kit/form'
import RecordDetails from '../kit/RecordDetails.vue'
import { filledForm } from '../kit/testing'
import { useRecordForm } from '../kit/useRecordForm'
import { sampling, samplingDetails } from './kind'

// Vitest hoists this call above the imports, so the api functions imported above are already the
// fakes. The factory therefore loads its helper with a dynamic import instead of using a top-level
// one.
vi.mock('@/api', async () => (await import('@/test/fakeApi')).fakeApi())

/**
 * An accepted call carries its data twice, inside the envelope and beside it, so both places hold
 * the same value here.
 */
const okOf = <T>(data: T): CallOutcome<T> => ({ ok: true, envelope: { code: '1000000', msg: '', data }, data })

/**
 * One group as typed, with text in each field. It passes every check as it stands, so a message in
 * a test comes from the field that the test overrides.
 */
function sample(over: Record<string, string> = {}) {
  return {
    specimenAmount: '20',
    fingerling: '鳙鱼',
    fingerlingId: 'F3',
    fishLength: '12.5',
    fishWeight: '0.3',
    totalWeight: '6',
    ...over,
  }
}

describe('the sampling body', () => {
  // Comparing JSON text makes the key order count, which `toEqual` would ignore. The second group
  // shows the conversion: '.8' goes out as 0.8 and '5.25' as 5.25.
  it('sends the four quantities as numbers, in the field order of the backend', () => {
    const form = filledForm(sampling, { groups: [sample(), sample({ fingerlingId: 'F1', specimenAmount: '5', fishLength: '.8', fishWeight: '1', totalWeight: '5.25' })] })
    expect(JSON.stringify(bodyOf(sampling, form, false, ['/p/a.jpg']))).toBe(JSON.stringify({
      baseId: 'B001',
      breedUnitId: 'U001',
      proofingUserId: 'P002',
      proofingStaffName: '李春梅',
      proofingDate: '2024-05-08',
      remark: '',
      proofingDetailDTOS: [
        { fingerlingId: 'F3', fishLength: 12.5, fishWeight: 0.3, specimenAmount: 20, totalWeight: 6 },
        { fingerlingId: 'F1', fishLength: 0.8, fishWeight: 1, specimenAmount: 5, totalWeight: 5.25 },
      ],
      enclosureUrl: ['/p/a.jpg'],
    }))
  })
})

describe('sampling messages', () => {
  // Each row breaks one field and leaves the rest valid; the first row empties them all and shows
  // that the count's rule answers first. An empty text meets the required message, a text that is
  // no number the format message.
  it.each([
    ['an empty group asks for the count before the fish', { specimenAmount: '', fingerling: '', fingerlingId: '', fishLength: '', fishWeight: '', totalWeight: '' }, '请输入打样数量'],
    ['letters as count', { specimenAmount: '二十' }, '打样请输入正确的数量'],
    ['no fish', { fingerling: '', fingerlingId: '' }, '请选择鱼种'],
    ['no length', { fishLength: '' }, '请输入体长'],
    ['letters as length', { fishLength: 'long' }, '请输入正确的体长'],
    ['no single weight', { fishWeight: '' }, '请输入单尾'],
    ['letters as single weight', { fishWeight: '三两' }, '请输入正确的单尾格式'],
    ['no total weight', { totalWeight: '' }, '请输入总重量'],
    ['letters as total weight', { totalWeight: '6kg' }, '请输入正确的总重量'],
    ['a full line', {}, ''],
  ])('%s', (_, over, message) => {
    expect(validateForm(sampling, filledForm(sampling, { groups: [sample(over)] }))).toBe(message)
  })

  it.each([
    [{ date: '' }, '请选择检查日期'],
    [{ user: '' }, '请选择检查人'],
  ])('header %j: %s', (base, message) => {
    // The count is emptied as well, so the expected message also proves that the header is checked
    // before the groups.
    expect(validateForm(sampling, filledForm(sampling, { base, groups: [sample({ specimenAmount: '' })] }))).toBe(message)
  })
})

describe('the sampling form from a to-do', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    vi.mocked(getBaseList).mockResolvedValue(okOf([{ id: 'B001', name: '东湖养殖基地' }, { id: 'B002', name: '洪湖生态基地' }]))
    // The unit's id is built from the base asked for, B002 giving 'B002-U1', so units loaded for
    // the wrong base would show up in the assertions.
    vi.mocked(getPondList).mockImplementation(async ({ baseSitId }) => okOf([{ id: `${baseSitId}-U1`, name: `${baseSitId}的1号塘` }]))
    vi.mocked(getUserCommonVOByBaseId).mockResolvedValue(okOf([]))
    vi.mocked(getFingerlingsOptionsList_BybreedUnitId).mockResolvedValue(okOf([{ id: 'F1', name: '草鱼' }]))
    app.saveUserInfo({ id: 'P002', staffName: '李春梅' } as UserRecord)
  })

  it('without a unit takes the first unit of the to-do\'s base, and neither can be changed', async () => {
    // Assigned inside `setup`, which runs synchronously during the mount, so it is set once
    // `mountPage` returns.
    let form!: ReturnType<typeof useRecordForm>
    mountPage(defineComponent({
      setup() {
        form = useRecordForm(sampling)
        return () => null
      },
    }), { query: { baseId: 'B002', baseName: '洪湖生态基地', breedUnitId: '', breedUnitName: '', type: 'todo' } })
    await flush()
    expect(form.info.base).toMatchObject({ baseId: 'B002', name: '洪湖生态基地', breedUnitId: 'B002-U1', pond: 'B002的1号塘' })
    expect(getFingerlingsOptionsList_BybreedUnitId).toHaveBeenCalledWith({ breedUnitId: 'B002-U1' })
    // The to-do fixed both places, so asking for either picker must leave it closed.
    form.openBasePicker()
    form.openPondPicker()
    expect(form.shown).toMatchObject({ base: false, pond: false })
  })
})

describe('the sampling details page', () => {
  // Opens the details page on the given answer and flattens each cell to 'title:value'. The answer
  // must be set before mounting, because the page loads by itself; a cell without a value ends in
  // the colon.
  async function rowsOf(answer: CallOutcome<unknown>) {
    vi.mocked(getProofingDetails).mockResolvedValue(answer as never)
    const { wrapper } = mountPage(defineComponent({ setup: () => () => h(RecordDetails as never, { kind: samplingDetails }) }), { query: { id: 'PF1' } })
    await flush()
    return wrapper.findAll('.van-cell').map(cell => `${cell.find('.van-cell__title').text()}:${cell.find('.van-cell__value').text()}`)
  }

  // The length 0 gives '体长:0', the left-out total weight gives '总重量:', and the empty name in the
  // header gives '--'.
  it('shows a line\'s 0 as 0 and an absent value as nothing; only the header falls back to "--"', async () => {
    expect(await rowsOf(okOf({
      baseName: '东湖养殖基地',
      breedUnitName: '东湖1号塘',
      proofingDate: '2024-05-08',
      proofingStaffName: '',
      proofingDetailVOS: [{ id: 'a', specimenAmount: 20, fingerlingName: '鳙鱼', fishLength: 0, fishWeight: 0.3 }],
    }))).toEqual([
      '基地名称:东湖养殖基地',
      '养殖单元:东湖1号塘',
      '打样日期:2024-05-08',
      '打样人:--',
      '样品数量:20',
      '鱼种:鳙鱼',
      '体长:0',
      '单尾:0.3',
      '总重量:',
    ])
  })

  // Without an answer there are no lines, so the four header cells are the whole page.
  it('shows the header labels with "--" when the request failed', async () => {
    expect(await rowsOf({ ok: false, failure: { code: '500', msg: 'x', data: null } })).toEqual(['基地名称:--', '养殖单元:--', '打样日期:--', '打样人:--'])
  })
})
