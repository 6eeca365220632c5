/*
 * Checks the disease record from both ends: the body and messages that `disease` produces through
 * the shared form functions, and the rows that `RecordDetails` renders from `diseaseDetails`. The
 * API module is replaced by a fake, so the details tests choose the outcome the page receives
 * without any HTTP.
 */
import type { CallOutcome } from '@/api/types'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getDiseaseFishDetails } from '@/api'
import { flush, mountPage } from '@/test/page'
import { bodyOf, validateForm } from '../kit/form'
import RecordDetails from '../kit/RecordDetails.vue'
import { filledForm } from '../kit/testing'
import { disease, diseaseDetails } from './kind'

// The factory imports the fake inside itself, because `vi.mock` runs before the file's ordinary
// imports are ready.
vi.mock('@/api', async () => (await import('@/test/fakeApi')).fakeApi())

const line = (fingerling: string, fingerlingId: string, diseaseName: string, spec: string, diseaseNum: string) => ({ fingerling, fingerlingId, diseaseName, spec, diseaseNum })

describe('the disease body', () => {
  it('keeps the line values as typed, names the fish fingerlingsId and leaves out a remark never edited', () => {
    // The third argument of `bodyOf`, false here, says the remark was not edited, so the expected
    // body has no `remark` key at all.
    const form = filledForm(disease, { groups: [line('草鱼', 'F1', '烂鳃病', '1.5', '30'), line('鲢鱼', 'F2', '肠炎', '2', '5')] })
    // Comparing serialised text fixes the key order as well, and tells the text "30" from the
    // number 30.
    expect(JSON.stringify(bodyOf(disease, form, false, ['/p/a.jpg']))).toBe(JSON.stringify({
      baseId: 'B001',
      breedUnitId: 'U001',
      confirmDate: '2024-05-08',
      confirmStaffName: '李春梅',
      confirmUserId: 'P002',
      enclosureUrl: ['/p/a.jpg'],
      diseaseFishDetailDTOS: [
        { spec: '1.5', fingerlingsId: 'F1', diseaseName: '烂鳃病', diseaseNum: '30' },
        { spec: '2', fingerlingsId: 'F2', diseaseName: '肠炎', diseaseNum: '5' },
      ],
    }))
  })

  it('puts an edited remark before the pictures, even when emptied again', () => {
    const body = bodyOf(disease, filledForm(disease, { groups: [line('草鱼', 'F1', '烂鳃病', '1', '3')] }), true)
    // `Object.keys` shows the position of `remark` and that the key is present although its value
    // is empty.
    expect(Object.keys(body)).toEqual(['baseId', 'breedUnitId', 'confirmDate', 'confirmStaffName', 'confirmUserId', 'remark', 'enclosureUrl', 'diseaseFishDetailDTOS'])
    expect(body.remark).toBe('')
  })
})

describe('disease messages', () => {
  // The first case leaves the whole line empty yet expects the fish message: rows are checked in
  // screen order and the first failure wins. Each later case fills the rows before the one it
  // tests.
  it.each([
    ['no fish', line('', '', '', '', ''), '请选择鱼种'],
    ['no disease', line('草鱼', 'F1', '', '1', '3'), '请输入鱼病'],
    ['no size grade', line('草鱼', 'F1', '烂鳃病', '', '3'), '请输入规格'],
    ['letters as size grade', line('草鱼', 'F1', '烂鳃病', '大', '3'), '请输入正确的规格内容'],
    ['no count', line('草鱼', 'F1', '烂鳃病', '1', ''), '请输入患病总数'],
    ['letters as count', line('草鱼', 'F1', '烂鳃病', '1', '三十'), '请输入正确的患病总数'],
    ['a full line', line('草鱼', 'F1', '烂鳃病', '1', '30'), ''],
  ])('%s', (_, group, message) => {
    expect(validateForm(disease, filledForm(disease, { groups: [group] }))).toBe(message)
  })

  it.each([
    [{ date: '' }, '请选择检查日期'],
    [{ user: '' }, '请选择检查人'],
  ])('header %j: %s', (base, message) => {
    // The line is empty too, so this also shows that header fields are checked before the groups.
    expect(validateForm(disease, filledForm(disease, { base, groups: [line('', '', '', '', '')] }))).toBe(message)
  })
})

describe('the disease details page', () => {
  const okOf = <T>(data: T): CallOutcome<T> => ({ ok: true, envelope: { code: '1000000', msg: '', data }, data })

  // The answer must be set before mounting, because the page requests its record while opening.
  // Rows come back as "label:value" text in display order, which lets one comparison cover labels,
  // values and sequence.
  async function open(answer: CallOutcome<unknown>) {
    vi.mocked(getDiseaseFishDetails).mockResolvedValue(answer as never)
    const Page = defineComponent({ setup: () => () => h(RecordDetails as never, { kind: diseaseDetails }) })
    const { wrapper } = mountPage(Page, { query: { id: 'DF1' } })
    await flush()
    return {
      rows: wrapper.findAll('.van-cell').map(cell => `${cell.find('.van-cell__title').text()}:${cell.find('.van-cell__value').text()}`),
      titles: wrapper.findAll('.section-title__text').map(t => t.text()),
    }
  }

  it('shows the lines in the order saved, with "--" for empty, absent and 0', async () => {
    const page = await open(okOf({
      baseName: '东湖养殖基地',
      breedUnitName: '东湖1号塘',
      confirmDate: '2024-05-08',
      confirmStaffName: '',
      diseaseFishDetailVOS: [
        { id: 'a', fingerlingsName: '草鱼', diseaseName: '烂鳃病', spec: 1.5, diseaseNum: 30 },
        { id: 'b', fingerlingsName: '鲢鱼', diseaseName: '', spec: '0', diseaseNum: 0 },
      ],
    }))
    expect(page.titles).toEqual(['鱼病记录(1)', '鱼病记录(2)'])
    // In the second line the text "0" and the number 0 both become "--", just like the empty
    // disease name, while 1.5 and 30 stay as they are.
    expect(page.rows).toEqual([
      '基地名称:东湖养殖基地',
      '养殖单元:东湖1号塘',
      '确认日期:2024-05-08',
      '确认人:--',
      '患病鱼种:草鱼',
      '所患鱼病:烂鳃病',
      '规格:1.5',
      '患病总数(预估):30',
      '患病鱼种:鲢鱼',
      '所患鱼病:--',
      '规格:--',
      '患病总数(预估):--',
    ])
  })

  it('shows its labels with "--" when the request failed', async () => {
    const page = await open({ ok: false, failure: { code: '500', msg: 'x', data: null } })
    // Only the four header rows remain: without an answer there is no list, hence no line rows.
    expect(page.rows).toEqual(['基地名称:--', '养殖单元:--', '确认日期:--', '确认人:--'])
  })
})
