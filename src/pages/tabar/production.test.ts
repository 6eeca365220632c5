/*
 * Tests the production tab at two levels: the text and target helpers and `useProductionTab`
 * called directly, then the mounted page with its clicks and page events. The API, navigation and
 * scanner modules are replaced by fakes, and `panelsFor` decides what each base answers. Tests
 * about overlapping loads hold one answer back with `deferred` and release it after a newer load
 * has finished. `beforeEach` sets up a working base list with empty panels, which a test then
 * overrides for its own case.
 */
import type { CallOutcome, UserRecord } from '@/api/types'
import type { PatrolTaskSummary, ToDoRecord } from '@/api/types/production'
import type { WarningRecord } from '@/api/types/warnings'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/app/application'
import { PRODUCTION_KINDS } from '@/pages/production/kinds'
import { flush, mountPage } from '@/test/page'
import { monthDayText, todoTarget, useProductionTab, warningTarget, warningText, weekdayText } from './production'
import ProductionTab from './production.vue'

/**
 * `vi.mock` is moved above the imports, so the fakes its factories return must exist by then.
 * `vi.hoisted` runs that early, and the helper is loaded with a dynamic import because static ones
 * are not ready yet.
 */
const api = await vi.hoisted(async () => (await import('@/test/fakeApi')).fakeApi())
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => true) }))
const scanner = vi.hoisted(() => ({ openScanner: vi.fn(async () => {}) }))
vi.mock('@/api', () => api)
vi.mock('@/app/navigation', () => nav)
vi.mock('@/app/scanner', () => scanner)

const success = <T>(data: T): CallOutcome<T> => ({ ok: true, envelope: { code: '1000000', msg: '', data }, data })
/**
 * A refused call still resolves, with `ok: false`; it does not reject. The code under test
 * therefore has to look at `ok`, and `Promise.all` does not throw.
 */
const refusal: CallOutcome<never> = { ok: false, failure: { code: '1000001', msg: '失败', data: null } }

/**
 * A promise that the test settles by hand, to fix the order in which answers arrive. The executor
 * runs synchronously, so `resolve` is assigned before the return, which the `!` tells the
 * compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

/**
 * The order matters: head office starts on the first entry, so B001 is its default and B002 is the
 * base to switch to.
 */
const BASES = [{ id: 'B001', name: '东湖养殖基地' }, { id: 'B002', name: '洪湖生态基地' }]
const headOffice: Partial<UserRecord> = { id: 'P001', baseSiteId: 'ALL', baseSiteName: '总部' }
const ordinary: Partial<UserRecord> = { id: 'P003', baseSiteId: 'B002', baseSiteName: '洪湖生态基地' }

/**
 * `extra` is spread last, so a test can override any default field, such as the base.
 */
function todo(type: number, extra: Partial<ToDoRecord> = {}): ToDoRecord {
  return { type, message: `待办${type}`, baseId: 'B001', baseName: '东湖养殖基地', breedUnitId: 'U101', breedUnitName: '东湖1号塘', ...extra }
}
const task = (id: string, breedUnitName = '东湖2号塘'): PatrolTaskSummary => ({ id, breedUnitName })
const warning = (id: string, deviceType: number, abnormalContent = '水温 35℃ 超过上限'): WarningRecord => ({ id, deviceType, abnormalContent })

/** Answers every panel call of a base with the given lists. */
function panelsFor(byBase: Record<string, { todos?: ToDoRecord[], tasks?: PatrolTaskSummary[], warns?: WarningRecord[] }>) {
  // The base is looked up when the call is made, so one setup serves a test that switches bases. A
  // base left out of `byBase` answers with three empty lists, not with a failure.
  api.getUserToDo.mockImplementation(async ({ baseId }) => success(byBase[baseId]?.todos ?? []))
  api.getTaskByAppUser.mockImplementation(async ({ baseId }) => success(byBase[baseId]?.tasks ?? []))
  api.getWarningByAppUser.mockImplementation(async ({ baseId }) => success(byBase[baseId]?.warns ?? []))
}

