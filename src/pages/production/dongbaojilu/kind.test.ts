/*
 * Exercises the protection kind at four levels: the body it sends, the messages of its checks, the
 * live form, and the details page. The first two call the kit's functions on a ready-filled form,
 * while the last two mount a page and flush pending promises before looking at it. The API, toast
 * and navigation modules are replaced by mocks, so each test that needs an answer sets it first.
 */
import type { CallOutcome, OptionRecord, UserRecord } from '@/api/types'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getAnimalProCommonList, getAnimalProtectionAdd, getAnimalProtectionDetails, getBaseList, getFingerlingsOptionsList_BybreedUnitId, getPondList, getUserCommonVOByBaseId } from '@/api'
import { app } from '@/app/application'
import { toast } from '@/app/ui'
import { flush, mountPage } from '@/test/page'
import { bodyOf, validateForm } from '../kit/form'
import RecordDetails from '../kit/RecordDetails.vue'
import { filledForm } from '../kit/testing'
import { useRecordForm } from '../kit/useRecordForm'
import { protection, protectionDetails } from './kind'

// Vitest lifts vi.mock above the imports, so the factory loads its helper with a dynamic import
// instead of relying on one at the top.
vi.mock('@/api', async () => (await import('@/test/fakeApi')).fakeApi())
vi.mock('@/app/ui', () => ({ toast: vi.fn(), successToast: vi.fn(), errorToast: vi.fn() }))
vi.mock('@/app/navigation', () => ({ navigateBack: vi.fn(), reLaunch: vi.fn(), topPagePaths: () => [] }))

const okOf = <T>(data: T): CallOutcome<T> => ({ ok: true, envelope: { code: '1000000', msg: '', data }, data })
/**
 * The never lets one helper stand in for a refused call whatever data type the endpoint returns.
 */
const refused = (msg: string): CallOutcome<never> => ({ ok: false, failure: { code: '1000001', msg, data: null } })
const product = (fingerling: string, fingerlingId: string, putNum: string) => ({ fingerling, fingerlingId, putNum })

describe('the protection body', () => {
  it('sends product ids and doses as typed, in the field order of the backend', () => {
    const form = filledForm(protection, { groups: [product('聚维酮碘溶液', 'AP01', '0.5'), product('EM菌原液', 'AP04', '2')] })
    // Comparing JSON texts makes the order of the keys count, which toEqual would ignore. It also
    // tells the dose '0.5' from the number 0.5.
    expect(JSON.stringify(bodyOf(protection, form, false))).toBe(JSON.stringify({
      baseId: 'B001',
      breedUnitId: 'U001',
      putDate: '2024-05-08',
      putStaffName: '李春梅',
      putUserId: 'P002',
      remark: '',
      animalProtectionRecordDetailDTOS: [
        { animalProtectionProductId: 'AP01', putNum: '0.5' },
        { animalProtectionProductId: 'AP04', putNum: '2' },
      ],
      enclosureUrl: [],
    }))
  })
})

describe('protection messages', () => {
  // Each case spoils one field and leaves the other valid, so the message can come from that field
  // alone. The last case shows that '.5' passes as a number without a leading zero.
  it.each([
    ['no product', product('', '', '1'), '请选择动保产品'],
    ['no dose', product('聚维酮碘溶液', 'AP01', ''), '请输入投放剂量'],
    ['a dose that is no number', product('聚维酮碘溶液', 'AP01', '半瓶'), '请输入正确的投放剂量'],
    ['a full line', product('聚维酮碘溶液', 'AP01', '.5'), ''],
  ])('%s', (_, group, message) => {
    expect(validateForm(protection, filledForm(protection, { groups: [group] }))).toBe(message)
  })

  // The product and dose are blank as well, so these cases also prove that the header is checked
  // before the groups.
  it.each([
    [{ date: '' }, '请选择检查日期'],
    [{ user: '' }, '请选择检查人'],
  ])('header %j: %s', (base, message) => {
    expect(validateForm(protection, filledForm(protection, { base, groups: [product('', '', '')] }))).toBe(message)
  })
})

