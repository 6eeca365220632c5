/*
 * Checks the water control record from the filled form to the details page. The body and message
 * cases work on plain form data, while the details cases mount RecordDetails with a mocked answer
 * and read the rendered cells back as "label:value" texts. The api module is replaced throughout,
 * so no real request is sent.
 */
import type { CallOutcome } from '@/api/types'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getWaterQualityControlDetails } from '@/api'
import { flush, mountPage } from '@/test/page'
import { bodyOf, validateForm } from '../kit/form'
import RecordDetails from '../kit/RecordDetails.vue'
import { filledForm } from '../kit/testing'
import { control, controlDetails } from './kind'

// Vitest hoists this call above the imports, so the fake has to be loaded inside the factory; a
// top-level import would not be ready yet.
vi.mock('@/api', async () => (await import('@/test/fakeApi')).fakeApi())

const typed = (waterAnomalyIndicator: string, concentration: string, measures: string) => ({ waterAnomalyIndicator, concentration, measures })

describe('the control body', () => {
  it('sends the three texts as typed, in the field order of the backend', () => {
    // '0.5 mg/L' must survive unchanged: the concentration is a text with its unit, not a number.
    const form = filledForm(control, { item: typed('氨氮偏高', '0.5 mg/L', '换水三分之一'), base: { remark: '傍晚' } })
    expect(JSON.stringify(bodyOf(control, form, true, ['/p/a.jpg']))).toBe(JSON.stringify({
      baseId: 'B001',
      breedUnitId: 'U001',
      controlDate: '2024-05-08',
      controlStaffName: '李春梅',
      controlUserId: 'P002',
      remark: '傍晚',
      waterAnomalyIndicator: '氨氮偏高',
      concentration: '0.5 mg/L',
      measures: '换水三分之一',
      enclosureUrl: ['/p/a.jpg'],
    }))
  })

  it('may be saved with all three texts empty, sent as empty texts', () => {
    const form = filledForm(control, { item: typed('', '', '') })
    // An empty message is how validateForm says that the form may be saved.
    expect(validateForm(control, form)).toBe('')
    expect(bodyOf(control, form, false)).toMatchObject({ remark: '', waterAnomalyIndicator: '', concentration: '', measures: '', enclosureUrl: [] })
  })
})

describe('control messages', () => {
  it.each([
    [{ pond: '', breedUnitId: '' }, '请选择养殖单元'],
    [{ date: '' }, '请选择检查日期'],
    [{ user: '' }, '请选择检查人'],
  ])('header %j: %s', (base, message) => {
    // The three texts are left empty as well; since they are optional, the message can come from
    // the header alone.
    expect(validateForm(control, filledForm(control, { base, item: typed('', '', '') }))).toBe(message)
  })
})

describe('the control details page', () => {
  const okOf = <T>(data: T): CallOutcome<T> => ({ ok: true, envelope: { code: '1000000', msg: '', data }, data })

  async function rowsOf(answer: CallOutcome<unknown>) {
    // The answer has to be set before the page is mounted. The cast to never lets a case pass a
    // partial record or a failure.
    vi.mocked(getWaterQualityControlDetails).mockResolvedValue(answer as never)
    const Page = defineComponent({ setup: () => () => h(RecordDetails as never, { kind: controlDetails }) })
    const { wrapper } = mountPage(Page, { query: { id: 'WC1' } })
    // Lets the mocked answer arrive and the cells render before they are read.
    await flush()
    return wrapper.findAll('.van-cell').map(cell => `${cell.find('.van-cell__title').text()}:${cell.find('.van-cell__value').text()}`)
  }

  it('shows "--" for empty texts and an empty header value as nothing', async () => {
    // The record leaves out controlStaffName: a header row then shows nothing after its label,
    // while an empty section text shows "--". The concentration '0' is a value and stays visible.
    expect(await rowsOf(okOf({ baseName: '东湖养殖基地', breedUnitName: '东湖1号塘', controlDate: '2024-05-08', waterAnomalyIndicator: '', concentration: '0' }))).toEqual([
      '基地名称:东湖养殖基地',
      '养殖单元:东湖1号塘',
      '调控日期:2024-05-08',
      '调控人:',
      '水质异常指标:--',
      '浓度或数量:0',
      '采取措施:--',
    ])
  })

  it('shows only its labels when the request failed', async () => {
    // Without a record the section rows stay blank too, so "--" appears on this page just for an
    // empty value in a loaded record.
    const rows = await rowsOf({ ok: false, failure: { code: '500', msg: 'x', data: null } })
    expect(rows).toEqual(['基地名称:', '养殖单元:', '调控日期:', '调控人:', '水质异常指标:', '浓度或数量:', '采取措施:'])
  })
})
