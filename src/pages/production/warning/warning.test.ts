/*
 * Tests the warning rows and the handling time as plain functions, then mounts the water-quality
 * page and its handling page against an msw server. Navigation and toasts are mocked, while
 * requests go through the real API code to the handlers a test registers. Server handlers, mocks,
 * clock and mounted pages are shared state, which `afterEach` resets. The host and the logged-in
 * user are set before each test because the pages need them.
 */
import type { WarningRecord } from '@/api/types/warnings'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/app/application'
import { flush, mountPage as mountOnce } from '@/test/page'
import { detailLines, handlingBody } from './warning'
import Wquality from './wquality.vue'
import WqualityHandler from './wquality_handler.vue'

/**
 * Created through `vi.hoisted` because the `vi.mock` factories below are lifted above ordinary
 * constants and must find these objects ready.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => true), closePage: vi.fn(), navigateBack: vi.fn(), reLaunch: vi.fn(), topPagePaths: () => [] }))
const ui = vi.hoisted(() => ({ toast: vi.fn(), successToast: vi.fn(), errorToast: vi.fn() }))
vi.mock('@/app/navigation', () => nav)
vi.mock('@/app/ui', () => ui)

const HOST = 'http://api.test'
const GET = `${HOST}/fishery-device/device-warning-record/get`
const UPDATE = `${HOST}/fishery-device/device-warning-record/update`
const server = setupServer()
/**
 * Succeeds by default; a test passes the code '1000001' with a message to play a refusal.
 */
const envelope = (data: unknown, code = '1000000', msg = '') => HttpResponse.json({ code, msg, data })

const open: WarningRecord = { id: 'W1', deviceType: 2, baseName: '东湖养殖基地', breedUnitName: '东湖1号塘', recordTime: '2026-06-15 08:25:00', abnormalContent: '溶解氧 3.6mg/L，低于下限 5.5mg/L', handleTime: null, handleStaffName: null, handleMethod: null }
const handled: WarningRecord = { ...open, handleTime: '2026-06-15 09:00:00', handleStaffName: '李春梅', handleMethod: '开启增氧机' }

// Every page is closed after its test, so that its timers end with it.
const mounted: { unmount: () => void }[] = []
function mountPage(...args: Parameters<typeof mountOnce>) {
  const page = mountOnce(...args)
  mounted.push(page.wrapper)
  return page
}

// A request without a handler raises an error, so a wrong path fails the test instead of reaching
// the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
beforeEach(() => {
  app.globalData.host = HOST
  app.saveUserInfo({ id: 'P002', staffName: '李春梅' } as Parameters<typeof app.saveUserInfo>[0])
})
afterEach(() => {
  // `splice(0)` empties the list while handing out its pages, so no page is unmounted twice.
  // Unmounting comes before the server handlers and the clock are reset.
  mounted.splice(0).forEach(wrapper => wrapper.unmount())
  server.resetHandlers()
  vi.clearAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})
afterAll(() => server.close())

const labels = (warning: WarningRecord | null) => detailLines(warning).map(line => line.label)

describe('warning rows', () => {
  // Handling rows appear independently of one another: in the third case the null time and the
  // empty method are both left out, while the handler's name stays. The method comes after the
  // description, not beside the other handling rows.
  it.each([
    ['an open warning', open, ['基地名称', '养殖单元', '预警时间', '异常说明']],
    ['a handled one', handled, ['基地名称', '养殖单元', '预警时间', '处理日期', '处理人', '异常说明', '处理方式']],
    ['one handled without date and method', { ...open, handleStaffName: '李春梅', handleMethod: '' }, ['基地名称', '养殖单元', '预警时间', '处理人', '异常说明']],
  ])('%s shows only the rows it has values for', (_case, warning, expected) => {
    expect(labels(warning)).toEqual(expected)
  })

  it('shows "--" for every value of a record that did not arrive or is empty', () => {
    // A null record gives four rows, as the three handling rows need a value to appear at all.
    expect(detailLines(null).map(line => line.value)).toEqual(['--', '--', '--', '--'])
    expect(detailLines({ ...open, breedUnitName: '' })[1]!.value).toBe('--')
  })
})

