/*
 * Mounts the record list page over a faked API and a faked `navigateTo`, drives it with taps,
 * picker events and page events, and checks the requests sent and the cards drawn. `beforeEach`
 * gives the list endpoints of types 1 to 10 an empty backend; a test that needs rows replaces it
 * before calling `open`, since opening already sends the first request. The helpers `open` returns
 * are bound to that one mounted page, and those that trigger something flush before they return.
 * The patrol duration and card chunk tests skip the page and call `valuesOf` and `useCardChunks`
 * directly.
 */
import type { Mock } from 'vitest'
import type { ListRow } from './listKinds'
import type { CallOutcome, PageData } from '@/api/types'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef, triggerRef } from 'vue'
import { flush, mountPage } from '@/test/page'
import { dayParts } from '@/utils'
import { PRODUCTION_KINDS } from './kinds'
import ListPage from './list.vue'
import { kindOf, valuesOf } from './listKinds'
import { cardOf, useCardChunks } from './recordList'

/**
 * Vitest lifts `vi.mock` above the imports, so what its factories return must exist by then;
 * `vi.hoisted` builds it early, and the dynamic import is needed because static imports are not
 * ready there.
 */
const api = await vi.hoisted(async () => (await import('@/test/fakeApi')).fakeApi())
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => true) }))
vi.mock('@/api', () => api)
vi.mock('@/app/navigation', () => nav)

const success = <T>(data: T): CallOutcome<T> => ({ ok: true, envelope: { code: '1000000', msg: '', data }, data })
/**
 * `never` as the data type lets this one refusal stand in for the outcome of any endpoint.
 */
const refusal: CallOutcome<never> = { ok: false, failure: { code: '1000001', msg: '失败', data: null } }

/**
 * A promise settled by hand, to hold a response back until later steps have run. The executor runs
 * synchronously, so `resolve` is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

const BASES = [{ id: 'HQ', name: '总部' }, { id: 'B001', name: '东湖养殖基地' }, { id: 'B002', name: '洪湖生态基地' }]
/**
 * Units by base id. HQ has no entry, so it gets an empty unit list through the `?? []` in
 * `beforeEach`, as does an empty base id.
 */
const UNITS: Record<string, { id: string, name: string }[]> = {
  B001: [{ id: 'U101', name: '东湖1号塘' }, { id: 'U102', name: '东湖2号塘' }],
  B002: [{ id: 'U201', name: '洪湖A1塘' }],
}

/**
 * `num` is 100 + i, which lets a card be recognised by its total: `stocking(99)` shows 199.
 * `extra` is spread last, so it can also blank a field with undefined.
 */
function stocking(i: number, extra: Partial<ListRow> = {}): ListRow {
  return { id: `R${i}`, baseName: '东湖养殖基地', breedUnitName: '东湖1号塘', putStaffName: '李春梅', putDate: '2024-03-07', num: 100 + i, ...extra }
}

/** A backend holding `rows`, paged as the real one pages them. */
function pagedBackend(rows: ListRow[]) {
  // With 45 rows and a page size of 20, page 3 is `slice(40, 60)`, which yields the last 5, and
  // `pages` is 3. `rows` is read on each call, so a test may change the array between requests.
  return async ({ pageNum, pageSize }: { pageNum: number, pageSize: number }): Promise<CallOutcome<PageData<ListRow>>> =>
    success({ data: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize), pageNum, pageSize, total: rows.length, pages: Math.ceil(rows.length / pageSize) })
}
const range = (n: number) => Array.from({ length: n }, (_, i) => stocking(i + 1))

