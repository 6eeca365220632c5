/*
 * Mounts the add form with real record kinds and drives it through the page: rows are found by
 * their `data-row`, clicked or typed into, and the outcome is read from the DOM or from the body
 * handed to the faked `getFeedingAdd`. Requests, toasts and navigation are mocked, so the option
 * lists come from the fake answers. The saved user matches the one entry of the faked staff list
 * by name and id.
 */
import type { RecordKind } from './kind'
import type { CallOutcome, OptionRecord, UserRecord } from '@/api/types'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getFeedingAdd } from '@/api'
import { app } from '@/app/application'
import { flush, mountPage } from '@/test/page'
import { inspection } from '../shuizhijiancha/kind'
import { feeding } from '../touerjilu/kind'
import RecordForm from './RecordForm.vue'

const okOf = <T>(data: T): CallOutcome<T> => ({ ok: true, envelope: { code: '1000000', msg: '', data }, data })
/**
 * The id is built from the name, so '1号塘' becomes 'id-1号塘' and an expected body shows at a glance
 * which entry was chosen.
 */
const opts = (...names: string[]): OptionRecord[] => names.map(name => ({ id: `id-${name}`, name }))

// Vitest hoists this above the imports, so the factory runs before `okOf` and `opts` are
// initialised; they may be used only inside the functions, which run later.
vi.mock('@/api', async () => (await import('@/test/fakeApi')).fakeApi({
  getBaseList: async () => okOf(opts('一号基地', '二号基地')),
  getPondList: async () => okOf(opts('1号塘', '2号塘')),
  getUserCommonVOByBaseId: async () => okOf(opts('李春梅')),
  getFingerlingsOptionsList_BybreedUnitId: async () => okOf([]),
  getBaitCommonList: async () => okOf(opts('膨化料', '颗粒料')),
  getFeedingAdd: async () => okOf(null),
  getWaterQualityInspectAdd: async () => okOf(null),
}))
vi.mock('@/app/ui', () => ({ toast: vi.fn(), successToast: vi.fn(), errorToast: vi.fn() }))
vi.mock('@/app/navigation', () => ({ navigateBack: vi.fn(), reLaunch: vi.fn(), topPagePaths: () => [] }))

/**
 * The kind goes in as a prop through a small wrapper page, and the flush lets the first requests
 * settle before a test looks at the rows.
 */
async function openForm<Body>(kind: RecordKind<Body>, query: Record<string, string> = {}) {
  const Page = defineComponent({ setup: () => () => h(RecordForm as never, { kind }) })
  const { wrapper } = mountPage(Page, { query })
  await flush()
  return wrapper
}

const titles = (w: Awaited<ReturnType<typeof openForm>>) => w.findAll('.record-group .section-title__text').map(t => t.text())

beforeEach(() => {
  vi.clearAllMocks()
  // Sheets are looked up through `document`, so one left over from an earlier test would be found
  // by mistake.
  document.body.innerHTML = ''
  app.saveUserInfo({ id: 'id-李春梅', staffName: '李春梅' } as UserRecord)
})

describe('the add form', () => {
  it('numbers the groups by position and offers delete from the second on', async () => {
    const w = await openForm(feeding)
    const add = w.find('.record-form__add')
    expect(add.text()).toBe('+新增一条记录')
    await add.trigger('click')
    await add.trigger('click')
    expect(titles(w)).toEqual(['投放信息(1)', '投放信息(2)', '投放信息(3)'])
    const deletes = w.findAll('.record-group__delete')
    expect(deletes.map(d => d.text())).toEqual(['-删除', '-删除'])
    // The first group has no delete button, so the first button belongs to group 2.
    await deletes[0]!.trigger('click')
    expect(titles(w)).toEqual(['投放信息(1)', '投放信息(2)'])
    // Keys stay with their group while titles follow position: after removing 2, keys 1 and 3 are
    // titled (1) and (2).
    expect(w.findAll('.record-group').map(g => g.attributes('data-group'))).toEqual(['1', '3'])
  })

  it('in to-do mode shows base and unit without arrow and without picker', async () => {
    // These are the second entries of the faked lists; an untouched form takes the first ones, so
    // the default choice cannot pass for the query's.
    const w = await openForm(inspection, { baseId: 'id-二号基地', baseName: '二号基地', breedUnitId: 'id-2号塘', breedUnitName: '2号塘', type: 'todo' })
    const base = w.find('[data-row="base"]')
    expect(base.find('input').element.value).toBe('二号基地')
    expect(base.find('.van-field__right-icon, .van-cell__right-icon').exists()).toBe(false)
    expect(w.find('[data-row="pond"] .van-cell__right-icon').exists()).toBe(false)
    expect(w.find('[data-row="date"] .van-cell__right-icon').exists()).toBe(true)
    await base.trigger('click')
    await flush()
    expect(document.querySelector('.van-picker')).toBeNull()
  })

  // The forms are opened by functions so that mounting happens inside the test, after
  // `beforeEach`, and not while the table is built.
  it.each([
    ['inspection', () => openForm(inspection), 'item.temperature', '请选择', '请输入'],
    ['feeding', () => openForm(feeding), 'amount', '', ''],
  ] as const)('%s shows its placeholders', async (_, opened, textRow, picker, text) => {
    const w = await opened()
    expect(w.find('[data-row="user"] input').attributes('placeholder') ?? '').toBe(picker)
    expect(w.find(`[data-row="${textRow}"] input`).attributes('placeholder') ?? '').toBe(text)
    expect(w.find('[data-row="remark"] textarea').attributes('placeholder')).toBe('请输入')
  })

  it('brings up the number keyboard only on rows that take a number', async () => {
    const w = await openForm(inspection)
    const modes = ['item.temperature', 'item.color', 'item.ph', 'item.plankton'].map(row => w.find(`[data-row="${row}"] input`).attributes('inputmode'))
    expect(modes).toEqual(['decimal', undefined, 'decimal', undefined])
    expect((await openForm(feeding)).find('[data-row="amount"] input').attributes('inputmode')).toBe('decimal')
  })

  it('saves what was picked and typed through the sheets and fields', async () => {
    const w = await openForm(feeding)
    await w.find('[data-row="bait"]').trigger('click')
    await flush()
    // Several popups may be in the page, so the hidden ones are skipped; confirming without
    // scrolling takes the first entry, 膨化料.
    const confirm = document.querySelector<HTMLButtonElement>('.van-popup:not([style*="display: none"]) .van-picker__confirm')!
    confirm.click()
    await flush()
    await w.find('[data-row="amount"] input').setValue('12.5')
    await w.find('[data-row="remark"] textarea').setValue('傍晚投喂')
    expect(w.find('.van-field__word-limit').text()).toBe('4/200')
    await w.find('.bottom-button button').trigger('click')
    await flush()
    // Base and unit were never touched, yet their first entries are sent, and the typed text
    // '12.5' arrives as a number. Fields not listed here are not compared.
    expect(getFeedingAdd).toHaveBeenCalledWith(expect.objectContaining({
      baseId: 'id-一号基地',
      breedUnitId: 'id-1号塘',
      putStaffName: '李春梅',
      remark: '傍晚投喂',
      feedingDetailDTOS: [{ baitCastingId: 'id-膨化料', baitType: '膨化料', amount: 12.5 }],
    }))
  })
})
