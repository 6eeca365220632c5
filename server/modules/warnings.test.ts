// @vitest-environment node
import type { TestServer } from '../testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REFUSED, SUCCESS } from '../lib'
import { startTestServer } from '../testing'

/**
 * Follows warnings from open to handled through the HTTP endpoints, with two logged-in users on
 * one shared server. The cases build on each other: the first one handles W1002 and the second
 * needs it handled already. W1001 is used only in requests that must fail, so it can serve as the
 * check that refusals leave a warning open.
 */
const NOW = Date.parse('2026-06-15T02:00:00Z')

let server: TestServer
let li: string
let chen: string

beforeAll(async () => {
  server = await startTestServer({ now: () => NOW })
  li = await server.login('13800000002')
  chen = await server.login('13800000004')
})
afterAll(() => server.close())

/**
 * Reduces the open list to ids; the token can be swapped to ask as the second user.
 */
async function openIds(baseId: string, token = li): Promise<string[]> {
  return (await server.get(`/fishery-device/device-warning-record/getWarningByAppUser?baseId=${baseId}`, token)).body.data.map((w: { id: string }) => w.id)
}

const record = async (id: string) => (await server.get(`/fishery-device/device-warning-record/get?id=${id}`, li)).body

/**
 * A complete, valid body for W1002. `over` is spread last, so a case states only the fields it
 * wants to change.
 */
function handling(over: Record<string, unknown> = {}) {
  return {
    id: 'W1002',
    handleMethod: '已开启增氧机，换水三成',
    handleStaffName: '李春梅',
    handleUserId: 'P002',
    handleTime: '2026-06-15 10:05:09',
    ...over,
  }
}

const update = (body: unknown, token = li) => server.post('/fishery-device/device-warning-record/update', body, token)

describe('warning records', () => {
  it('lists a warning as open for its base until its handling is saved', async () => {
    expect(await openIds('B001')).toContain('W1002')
    // The same warning must be missing from another base, which shows that the list really filters
    // by baseId.
    expect(await openIds('B002')).not.toContain('W1002')

    expect((await update(handling())).body.code).toBe(SUCCESS)

    expect(await openIds('B001')).not.toContain('W1002')
    expect((await record('W1002')).data).toMatchObject({ deviceType: 2, baseName: '东湖养殖基地', breedUnitName: '东湖1号塘', handleStaffName: '李春梅', handleUserId: 'P002', handleMethod: '已开启增氧机，换水三成', handleTime: '2026-06-15 10:05:09' })
  })

  it('refuses a second handling and keeps the first', async () => {
    // Sent by the other user. Had the update gone through, both the handler and the text would
    // differ from the first handling checked below.
    const again = await update(handling({ handleMethod: '改写' }), chen)
    expect(again.body).toMatchObject({ code: REFUSED, msg: '该预警已处理，请勿重复提交' })
    expect((await record('W1002')).data).toMatchObject({ handleStaffName: '李春梅', handleMethod: '已开启增氧机，换水三成' })
  })

  it('records the logged-in user as the handler whatever the body names', async () => {
    // The body claims P001 while the session belongs to P004, and P004 must be stored. The empty
    // handleMethod still closes the warning, because being open depends on the handler's name and
    // not on the text.
    const saved = await update(handling({ id: 'W2002', handleMethod: '', handleStaffName: '王建国', handleUserId: 'P001' }), chen)
    expect(saved.body.code).toBe(SUCCESS)
    expect((await record('W2002')).data).toMatchObject({ handleStaffName: '陈晓峰', handleUserId: 'P004', handleMethod: '' })
    expect(await openIds('B002', chen)).not.toContain('W2002')
  })

  it.each([
    ['an unknown warning', handling({ id: 'W9999' }), '预警记录不存在'],
    ['no warning id', handling({ id: '' }), '预警记录不能为空'],
    ['a handling time that is not a moment', handling({ id: 'W1001', handleTime: '2026-06-15 25:00:00' }), '处理时间格式不正确'],
    ['a handling time missing', { id: 'W1001', handleMethod: '' }, '请求内容格式不正确'],
    ['a text over 200 characters', handling({ id: 'W1001', handleMethod: '水'.repeat(201) }), '处理方式不能超过200个字'],
    ['a text that is not text', handling({ id: 'W1001', handleMethod: { a: 1 } }), '处理方式不能超过200个字'],
    ['a body that is not an object', [handling({ id: 'W1001' })], '请求内容格式不正确'],
  ])('refuses %s and leaves the warning open', async (_case, body, msg) => {
    // The rows fail at different stages. '2026-06-15 25:00:00' is 19 characters long and passes
    // the schema, so the handler's time check has to catch the hour. The text of 201 characters
    // already fails the schema's limit of 200.
    expect((await update(body)).body).toMatchObject({ code: REFUSED, msg })
    expect(await openIds('B001')).toContain('W1001')
  })

  it('answers one warning with the snapshot path of a camera, and refuses an unknown one', async () => {
    // A null handleStaffName shows that the record can be read while the warning is still open.
    expect((await record('W1004')).data).toMatchObject({ deviceType: 3, abnormalContent: expect.stringMatching(/^uploads\/seed\/content\/snapshot-1\.jpg$/), handleStaffName: null })
    expect(await record('W9999')).toMatchObject({ code: REFUSED, msg: '预警记录不存在' })
  })

  it('lists the warnings of one parameter of one device, newest first', async () => {
    const rows = (await server.get('/fishery-device/device-warning-record/getWarningDetailById?deviceId=D102&abnormalNum=144', li)).body.data
    expect(rows.map((w: { id: string }) => w.id)).toEqual(['W1005'])
    expect(rows[0]).toMatchObject({ recordTime: expect.stringMatching(/^2026-06-12 /), abnormalContent: expect.stringContaining('水温') })
    // An unknown device is refused, so it can't be mistaken for a device without warnings.
    expect((await server.get('/fishery-device/device-warning-record/getWarningDetailById?deviceId=D999&abnormalNum=144', li)).body).toMatchObject({ code: REFUSED, msg: '设备不存在' })
  })
})
