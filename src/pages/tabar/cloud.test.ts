/*
 * Tests the cloud tab at three levels: the choice of the default base, the device lists of
 * `useCloudTab`, and the mounted page. A mock server answers the base list and the device queries,
 * and `deviceCalls` collects the query of every device request. The page tests store the user
 * first, then mount and flush, since the user decides which base is shown. Together they cover
 * switching base, pulling down to return to the default, retrying after a failure, and opening a
 * device.
 */
import type { UserRecord } from '@/api/types'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/app/application'
import * as stack from '@/app/stack'
import { setStorage } from '@/app/storage'
import { flush, mountPage } from '@/test/page'
import { useCloudTab } from './cloud'
import CloudTab from './cloud.vue'
import { defaultBase } from './useCurrentBase'

const HOST = 'http://api.test'
const server = setupServer()
const BASES = [{ id: 'B001', name: '东湖养殖基地' }, { id: 'B002', name: '洪湖生态基地' }]
/**
 * Has no base of its own: "ALL" stands for the head office, so the default has to come from the
 * base list.
 */
const headOffice: Partial<UserRecord> = { id: 'P001', baseSiteId: 'ALL', baseSiteName: '总部' }
/**
 * B003 is deliberately absent from `BASES`, which shows that a staff member's base does not depend
 * on the list.
 */
const ordinary: Partial<UserRecord> = { id: 'P006', baseSiteId: 'B003', baseSiteName: '梁子湖苗种基地' }

const success = (data: unknown) => HttpResponse.json({ code: '1000000', msg: '', data })
const refusal = () => HttpResponse.json({ code: '1000001', msg: '失败', data: null })
const page = (rows: object[]) => success({ data: rows, pageNum: 1, pageSize: 1000, total: rows.length, pages: 1 })

let deviceCalls: URLSearchParams[] = []
/** Devices per base and kind; a kind listed in `failing` is refused. */
function devices(byBase: Record<string, Record<number, object[]>>, failing: number[] = []) {
  // Calling `devices` again within a test puts the new handler before the old one, so the latest
  // data and failures apply.
  server.use(http.get(`${HOST}/fishery-device/iotDevice/getPageListBySiteIdAndType`, ({ request }) => {
    const q = new URL(request.url).searchParams
    deviceCalls.push(q)
    const type = Number(q.get('type'))
    // A base or kind without an entry answers with an empty page, which is a success and not a
    // failure. With `{ B003: { 1: [station] } }`, kind 2 of B003 gives no rows.
    return failing.includes(type) ? refusal() : page(byBase[q.get('siteId')!]?.[type] ?? [])
  }))
}
/**
 * `respond` can be replaced, for instance by `refusal`, to make the base list fail.
 */
const bases = (respond = () => success(BASES)) => server.use(http.get(`${HOST}/fishery-system/baseSite/getCommonListLimit`, respond))

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
beforeEach(() => {
  app.globalData.host = HOST
  // A new array for each test, so the calls counted are its own.
  deviceCalls = []
})
afterEach(() => {
  server.resetHandlers()
  // Removes what the mounted pages left in the document, such as popups placed outside the
  // wrapper.
  document.body.innerHTML = ''
})
afterAll(() => server.close())

describe('default base', () => {
  it.each([
    ['head office gets the first base of the list', headOffice, BASES, { name: '东湖养殖基地', baseId: 'B001' }],
    ['head office with no bases gets none', headOffice, [], { name: '', baseId: '' }],
    ['staff get their own base even when it is not listed', ordinary, BASES, { name: '梁子湖苗种基地', baseId: 'B003' }],
  ])('%s', (_case, user, list, base) => {
    expect(defaultBase(user, list)).toEqual(base)
  })
})

describe('device lists', () => {
  const station = { id: 'D101', name: '气象站', isOnline: true }
  const sensor = { id: 'D102', name: '水质仪', isOnline: false }

  it('asks for the three kinds of the chosen base at once, 1000 to a page', async () => {
    devices({ B003: { 1: [station], 2: [sensor] } })
    const tab = useCloudTab(ordinary)
    tab.chooseBase({ id: 'B003', name: '梁子湖苗种基地' })
    await tab.getList()
    // One request per kind, with the base and paging repeated in each. Query values are strings,
    // hence "1000" and "1".
    expect(deviceCalls.map(q => Object.fromEntries(q))).toEqual([1, 2, 3].map(type => ({ siteId: 'B003', type: String(type), pageSize: '1000', pageNum: '1' })))
    expect(tab.devices.value).toEqual({ 1: [station], 2: [sensor], 3: [] })
  })

  it('keeps all three lists when one kind fails', async () => {
    devices({ B003: { 1: [station] } })
    const tab = useCloudTab(ordinary)
    tab.chooseBase({ id: 'B003', name: '梁子湖苗种基地' })
    await tab.getList()
    // Kinds 1 and 2 now have different answers and kind 3 is refused.
    devices({ B003: { 1: [], 2: [sensor] } }, [3])
    await tab.getList()
    // The lists change together or not at all: the station stays although kind 1 answered empty,
    // and the new sensor of kind 2 is not taken over.
    expect(tab.devices.value).toEqual({ 1: [station], 2: [], 3: [] })
  })
})