describe('the protection form', () => {
  const products: OptionRecord[] = [{ id: 'AP01', name: '聚维酮碘溶液' }, { id: 'AP04', name: 'EM菌原液' }]

  beforeEach(() => {
    // Clears the recorded calls, on which the "not called" and "called once" checks below depend.
    vi.clearAllMocks()
    vi.mocked(getBaseList).mockResolvedValue(okOf([{ id: 'B001', name: '东湖养殖基地' }, { id: 'B002', name: '洪湖生态基地' }]))
    vi.mocked(getAnimalProCommonList).mockResolvedValue(okOf(products))
    // The unit's id is built from the base asked for, so B002 yields 'B002-U1', the unit picked
    // after the base change.
    vi.mocked(getPondList).mockImplementation(async ({ baseSitId }) => okOf([{ id: `${baseSitId}-U1`, name: '1号塘' }]))
    vi.mocked(getUserCommonVOByBaseId).mockResolvedValue(okOf([{ id: 'P002', name: '李春梅' }]))
    app.saveUserInfo({ id: 'P002', staffName: '李春梅' } as UserRecord)
  })

  // The form is created inside a component's setup, with a render function that draws nothing, and
  // handed out through the outer variable. Mounting assigns it, and the flush lets the mocked
  // lists arrive before a test uses it.
  async function open() {
    let form!: ReturnType<typeof useRecordForm>
    mountPage(defineComponent({
      setup() {
        form = useRecordForm(protection)
        return () => null
      },
    }))
    await flush()
    return form
  }

  it('loads the products with the bases and no fingerlings at all', async () => {
    const form = await open()
    expect(form.options.catalogue).toEqual(products)
    // A unit is picked first, so that a fingerling request set off by the pick would be counted.
    form.handlePondConfirm({ id: 'B001-U2', name: '2号塘' }, 1)
    await flush()
    expect(getFingerlingsOptionsList_BybreedUnitId).not.toHaveBeenCalled()
  })

  it('a new base leaves every group without a product, and saving stops there', async () => {
    const form = await open()
    form.handleAdd()
    for (const record of ['item1', 'item2'])
      Object.assign(form.info.records[record]!, product('聚维酮碘溶液', 'AP01', '1'))
    // The base change empties the name and id of both groups but keeps the dose '1'. Unit and
    // person are picked again afterwards, so that validate gets past the header and stops at the
    // missing product.
    form.handleBaseConfirm({ id: 'B002', name: '洪湖生态基地' }, 1)
    await flush()
    form.handlePondConfirm({ id: 'B002-U1', name: '1号塘' }, 0)
    form.handleUserConfirm({ id: 'P002', name: '李春梅' }, 0)
    expect(form.info.records.item1).toEqual(product('', '', '1'))
    expect(form.info.records.item2).toEqual(product('', '', '1'))
    expect(form.options.catalogue).toEqual(products)
    expect(form.validate()).toBe('请选择动保产品')
  })

  it('a refused save shows why and keeps the form', async () => {
    vi.mocked(getAnimalProtectionAdd).mockResolvedValue(refused('剂量超标'))
    const form = await open()
    Object.assign(form.info.records.item1!, product('聚维酮碘溶液', 'AP01', '1'))
    form.handleSubmit()
    await flush()
    expect(getAnimalProtectionAdd).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('剂量超标')
    expect(form.info.records.item1).toEqual(product('聚维酮碘溶液', 'AP01', '1'))
  })
})

describe('the protection details page', () => {
  // putStaffName is left out of the answer to bring up the '--'. The full list of cells and the
  // single section title, whose 1 is the number of groups, would also reveal an extra row or
  // section.
  it('shows "--" for a missing person, and no pictures section without pictures', async () => {
    vi.mocked(getAnimalProtectionDetails).mockResolvedValue(okOf({
      baseName: '东湖养殖基地',
      breedUnitName: '东湖1号塘',
      putDate: '2024-05-08',
      animalProtectionRecordDetailVOS: [{ id: 'a', animalProtectionProductName: '聚维酮碘溶液', putNum: '0.5' }],
      enclosureUrl: [],
      remark: '',
    }))
    const { wrapper } = mountPage(defineComponent({ setup: () => () => h(RecordDetails as never, { kind: protectionDetails }) }), { query: { id: 'AR1' } })
    await flush()
    expect(wrapper.findAll('.van-cell').map(cell => `${cell.find('.van-cell__title').text()}:${cell.find('.van-cell__value').text()}`)).toEqual([
      '基地名称:东湖养殖基地',
      '养殖单元:东湖1号塘',
      '投放日期:2024-05-08',
      '投放人:--',
      '投放药品:聚维酮碘溶液',
      '投放剂量:0.5',
    ])
    expect(wrapper.findAll('.section-title__text').map(t => t.text())).toEqual(['动保记录(1)'])
  })
})