beforeEach(() => {
  // Clearing the mocks forgets their calls but not their implementations, so a refusal set with
  // `mockResolvedValue` in one test would last into the next without this reset.
  api.getBaseList.mockResolvedValue(success(BASES))
  panelsFor({})
})
afterEach(() => {
  vi.clearAllMocks()
  // Removes whatever mounted pages left in the document, so that it cannot reach the next test.
  document.body.innerHTML = ''
})

describe('today in the to-do panel', () => {
  // Months count from 0, so 2 is March. 3 March 2024 was a Sunday, and the seven days in a row
  // cover every `getDay()` index from 0 to 6.
  it.each([
    [new Date(2024, 2, 3), '星期日'],
    [new Date(2024, 2, 4), '星期一'],
    [new Date(2024, 2, 5), '星期二'],
    [new Date(2024, 2, 6), '星期三'],
    [new Date(2024, 2, 7), '星期四'],
    [new Date(2024, 2, 8), '星期五'],
    [new Date(2024, 2, 9), '星期六'],
  ])('%s is %s', (day, name) => {
    expect(weekdayText(day)).toBe(name)
  })

  // The first case needs both numbers padded with a zero; the second has two digits in each.
  it.each([
    [new Date(2024, 2, 7), '03月07日'],
    [new Date(2024, 11, 25), '12月25日'],
  ])('%s reads %s', (day, text) => {
    expect(monthDayText(day)).toBe(text)
  })
})

describe('panel rows', () => {
  // Covers the ways a row's text is built: a camera's path is replaced by the fixed sentence, the
  // unknown type 7 leaves the brackets empty, and null content adds nothing after them.
  it.each([
    [warning('W1', 1, '风速 18m/s'), '【气象设备】风速 18m/s'],
    [warning('W2', 2, 'pH 9.2'), '【水质设备】pH 9.2'],
    [warning('W3', 3, '/snap/cam-1.jpg'), '【监控设备】检测到异常行为，请立即处理'],
    [warning('W4', 7, '未知'), '【】未知'],
    [{ id: 'W5', deviceType: 2, abnormalContent: null }, '【水质设备】'],
  ])('warning %# reads %s', (w, text) => {
    expect(warningText(w)).toBe(text)
  })

  it.each([
    [1, 'pages/production/shuizhijiancha/add'],
    [2, 'pages/production/shuizhitiaokong/add'],
    [3, 'pages/production/touerjilu/add'],
    [4, 'pages/production/dayangjilu/add'],
  ])('a to-do of type %i opens %s with its own base and unit', (type, path) => {
    expect(todoTarget(todo(type))).toEqual({
      path,
      query: { breedUnitId: 'U101', baseId: 'B001', breedUnitName: '东湖1号塘', baseName: '东湖养殖基地', type: 'todo' },
    })
  })

  // The query values must be strings, so missing fields become '' instead of undefined. Types 5
  // and 4 have no entry in their tables and give null.
  it('passes empty text for what a to-do leaves out, and opens nothing for unknown kinds', () => {
    expect(todoTarget({ type: 3 })?.query).toEqual({ breedUnitId: '', baseId: '', breedUnitName: '', baseName: '', type: 'todo' })
    expect(todoTarget(todo(5))).toBeNull()
    expect(warningTarget(warning('W9', 4))).toBeNull()
  })

  it.each([
    [1, 'pages/production/warning/meteorological'],
    [2, 'pages/production/warning/wquality'],
    [3, 'pages/production/warning/video'],
  ])('a warning of device type %i opens %s', (deviceType, path) => {
    expect(warningTarget(warning('W7', deviceType))).toEqual({ path, query: { id: 'W7' } })
  })
})