describe('the cloud tab', () => {
  it('returns to the default base on a pull after another base was chosen', async () => {
    setStorage('userInfo', headOffice)
    bases()
    // The bases have devices of different kinds, B001 a kind 1 and B002 a kind 3, so the cards
    // show which base was loaded.
    devices({ B001: { 1: [{ id: 'D101', name: '东湖气象站', isOnline: true }] }, B002: { 3: [{ id: 'D203', name: '洪湖监控', isOnline: false }] } })
    const { wrapper, entry } = mountPage(CloudTab, { path: 'pages/tabar/cloud' })
    await flush(10)
    expect(wrapper.find('.base-name').text()).toBe('东湖养殖基地')
    expect(wrapper.findAll('.card-name').map(c => c.text())).toEqual(['东湖气象站'])

    const group = (type: number) => wrapper.find(`.group[data-type="${type}"]`)
    expect(group(3).text()).toContain('暂无设备')

    await wrapper.find('.base-switch').trigger('click')
    await flush()
    // Emits the picker's event directly instead of scrolling its columns; the option's value is
    // the base id.
    await wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedOptions: [{ text: '洪湖生态基地', value: 'B002' }] })
    await flush(10)
    expect(wrapper.find('.base-name').text()).toBe('洪湖生态基地')
    expect(group(3).find('.card-state').text()).toBe('离线')

    // The test sets the loading flag itself, as a pull in progress would, so the check at the end
    // proves that the page cleared it.
    entry.pullLoading.value = true
    entry.emit('pullDown')
    await flush(10)
    expect(wrapper.find('.base-name').text()).toBe('东湖养殖基地')
    expect(wrapper.findAll('.card-name').map(c => c.text())).toEqual(['东湖气象站'])
    expect(entry.pullLoading.value).toBe(false)
  })

  it('a failed kind is told with "重新加载" instead of "暂无设备", and it loads the devices', async () => {
    setStorage('userInfo', headOffice)
    bases()
    devices({ B001: { 1: [{ id: 'D101', name: '东湖气象站', isOnline: true }] } }, [2])
    const { wrapper } = mountPage(CloudTab, { path: 'pages/tabar/cloud' })
    await flush(10)
    // Kind 3 answered with an empty list, yet with kind 2 refused no group may claim to have no
    // devices.
    expect(wrapper.text()).not.toContain('暂无设备')
    expect(wrapper.find('.group[data-type="2"]').text()).toContain('加载失败')

    // The same base without a failing kind: after the reload, the empty text is a true answer for
    // kind 2.
    devices({ B001: { 1: [{ id: 'D101', name: '东湖气象站', isOnline: true }] } })
    await wrapper.find('.group[data-type="2"] .empty-state button').trigger('click')
    await flush(10)
    expect(wrapper.find('.group[data-type="2"]').text()).toContain('暂无设备')
    expect(wrapper.findAll('.card-name').map(c => c.text())).toEqual(['东湖气象站'])
  })

  it('ends the pull and asks for no devices when the base list cannot be loaded', async () => {
    setStorage('userInfo', ordinary)
    bases(refusal)
    devices({})
    const { entry } = mountPage(CloudTab, { path: 'pages/tabar/cloud' })
    await flush(10)
    entry.pullLoading.value = true
    entry.emit('pullDown')
    await flush(10)
    expect(entry.pullLoading.value).toBe(false)
    // The user's own base B003 is known from the stored record, but without the base list no
    // device request goes out, neither on opening nor on the pull.
    expect(deviceCalls).toEqual([])
  })

  it('opens the detail page of a tapped card', async () => {
    // Stubbed so that the tap is recorded without opening a page; it resolves to true like a
    // navigation that worked.
    const spy = vi.spyOn(stack, 'navigateTo').mockResolvedValue(true)
    setStorage('userInfo', ordinary)
    bases()
    devices({ B003: { 2: [{ id: 'D302', name: '苗种1号池水质监测仪', isOnline: true }] } })
    const { wrapper } = mountPage(CloudTab, { path: 'pages/tabar/cloud' })
    await flush(10)
    await wrapper.find('.card').trigger('click')
    expect(spy).toHaveBeenCalledWith('pages/cloud/details', { id: 'D302' })
  })
})
