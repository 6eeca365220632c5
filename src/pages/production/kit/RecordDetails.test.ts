import type { DetailsKind } from './details'
import type { CallOutcome } from '@/api/types'
import { showImagePreview } from 'vant'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getFeedingDetails, getFingerlingBreedDetails, getWaterQualityInspectDetails } from '@/api'
import { app } from '@/app/application'
import { flush, mountPage } from '@/test/page'
import { inspectionDetails } from '../shuizhijiancha/kind'
import { feedingDetails } from '../touerjilu/kind'
import { stockingDetails } from '../yumiaotoufang/kind'
import RecordDetails from './RecordDetails.vue'

vi.mock('@/api', async () => (await import('@/test/fakeApi')).fakeApi())
vi.mock('vant', async importOriginal => ({ ...await importOriginal<typeof import('vant')>(), showImagePreview: vi.fn() }))

const okOf = <T>(data: T): CallOutcome<T> => ({ ok: true, envelope: { code: '1000000', msg: '', data }, data })

async function openDetails<R>(kind: DetailsKind<R>, id = 'R1') {
  const Page = defineComponent({ setup: () => () => h(RecordDetails as never, { kind }) })
  const { wrapper } = mountPage(Page, { query: { id } })
  await flush()
  return wrapper
}

type Wrapper = Awaited<ReturnType<typeof openDetails>>
const rows = (w: Wrapper) => w.findAll('.van-cell').map(cell => [cell.find('.van-cell__title').text(), cell.find('.van-cell__value').text()])
const titles = (w: Wrapper) => w.findAll('.section-title__text').map(t => t.text())

beforeEach(() => {
  vi.clearAllMocks()
  app.globalData.host = 'https://h'
  app.globalData.imgServerPrefix = '/files'
})

describe('the details page', () => {
  it('asks for the record of the query once and shows groups titled by position', async () => {
    vi.mocked(getFeedingDetails).mockResolvedValue(okOf({
      baseName: '一号基地',
      breedUnitName: '1号塘',
      putDate: '2024-05-08',
      putStaffName: '李春梅',
      feedingDetailVOS: [{ id: 'a', baitName: '膨化料', amount: 12.5 }, { id: 'b', baitName: '颗粒料', amount: 0 }],
      enclosureUrl: [],
      remark: '',
    }))
    const w = await openDetails(feedingDetails, 'F9')
    expect(getFeedingDetails).toHaveBeenCalledTimes(1)
    expect(getFeedingDetails).toHaveBeenCalledWith({ id: 'F9' })
    expect(rows(w)).toEqual([
      ['基地名称', '一号基地'],
      ['养殖单元', '1号塘'],
      ['投饵日期', '2024-05-08'],
      ['投饵人', '李春梅'],
      ['投饵类别', '膨化料'],
      ['日投料量', '12.5'],
      ['投饵类别', '颗粒料'],
      ['日投料量', '0'],
    ])
    expect(titles(w)).toEqual(['投饵信息(1)', '投饵信息(2)'])
  })

  it('shows "--" for absent, empty and zero readings, and the pictures inside their section', async () => {
    vi.mocked(getWaterQualityInspectDetails).mockResolvedValue(okOf({
      baseName: '一号基地',
      waterTemp: 0,
      waterColor: '',
      ph: 7.5,
      enclosureUrl: ['/up/a.png', '/up/b.png'],
      remark: '水色偏绿',
    }))
    const w = await openDetails(inspectionDetails)
    expect(rows(w).slice(1, 11)).toEqual([
      ['养殖单元', ''],
      ['检查日期', ''],
      ['检查人', ''],
      ['水温', '--'],
      ['水色', '--'],
      ['溶氧', '--'],
      ['氨氮', '--'],
      ['浮游生物组成', '--'],
      ['PH值', '7.5'],
      ['亚硝酸盐', '--'],
    ])
    expect(titles(w)).toEqual(['水质检查', '备注'])
    expect(w.find('.record-details__remark').text()).toBe('水色偏绿')
    expect(w.findAll('.van-image img').map(img => img.attributes('src'))).toEqual(['https://h/files/up/a.png', 'https://h/files/up/b.png'])
    await w.findAll('.thumbnails__item')[1]!.trigger('click')
    expect(showImagePreview).toHaveBeenCalledWith({ images: ['https://h/files/up/a.png', 'https://h/files/up/b.png'], startPosition: 1 })
  })

  it('a feeding record with photos shows them in their own section', async () => {
    vi.mocked(getFeedingDetails).mockResolvedValue(okOf({ feedingDetailVOS: [], enclosureUrl: ['/up/a.png'], remark: '傍晚' }))
    const w = await openDetails(feedingDetails)
    expect(titles(w)).toEqual(['附件', '备注'])
  })

  it('a failed request leaves only the labels', async () => {
    vi.mocked(getWaterQualityInspectDetails).mockResolvedValue({ ok: false, failure: { errMsg: 'request:fail' } })
    const w = await openDetails(inspectionDetails)
    expect(rows(w).map(([, value]) => value).every(value => value === '')).toBe(true)
    expect(rows(w)).toHaveLength(11)
    expect(w.find('.thumbnails').exists()).toBe(false)
  })

  it.each([
    ['stocking', stockingDetails, getFingerlingBreedDetails],
    ['feeding', feedingDetails, getFeedingDetails],
  ] as const)('a failed %s request leaves the page empty', async (_, kind, get) => {
    vi.mocked(get).mockResolvedValue({ ok: false, failure: { errMsg: 'request:fail' } })
    const w = await openDetails(kind as DetailsKind<unknown>)
    expect(w.find('.record-details').text()).toBe('')
  })

  it('a stocking record without line list shows only its header', async () => {
    vi.mocked(getFingerlingBreedDetails).mockResolvedValue(okOf({ id: 'S', baseName: '一号基地', putStaffName: '王' }))
    const w = await openDetails(stockingDetails)
    expect(rows(w)).toEqual([['基地名称', '一号基地'], ['养殖单元', ''], ['投放日期', ''], ['投放人', '王']])
    expect(titles(w)).toEqual([])
  })
})