describe('loading the tab', () => {
  // B009 is not in `BASES`: an ordinary user's base comes from the user record, and the loaded
  // list is not searched for it.
  it.each([
    ['head office takes the first base', headOffice, { name: '东湖养殖基地', baseId: 'B001' }],
    ['others keep their own base', ordinary, { name: '洪湖生态基地', baseId: 'B002' }],
    ['own base even when not listed', { baseSiteId: 'B009', baseSiteName: '新基地' }, { name: '新基地', baseId: 'B009' }],
  ])('%s', async (_case, user, expected) => {
    const tab = useProductionTab(user)
    // The base is empty until `getOptions` has succeeded, so the tests below await it before they
    // call `getList`.
    expect(await tab.getOptions()).toBe(true)
    expect({ ...tab.base }).toEqual(expected)
  })

  it('keeps all three lists when one panel call fails, and ends at the first failure', async () => {
    panelsFor({ B001: { todos: [todo(1)], tasks: [task('T1')], warns: [warning('W1', 1)] } })
    const tab = useProductionTab(headOffice)
    await tab.getOptions()
    // A first complete load puts one row in each panel, so that the failing load has something to
    // keep.
    await tab.getList()

    // The second load gets three different outcomes: the to-dos are held back, the patrol tasks
    // are refused, and the warnings succeed with an empty list.
    const slowTodos = deferred<CallOutcome<ToDoRecord[]>>()
    api.getUserToDo.mockReturnValueOnce(slowTodos.promise)
    api.getTaskByAppUser.mockResolvedValueOnce(refusal)
    api.getWarningByAppUser.mockResolvedValueOnce(success([]))
    const onEnd = vi.fn()
    const load = tab.getList(onEnd)
    await flush()
    // The refusal alone has ended the load, although the to-dos are still pending.
    expect(onEnd).toHaveBeenCalledTimes(1)

    // Now all three have answered and the load reaches its regular end, which must not run `onEnd`
    // a second time.
    slowTodos.resolve(success([]))
    await load
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(tab.todoList.value).toEqual([todo(1)])
    expect(tab.historyList.value).toEqual([task('T1')])
    // The empty warning list did arrive, but it is not applied, because one failed call holds back
    // all three lists.
    expect(tab.warnList.value).toEqual([warning('W1', 1)])
  })

  it('reads an absent data as an empty list', async () => {
    api.getUserToDo.mockResolvedValue(success(null))
    api.getTaskByAppUser.mockResolvedValue(success(undefined))
    api.getWarningByAppUser.mockResolvedValue(success([warning('W1', 2)]))
    const tab = useProductionTab(ordinary)
    await tab.getOptions()
    await tab.getList()
    expect(tab.todoList.value).toEqual([])
    expect(tab.historyList.value).toEqual([])
    expect(tab.warnList.value).toHaveLength(1)
  })

  it('drops an answer for a base that is no longer current', async () => {
    const first = deferred<CallOutcome<ToDoRecord[]>>()
    panelsFor({ B002: { todos: [todo(2, { baseId: 'B002' })] } })
    // A `Once` answer is used before the general one from `panelsFor`, so just the first load
    // hangs; the second gets B002's rows.
    api.getUserToDo.mockImplementationOnce(() => first.promise)
    const tab = useProductionTab(headOffice)
    await tab.getOptions()
    const early = tab.getList()

    // `chooseBase` changes the base without loading anything; the reload belongs to
    // `handleBaseConfirm`. That is why `getList` is called here explicitly.
    tab.chooseBase(BASES[1]!)
    await tab.getList()
    expect(tab.todoList.value).toEqual([todo(2, { baseId: 'B002' })])

    first.resolve(success([todo(1)]))
    await early
    expect(tab.todoList.value).toEqual([todo(2, { baseId: 'B002' })])
  })

  // Both loads ask for B002, so comparing bases cannot tell them apart. Only the load order shows
  // that the first answer, with types 1 and 2, is out of date.
  it('drops an older answer for the same base that arrives after a newer one', async () => {
    const older = deferred<CallOutcome<ToDoRecord[]>>()
    api.getUserToDo.mockImplementationOnce(() => older.promise)
    const tab = useProductionTab(ordinary)
    await tab.getOptions()
    const first = tab.getList()
    api.getUserToDo.mockResolvedValueOnce(success([todo(3)]))
    await tab.getList()

    older.resolve(success([todo(1), todo(2)]))
    await first
    expect(tab.todoList.value).toEqual([todo(3)])
  })
})