beforeEach(() => {
  api.getBaseList.mockResolvedValue(success(BASES))
  api.getPondList.mockImplementation(async ({ baseSitId }) => success(UNITS[baseSitId] ?? []))
  // Types 1 and 9 share an endpoint, so some mocks are simply set twice.
  for (let type = 1; type <= 10; type++)
    vi.mocked(kindOf(String(type))!.fetch).mockImplementation(pagedBackend([]))
})
afterEach(() => {
  // Forgets the recorded calls, on which the call counts and `lastCall` depend. Implementations
  // survive this, which is why `beforeEach` sets them afresh.
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

/**
 * The flush lets the base options, the units and page 1 arrive, so a test starts from a loaded
 * list unless it has held a response back.
 */
async function open(query: Record<string, string> = { type: '1', baseId: 'B001', baseName: '东湖养殖基地' }) {
  const mounted = mountPage(ListPage, { path: 'pages/production/list', query })
  await flush()
  const { wrapper, entry } = mounted
  // Any list endpoint; its parameters are read as sent.
  const lastParams = (fn: Mock = api.getFingerlingBreedList) => fn.mock.lastCall?.[0]
  const tabs = () => wrapper.findAll('.filter-tab').map(t => t.text())
  const cards = () => wrapper.findAll('.card')
  // Tabs stand in the order base 0, unit 1, day 2.
  async function openSheet(index: number) {
    await wrapper.findAll('.filter-tab')[index]!.trigger('click')
    await flush()
  }
  // The sheets are told apart by title, whichever of the two picker components they use. Throwing
  // here names the absent sheet instead of failing later on undefined.
  function picker(title: string) {
    const found = [...wrapper.findAllComponents({ name: 'van-picker' }), ...wrapper.findAllComponents({ name: 'van-date-picker' })]
      .find(p => p.props('title') === title)
    if (!found)
      throw new Error(`no sheet ${title}`)
    return found
  }
  // The option's text carries the id, not the name. A tab that then shows the name proves that the
  // page looked the option up by its id.
  async function confirm(title: string, value: string) {
    picker(title).vm.$emit('confirm', { selectedValues: [value], selectedOptions: [{ text: value, value }], selectedIndexes: [0] })
    await flush()
  }
  async function cancel(title: string) {
    picker(title).vm.$emit('cancel')
    await flush()
  }
  async function scrollToEnd() {
    entry.emit('reachBottom')
    await flush()
  }
  return { wrapper, entry, lastParams, tabs, cards, openSheet, confirm, cancel, picker, scrollToEnd }
}

describe('paging by row count', () => {
  // Each row gives the total, the cards after opening and after the first and second scroll, and
  // the number of requests. With 40 records page 2 is full, yet no page 3 is asked for; with none,
  // the single opening request suffices.
  it.each([
    [45, [20, 40, 45], 3],
    [40, [20, 40, 40], 2],
    [7, [7, 7, 7], 1],
    [0, [0, 0, 0], 1],
  ])('%i records: rows after each scroll %j, %i requests', async (total, counts, requests) => {
    api.getFingerlingBreedList.mockImplementation(pagedBackend(range(total)))
    const page = await open()
    expect(page.cards()).toHaveLength(counts[0]!)
    await page.scrollToEnd()
    expect(page.cards()).toHaveLength(counts[1]!)
    await page.scrollToEnd()
    expect(page.cards()).toHaveLength(counts[2]!)
    await page.scrollToEnd()
    // The third scroll must add no request: 45 records give pages 1, 2, 3, and 7 records give page
    // 1 alone.
    expect(api.getFingerlingBreedList.mock.calls.map(([p]) => p.pageNum)).toEqual([1, 2, 3].slice(0, requests))
  })

  it('asks for the same page again after a failed request', async () => {
    api.getFingerlingBreedList.mockImplementation(pagedBackend(range(30)))
    const page = await open()
    // The refusal is used up by the first scroll, so the second one reaches the paged backend
    // again and brings the remaining 10 rows.
    api.getFingerlingBreedList.mockResolvedValueOnce(refusal)
    await page.scrollToEnd()
    await page.scrollToEnd()
    expect(api.getFingerlingBreedList.mock.calls.map(([p]) => p.pageNum)).toEqual([1, 2, 2])
    expect(page.cards()).toHaveLength(30)
  })

  it('never mixes in a page asked for before a filter changed', async () => {
    // The opening request stays pending while the filter changes and its own request is answered.
    // The 20 old rows arrive last and must be dropped, leaving the single row of the new base.
    const stale = deferred<CallOutcome<PageData<ListRow>>>()
    api.getFingerlingBreedList.mockReturnValueOnce(stale.promise)
    const page = await open()
    api.getFingerlingBreedList.mockImplementation(pagedBackend([stocking(1, { baseName: '洪湖生态基地' })]))
    await page.openSheet(0)
    await page.confirm('基地选择', 'B002')

    stale.resolve(success({ data: range(20), pageNum: 1, pageSize: 20, total: 45, pages: 3 }))
    await flush()
    expect(page.cards().map(c => c.get('.card-title').text())).toEqual(['洪湖生态基地'])
  })
})

describe('request parameters', () => {
  it('sends the filters in the order the backend takes them', async () => {
    const page = await open()
    const params = page.lastParams()
    expect(params).toEqual({ pageNum: 1, pageSize: 20, baseId: 'B001', breedUnitName: '', startDate: '', endDate: '', recordType: 'put' })
    // `toEqual` ignores key order, so the order is compared separately through the key list.
    expect(Object.keys(params)).toEqual(['pageNum', 'pageSize', 'baseId', 'breedUnitName', 'startDate', 'endDate', 'recordType'])
  })

  // The filter keeps the id HQ for the tab while the request carries an empty `baseId`. Both ways
  // of choosing this base are covered, by query and by sheet; going through B002 first makes the
  // second choice a real change.
  it('queries the base named "总部" with an empty baseId', async () => {
    const page = await open({ type: '1', baseId: 'HQ', baseName: '总部' })
    expect(page.lastParams().baseId).toBe('')
    await page.openSheet(0)
    await page.confirm('基地选择', 'B002')
    await page.openSheet(0)
    await page.confirm('基地选择', 'HQ')
    expect(page.lastParams().baseId).toBe('')
    expect(page.tabs()[0]).toBe('总部')
  })

  it('"重置并取消" on the base sheet empties base and unit', async () => {
    const page = await open()
    await page.openSheet(1)
    // A unit is chosen first, so that the reset has something to empty in both filters.
    await page.confirm('养殖单元选择', 'U102')
    expect(page.tabs()).toEqual(['东湖养殖基地', '东湖2号塘', '日期选择'])
    expect(page.lastParams().breedUnitName).toBe('东湖2号塘')

    await page.openSheet(0)
    await page.cancel('基地选择')
    expect(page.tabs()).toEqual(['基地选择', '养殖单元选择', '日期选择'])
    expect(page.lastParams()).toMatchObject({ pageNum: 1, baseId: '', breedUnitName: '' })
    expect(page.wrapper.findAll('.filter-tab.active')).toHaveLength(0)
  })

  it('a day goes out as both startDate and endDate, and "重置并取消" clears it', async () => {
    const page = await open()
    await page.openSheet(2)
    // A day is confirmed as three text parts, which the `confirm` helper with its single value
    // cannot express.
    page.picker('日期选择').vm.$emit('confirm', { selectedValues: ['2024', '03', '07'], selectedOptions: [], selectedIndexes: [] })
    await flush()
    expect(page.lastParams()).toMatchObject({ startDate: '2024-03-07', endDate: '2024-03-07' })
    expect(page.tabs()[2]).toBe('2024-03-07')

    await page.openSheet(2)
    await page.cancel('日期选择')
    expect(page.lastParams()).toMatchObject({ startDate: '', endDate: '' })
    expect(page.tabs()[2]).toBe('日期选择')
  })

  it('the day sheet opens at the last confirmed day, not at one scrolled to and left', async () => {
    const page = await open()
    const today = dayParts(new Date())
    const shownDay = () => page.picker('日期选择').props('modelValue')
    await page.openSheet(2)
    expect(shownDay()).toEqual(today)

    // Imitates turning the wheels without confirming; closing through the overlay must then
    // discard 2020-01-01.
    page.picker('日期选择').vm.$emit('update:modelValue', ['2020', '01', '01'])
    await page.wrapper.get('.van-overlay').trigger('click')
    await flush()
    await page.openSheet(2)
    expect(shownDay()).toEqual(today)

    page.picker('日期选择').vm.$emit('confirm', { selectedValues: ['2024', '03', '07'], selectedOptions: [], selectedIndexes: [] })
    await flush()
    await page.openSheet(2)
    expect(shownDay()).toEqual(['2024', '03', '07'])

    // Cancelling clears the day filter, so the sheet goes back to today instead of 2024-03-07.
    await page.cancel('日期选择')
    await page.openSheet(2)
    expect(shownDay()).toEqual(today)
  })

  it('confirming another base fetches its units and clears the unit filter', async () => {
    const page = await open()
    expect(api.getPondList).toHaveBeenCalledWith({ baseSitId: 'B001' })
    await page.openSheet(1)
    await page.confirm('养殖单元选择', 'U101')
    await page.openSheet(0)
    // The unit filter is emptied before the reload, so no request combines B002 with a unit of
    // B001.
    await page.confirm('基地选择', 'B002')
    expect(api.getPondList).toHaveBeenLastCalledWith({ baseSitId: 'B002' })
    expect(page.tabs()).toEqual(['洪湖生态基地', '养殖单元选择', '日期选择'])
    expect(page.lastParams()).toMatchObject({ baseId: 'B002', breedUnitName: '' })
    expect(page.picker('养殖单元选择').props('columns')).toEqual([{ text: '洪湖A1塘', value: 'U201' }])
  })

  it('tapping outside a sheet closes it and changes nothing', async () => {
    const page = await open()
    // Opening has already sent a request, so the count is compared with this value and not with
    // zero.
    const before = api.getFingerlingBreedList.mock.calls.length
    await page.openSheet(0)
    await page.wrapper.get('.van-overlay').trigger('click')
    await flush()
    expect(page.wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    expect(api.getFingerlingBreedList.mock.calls.length).toBe(before)
    expect(page.tabs()[0]).toBe('东湖养殖基地')
  })

  // Types 1 and 9 use the same endpoint and differ only in `recordType`; type 10 narrows its list
  // by `status`. Types 4 and 8 send the filters alone.
  it.each([
    ['1', 'getFingerlingBreedList', '鱼苗投放', { recordType: 'put' }],
    ['9', 'getFingerlingBreedList', '出库信息', { recordType: 'out' }],
    ['10', 'getPatrolTaskList', '巡检记录', { status: true }],
    ['4', 'getFeedingList', '投饵记录', {}],
    ['8', 'getProofingList', '打样记录', {}],
  ] as const)('type %s lists through %s under the title %s', async (type, endpoint, title, extra) => {
    const page = await open({ type, baseId: 'B001', baseName: '东湖养殖基地' })
    expect(page.entry.title.value).toBe(title)
    expect(page.lastParams(api[endpoint])).toEqual({ pageNum: 1, pageSize: 20, baseId: 'B001', breedUnitName: '', startDate: '', endDate: '', ...extra })
  })

  // Derived from the table so that it stays one past the end as kinds are added: a highest key of
  // 10 gives "11".
  const pastTheLast = String(Math.max(...Object.keys(PRODUCTION_KINDS).map(Number)) + 1)
  it.each(['0', pastTheLast, 'abc', ''])('type "%s" gives an empty title and no list', async (type) => {
    const page = await open({ type, baseId: 'B001', baseName: '东湖养殖基地' })
    expect(page.entry.title.value).toBe('')
    // Covers the option lists too: without a known kind, opening returns before it fetches
    // anything.
    expect(Object.values(api).some(fn => fn.mock.calls.length > 0)).toBe(false)
    expect(page.wrapper.text()).toContain('暂无数据')
  })
})

describe('cards', () => {
  it('shows "--" for what is absent or empty and 0 as 0', async () => {
    // Covers undefined, an empty text and 0 in one row. A plain truthiness test would turn the 0
    // into "--".
    api.getFingerlingBreedList.mockImplementation(pagedBackend([stocking(1, { putStaffName: undefined, putDate: '', num: 0 })]))
    const page = await open()
    const card = page.cards()[0]!
    expect(card.get('.card-title').text()).toBe('东湖养殖基地')
    expect(card.findAll('.card-line').map(l => l.text())).toEqual(['养殖单元东湖1号塘', '投放人--', '投放日期--', '投放总数0'])
  })

  it.each([
    [{ startTime: '2024-03-07 09:00:00', endTime: '2024-03-07 10:30:15' }, '01:30:15'],
    [{ startTime: '2024-03-07 09:00:00', endTime: null }, '--'],
    [{ startTime: undefined, endTime: '2024-03-07 10:30:15' }, '--'],
  ])('a patrol %j takes %s under "耗时"', (times, duration) => {
    const kind = kindOf('10')!
    const row = { id: 'T1', baseName: '东湖养殖基地', breedUnitName: '东湖1号塘', patrolDate: '2024-03-07', distance: 0, ...times }
    const values = valuesOf(kind, row)
    expect(kind.columns.map(c => c.label)).toEqual(['养殖单元', '巡检日期', '开始时间', '结束时间', '历程', '耗时'])
    // Index 4 is the distance, where 0 must survive; index 5 is the duration, 1 h 30 min 15 s in
    // the first case and undefined when either time is absent.
    expect(values[4]).toBe(0)
    expect(values[5] ?? '--').toBe(duration)
  })

  it('opens the details page from anywhere on a card, and the add page with the filters', async () => {
    api.getFingerlingBreedList.mockImplementation(pagedBackend([stocking(7)]))
    const page = await open()
    // Two different spots inside the card are tapped. The exact call list below also shows that
    // each tap navigates once. The faked navigation leaves the page mounted, so the test can go on
    // to the add button.
    await page.cards()[0]!.get('.card-view').trigger('click')
    await page.cards()[0]!.get('.card-line').trigger('click')
    await page.openSheet(1)
    await page.confirm('养殖单元选择', 'U101')
    await page.wrapper.get('.bottom-button button').trigger('click')
    expect(nav.navigateTo.mock.calls).toEqual([
      ['pages/production/yumiaotoufang/details', { id: 'R7' }],
      ['pages/production/yumiaotoufang/details', { id: 'R7' }],
      ['pages/production/yumiaotoufang/add', { breedUnitId: 'U101', baseId: 'B001', breedUnitName: '东湖1号塘', baseName: '东湖养殖基地' }],
    ])
  })
})

describe('card chunks', () => {
  it('builds each card once, one chunk per append, and starts over when the rows are replaced', () => {
    const rows = shallowRef(range(20))
    const build = vi.fn((row: ListRow) => cardOf(kindOf('1')!, row))
    const chunks = useCardChunks(rows, build)
    const first = chunks.value[0]
    // Pushing keeps the same array, which a `shallowRef` does not notice; `triggerRef` makes the
    // computed run again. Rows 21 to 45 then form a second chunk of 25.
    rows.value.push(...range(45).slice(20))
    triggerRef(rows)
    expect(chunks.value.map(c => [c.start, c.cards.length])).toEqual([[0, 20], [20, 25]])
    // Identity matters, not just equal content: an unchanged chunk object is what lets the page
    // skip drawing it again.
    expect(chunks.value[0]).toBe(first)
    expect(build).toHaveBeenCalledTimes(45)
    rows.value = [stocking(99)]
    expect(chunks.value.map(c => c.cards.map(card => card.id))).toEqual([['R99']])
    // A new array resets the chunks, so one more card is built: 45 + 1.
    expect(build).toHaveBeenCalledTimes(46)
  })
})

describe('coming back to the list', () => {
  it('reloads the base options and page 1 with the same filters', async () => {
    const rows = range(25)
    api.getFingerlingBreedList.mockImplementation(async (p: { pageNum: number, pageSize: number }) => pagedBackend(rows)(p))
    const page = await open()
    await page.scrollToEnd()
    expect(page.cards()).toHaveLength(25)
    // A show with no hide before it belongs to the opening and must not load anything again.
    page.entry.emit('show')
    await flush()
    expect(api.getBaseList).toHaveBeenCalledTimes(1)

    page.entry.emit('hide')
    // The backend reads this same array, so the new record heads page 1 on the next request.
    rows.unshift(stocking(99))
    page.entry.emit('show')
    await flush()
    expect(api.getBaseList).toHaveBeenCalledTimes(2)
    expect(page.lastParams()).toMatchObject({ pageNum: 1, baseId: 'B001' })
    expect(page.cards()).toHaveLength(20)
    expect(page.cards()[0]!.get('.card-title').text()).toBe('东湖养殖基地')
    // The title is the same for all rows, so the total identifies the new record: 100 + 99.
    expect(page.cards()[0]!.findAll('.card-line')[3]!.text()).toBe('投放总数199')
  })
})