describe('the handling time', () => {
  // Passing `now` keeps the real clock out. Months count from 0, so `new Date(2023, 4, 4, 9, 7,
  // 3)` is 4 May and gives '2023-05-04 09:07:03'.
  it.each([
    [new Date(2023, 4, 4, 9, 7, 3), '2023-05-04 09:07:03'],
    [new Date(2024, 0, 1, 0, 0, 0), '2024-01-01 00:00:00'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31 23:59:59'],
  ])('is laid out year-month-day hour:minute:second with leading zeros (%s)', (now, text) => {
    expect(handlingBody('W1', '', { id: 'P002', staffName: '李春梅' }, now).handleTime).toBe(text)
  })
})

describe('the water-quality warning page', () => {
  it('offers "预警处理" for an open warning, opening its handling page, and none once it is handled', async () => {
    let record = open
    // The handler reads `record` at each request, so assigning it later changes the next answer.
    server.use(http.get(GET, () => envelope(record)))
    const { wrapper, entry } = mountPage(Wquality, { path: 'pages/production/warning/wquality', query: { id: 'W1' } })
    await flush()
    expect(wrapper.text()).toContain('溶解氧 3.6mg/L')
    await wrapper.get('.bottom-button button').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/production/warning/wquality_handler', { id: 'W1' })

    // Back from the handling page: loaded again, now handled.
    record = handled
    // `hide` must come before `show`: the page loads again on showing only after it has been
    // hidden once.
    entry.emit('hide')
    entry.emit('show')
    await flush()
    expect(wrapper.text()).toContain('处理人')
    expect(wrapper.text()).toContain('开启增氧机')
    expect(wrapper.find('.bottom-button').exists()).toBe(false)
  })

  it('keeps its rows at "--" when the warning cannot be loaded', async () => {
    server.use(http.get(GET, () => envelope(null, '1000001', '预警记录不存在')))
    const { wrapper } = mountPage(Wquality, { path: 'pages/production/warning/wquality', query: { id: 'W9' } })
    await flush()
    expect(wrapper.findAll('.warning-lines .van-cell__value').map(cell => cell.text())).toEqual(['--', '--', '--'])
  })
})

describe('the handling page', () => {
  // Registers a handler that collects each posted body in `sent`, so tests can check both the
  // content and the number of requests.
  function openHandler() {
    const sent: unknown[] = []
    server.use(http.post(UPDATE, async ({ request }) => {
      sent.push(await request.json())
      return envelope(null, '1000000', '保存成功')
    }))
    // This local name shadows the outer list, but `mountPage` has still registered the page there
    // for closing.
    const mounted = mountPage(WqualityHandler, { path: 'pages/production/warning/wquality_handler', query: { id: 'W1' } })
    return { ...mounted, sent, save: () => mounted.wrapper.get('.bottom-button button').trigger('click') }
  }

  it('shows the day it opened and sends the moment it is saved, then goes back', async () => {
    // Only `Date` is faked, so the debounce and the delayed closing run on real timers.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 5, 15, 23, 59, 50) })
    const { wrapper, sent, save } = openHandler()
    expect(wrapper.findAll('.warning-lines .van-cell__value').map(cell => cell.text())).toEqual(['2026-06-15', '李春梅'])
    // Midnight passes while the page is open: the row keeps showing the 15th, but the body must
    // carry the moment of saving, 00:00:05 on the 16th.
    vi.setSystemTime(new Date(2026, 5, 16, 0, 0, 5))
    await wrapper.get('textarea').setValue('开启增氧机，换水三成')
    await save()
    await flush()
    expect(sent).toEqual([{ id: 'W1', handleMethod: '开启增氧机，换水三成', handleStaffName: '李春梅', handleUserId: 'P002', handleTime: '2026-06-16 00:00:05' }])
    expect(ui.successToast).toHaveBeenCalledWith('保存成功')
    // The page closes a little after the success toast, so nothing has happened yet here, and
    // `waitFor` polls until it does.
    expect(nav.closePage).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(nav.closePage).toHaveBeenCalledTimes(1))
  })

  it('sends one handling, with an empty text, for two quick taps', async () => {
    const { sent, save } = openHandler()
    await save()
    await save()
    await flush()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ handleMethod: '' })
  })

  it('shows the refusal of a warning already handled and stays', async () => {
    server.use(http.post(UPDATE, () => envelope(null, '1000001', '该预警已处理，请勿重复提交')))
    const { wrapper } = mountPage(WqualityHandler, { path: 'pages/production/warning/wquality_handler', query: { id: 'W1' } })
    await wrapper.get('.bottom-button button').trigger('click')
    await flush()
    expect(ui.toast).toHaveBeenCalledWith('该预警已处理，请勿重复提交')
    // Closing is delayed after a success, so a check made at once would pass even if the page were
    // about to close.
    await new Promise(resolve => setTimeout(resolve, 350))
    expect(nav.closePage).not.toHaveBeenCalled()
  })
})