describe('the production tab', () => {
  function open(user: Partial<UserRecord> = headOffice) {
    // The record has to be saved before mounting, because the tab works with the user read at its
    // creation.
    app.saveUserInfo(user as UserRecord)
    return mountPage(ProductionTab, { path: 'pages/tabar/production' })
  }
  const title = (w: ReturnType<typeof open>['wrapper']) => w.get('.base-name').text()

  it('shows the grid and "暂无数据" alone when all three lists are empty', async () => {
    const { wrapper } = open()
    await flush()
    const gridOrder = Object.values(PRODUCTION_KINDS).sort((a, b) => a.order - b.order)
    expect(wrapper.findAll('.entry-label').map(e => e.text())).toEqual(gridOrder.map(kind => kind.label))
    expect(wrapper.findAll('.panel')).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('a failed panel call shows "重新加载" instead of "暂无数据", which loads the panels again', async () => {
    panelsFor({ B001: { warns: [warning('W1', 1)] } })
    // Only the first warning call is refused. The one made by the reload button falls through to
    // `panelsFor` and brings W1.
    api.getWarningByAppUser.mockResolvedValueOnce(refusal)
    const { wrapper } = open()
    await flush()
    expect(wrapper.text()).not.toContain('暂无数据')
    expect(wrapper.text()).toContain('加载失败')
    await wrapper.get('.empty-state button').trigger('click')
    await flush()
    expect(wrapper.findAll('.panel-warn .row')).toHaveLength(1)
    expect(wrapper.find('.empty-state').exists()).toBe(false)
  })

  it('a failed load for another base drops the former base\'s rows', async () => {
    panelsFor({ B001: { warns: [warning('W1', 1)] } })
    const tab = useProductionTab(headOffice)
    await tab.getOptions()
    await tab.getList()
    expect(tab.warnList.value).toHaveLength(1)
    // The rows on show belong to B001 while the failed load is for B002, so they are cleared. Had
    // the base been the same, they would have stayed.
    api.getTaskByAppUser.mockResolvedValueOnce(refusal)
    tab.chooseBase(BASES[1]!)
    await tab.getList()
    expect([tab.warnList.value, tab.failed.value]).toEqual([[], true])
  })

  it('shows only the panels that have rows, with their texts and cycling accents', async () => {
    // Five rows for four accents: the fifth has index 4, and 4 % 4 = 0 brings back the first
    // colour. The camera's content 'x' must not appear in its row.
    panelsFor({ B001: { warns: [warning('W1', 3, 'x'), warning('W2', 2), warning('W3', 1), warning('W4', 2), warning('W5', 1)] } })
    const { wrapper } = open()
    await flush()
    expect(wrapper.find('.panel-todo').exists()).toBe(false)
    expect(wrapper.find('.panel-patrol').exists()).toBe(false)
    const rows = wrapper.findAll('.panel-warn .row')
    expect(rows[0]!.text()).toBe('【监控设备】检测到异常行为，请立即处理')
    expect(rows.map(r => (r.element as HTMLElement).style.getPropertyValue('--accent')))
      .toEqual(['#4478F9', '#19BE6B', '#FF3333', '#FF9900', '#4478F9'])
    expect(wrapper.text()).not.toContain('暂无数据')
  })

  it('opens the page of every kind of row', async () => {
    // Type 9 matches no to-do kind. Its row is still listed, but a click on it must open nothing.
    panelsFor({ B001: { todos: [todo(3), todo(9)], tasks: [task('T7', '东湖3号池')], warns: [warning('W2', 2)] } })
    const { wrapper } = open()
    await flush()
    expect(wrapper.get('.panel-todo .row').text()).toContain('投饵记录')
    expect(wrapper.get('.panel-patrol .row').text()).toBe('东湖3号池鱼塘巡检')

    await wrapper.findAll('.panel-todo .row')[0]!.trigger('click')
    await wrapper.findAll('.panel-todo .row')[1]!.trigger('click')
    await wrapper.get('.panel-patrol .row').trigger('click')
    await wrapper.get('.history').trigger('click')
    await wrapper.get('.panel-warn .row').trigger('click')
    await wrapper.findAll('.entry')[8]!.trigger('click')
    // Six clicks give five calls, in click order; the gap is the to-do of type 9. The history link
    // uses kind 10, and the ninth grid entry, at index 8, uses kind 9.
    expect(nav.navigateTo.mock.calls).toEqual([
      ['pages/production/touerjilu/add', todoTarget(todo(3))!.query],
      ['pages/production/inspection/map', { taskId: 'T7' }],
      ['pages/production/list', { type: '10', baseId: 'B001', baseName: '东湖养殖基地' }],
      ['pages/production/warning/wquality', { id: 'W2' }],
      ['pages/production/list', { type: '9', baseId: 'B001', baseName: '东湖养殖基地' }],
    ])
  })

  // Even an ordinary user, whose base is known from the record, gets no title: the base is filled
  // in only after the list has loaded.
  it('when the base list fails at creation: no panel calls, empty title, "暂无数据"', async () => {
    api.getBaseList.mockResolvedValue(refusal)
    const { wrapper } = open(ordinary)
    await flush()
    expect(api.getUserToDo).not.toHaveBeenCalled()
    expect(title(wrapper)).toBe('')
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('a base picked by hand reloads its panels; pull to refresh returns to the default base', async () => {
    panelsFor({ B001: { todos: [todo(1)] }, B002: { tasks: [task('T2', '洪湖A1塘')] } })
    const { wrapper, entry } = open()
    await flush()
    expect(title(wrapper)).toBe('东湖养殖基地')

    await wrapper.get('.base-switch').trigger('click')
    await flush()
    const picker = wrapper.findComponent({ name: 'van-picker' })
    // The event is emitted on the picker itself, in place of turning its wheel and pressing
    // confirm.
    picker.vm.$emit('confirm', { selectedOptions: [{ text: '洪湖生态基地', value: 'B002' }], selectedValues: ['B002'], selectedIndexes: [1] })
    await flush()
    expect(title(wrapper)).toBe('洪湖生态基地')
    expect(wrapper.find('.panel-todo').exists()).toBe(false)
    expect(wrapper.get('.panel-patrol .row').text()).toBe('洪湖A1塘鱼塘巡检')

    // Set by hand before the event, so that the check below can see the indicator go back to
    // false.
    entry.pullLoading.value = true
    entry.emit('pullDown')
    await flush()
    // The refresh loads the base list again, and that puts head office back on the first base,
    // dropping the one picked by hand.
    expect(title(wrapper)).toBe('东湖养殖基地')
    expect(wrapper.find('.panel-todo').exists()).toBe(true)
    expect(entry.pullLoading.value).toBe(false)
  })

  it('a failed base list during pull to refresh ends the indicator and keeps the panels', async () => {
    panelsFor({ B001: { todos: [todo(1)] } })
    const { wrapper, entry } = open()
    await flush()
    api.getBaseList.mockResolvedValue(refusal)
    entry.pullLoading.value = true
    entry.emit('pullDown')
    await flush()
    expect(entry.pullLoading.value).toBe(false)
    expect(wrapper.find('.panel-todo').exists()).toBe(true)
    // The one call is from the first load: without a base list the refresh stops before the
    // panels, so their rows stay.
    expect(api.getUserToDo).toHaveBeenCalledTimes(1)
  })

  it('reloads the panels when shown again only after it was hidden once', async () => {
    panelsFor({ B001: { todos: [todo(1), todo(2)] } })
    const { wrapper, entry } = open()
    await flush()
    // The page has not been hidden yet, so this event must not add a second load to the one made
    // at creation.
    entry.emit('show')
    await flush()
    expect(api.getUserToDo).toHaveBeenCalledTimes(1)

    entry.emit('hide')
    // The answer changes while the page is hidden; the single row afterwards proves that new data
    // was fetched and shown.
    panelsFor({ B001: { todos: [todo(2)] } })
    entry.emit('show')
    await flush()
    expect(api.getUserToDo).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('.panel-todo .row')).toHaveLength(1)
  })

  it('the scan icon opens the scanner', async () => {
    const { wrapper } = open()
    await wrapper.get('.scan').trigger('click')
    expect(scanner.openScanner).toHaveBeenCalledTimes(1)
  })
})
