// @vitest-environment node
import type { TestServer } from '../testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REFUSED, SUCCESS } from '../lib'
import { startTestServer } from '../testing'

/**
 * The clock handed to the server stands still, so times taken from it are all equal. The test that
 * walks a task twice therefore needs the inclusive createdAt <= recordedAt comparison in
 * patrol.ts: with a strict one the first abnormality would stay behind.
 */
const NOW = Date.parse('2026-06-15T02:00:00Z')

/**
 * All cases share this server and its rows, so order matters. The planned-task case uses up PT003,
 * while PT004 has to stay unwalked because later cases check that it has no route.
 */
let server: TestServer
let li: string
let wang: string

beforeAll(async () => {
  server = await startTestServer({ now: () => NOW })
  li = await server.login('13800000002')
  wang = await server.login('13800000001')
})
afterAll(() => server.close())

/**
 * Point i lies i small steps from the start, so the second point is about 30.55002, 114.40001, the
 * very place where the first test reports its abnormality.
 */
const points = (n: number) => Array.from({ length: n }, (_, i) => ({ latitude: 30.55 + i * 0.00002, longitude: 114.4 + i * 0.00001 }))

/**
 * The overrides are spread last, so a case can replace any field, even the id. The route goes out
 * as JSON text because the record route refuses a plain list.
 */
function walk(id: string, over: Record<string, unknown> = {}) {
  return {
    id,
    route: JSON.stringify(points(3)),
    distance: 4.8,
    startTime: '2026-06-15 09:30:00',
    endTime: '2026-06-15 09:30:06',
    ...over,
  }
}

/**
 * The inspector id has to match the token's user, or the insert is refused. Any token other than
 * li's is paired with P001, so a third login would need its own id here. Checking the code here
 * makes a failed setup show up before the case's own assertions.
 */
async function startPatrol(token = li, breedUnitId = 'U102'): Promise<string> {
  const answered = await server.post('/fishery-manage/patrol-task/insert', {
    baseId: 'B001',
    breedUnitId,
    fromType: 2,
    patrolDate: '2026-06-15',
    patrolStaffName: '李春梅',
    patrolUserId: token === li ? 'P002' : 'P001',
    type: 1,
  }, token)
  expect(answered.body.code).toBe(SUCCESS)
  return answered.body.data
}

/**
 * Empty filters match everything, while status 'true' keeps unwalked tasks out unless a case
 * overrides it. URLSearchParams also encodes the Chinese unit names.
 */
async function history(filters: Record<string, string> = {}) {
  const query = new URLSearchParams({ pageNum: '1', pageSize: '20', baseId: 'B001', breedUnitName: '', startDate: '', endDate: '', status: 'true', ...filters })
  return (await server.get(`/fishery-manage/patrol-task/getPageList?${query}`, li)).body.data
}

describe('patrol record', () => {
  it('lists a patrol in the history once its track is stored, with its abnormalities on replay', async () => {
    const id = await startPatrol()
    // The task exists already but is still pending, so the status filter hides it.
    expect((await history()).data.map((r: { id: string }) => r.id)).not.toContain(id)

    const abnormal = await server.post('/fishery-manage/patrol-abnormal/insert', { patrolId: id, abnormalContent: '', enclosureUrl: [], latitude: 30.55002, longitude: 114.40001 }, li)
    expect(abnormal.body.code).toBe(SUCCESS)
    expect((await server.post('/fishery-manage/patrol-task/record', walk(id), li)).body.code).toBe(SUCCESS)

    const listed = await history()
    // First place follows from the ordering by patrol date and then start time, newest first; a
    // stored walk with a later start would push this one down.
    expect(listed.data[0]).toMatchObject({ id, breedUnitName: '东湖2号塘', patrolDate: '2026-06-15', startTime: '2026-06-15 09:30:00', endTime: '2026-06-15 09:30:06', distance: 4.8, status: true })
    const replay = (await server.get(`/fishery-manage/patrol-task/get?id=${id}`, li)).body.data
    expect(JSON.parse(replay.route)).toEqual(points(3))
    expect(replay.patrolAbnormalVOS).toEqual([expect.objectContaining({ id: abnormal.body.data, latitude: 30.55002, longitude: 114.40001, enclosureUrl: [] })])
  })

  it('takes a planned task off the production tab once it has been walked', async () => {
    const tasks = async (token: string) => (await server.get('/fishery-manage/patrol-task/getTaskByAppUser?baseId=B001', token)).body.data.map((t: { id: string }) => t.id)
    // The patrol li started in the previous test is missing here because it has fromType 2, and
    // this list holds planned tasks only.
    expect(await tasks(li)).toEqual(['PT003', 'PT004'])
    expect(await tasks(wang)).toEqual(['PT001', 'PT002'])
    await server.post('/fishery-manage/patrol-task/record', walk('PT003'), li)
    expect(await tasks(li)).toEqual(['PT004'])
  })

  it('keeps the earlier walk when a task is walked again', async () => {
    // A unit other than the default U102 keeps the first test's patrol out of the history filtered
    // by unit name below.
    const id = await startPatrol(li, 'U103')
    await server.post('/fishery-manage/patrol-abnormal/insert', { patrolId: id, abnormalContent: '第一次', enclosureUrl: [], latitude: 30.55, longitude: 114.4 }, li)
    await server.post('/fishery-manage/patrol-task/record', walk(id), li)
    await server.post('/fishery-manage/patrol-task/record', walk(id, { route: '[]', distance: 0, startTime: '2026-06-15 09:40:00', endTime: '2026-06-15 09:41:00' }), li)

    const rows = (await history({ breedUnitName: '东湖3号池', startDate: '2026-06-15', endDate: '2026-06-15' })).data
    // The original id keeps the newest walk, so it comes first with 09:40. The second row is the
    // copy made for the 09:30 walk, and its new id can only be learned from this list.
    expect(rows.map((r: { startTime: string }) => r.startTime)).toEqual(['2026-06-15 09:40:00', '2026-06-15 09:30:00'])
    const earlier = (await server.get(`/fishery-manage/patrol-task/get?id=${rows[1].id}`, li)).body.data
    expect(earlier.patrolAbnormalVOS.map((a: { abnormalContent: string }) => a.abnormalContent)).toEqual(['第一次'])
    // The abnormality went with the earlier walk, so the original id now shows the second track
    // and no abnormalities.
    expect((await server.get(`/fishery-manage/patrol-task/get?id=${id}`, li)).body.data).toMatchObject({ route: '[]', patrolAbnormalVOS: [] })
  })

  it('stores a whole day of fixes sent at once', async () => {
    const id = await startPatrol()
    // 43,200 points are one every two seconds for 24 hours. The last lies near 31.41398,
    // 114.83199, so the coordinates stay within range and size is the only thing put to the test.
    const route = JSON.stringify(points(43_200))
    expect(route.length).toBeGreaterThan(2 * 1024 * 1024)
    expect((await server.post('/fishery-manage/patrol-task/record', walk(id, { route }), li)).body.code).toBe(SUCCESS)
  })

  it.each([
    ['a track that is not JSON', { route: '[{latitude:' }, '巡检轨迹格式不正确'],
    ['a track of other things than points', { route: '[{"lat":30.5,"lng":114.4}]' }, '巡检轨迹格式不正确'],
    ['a track sent as a list instead of text', { route: points(2) }, '巡检轨迹格式不正确'],
    ['a negative distance', { distance: -1 }, '巡检里程不能为负数'],
    ['an end before the start', { endTime: '2026-06-15 09:29:59' }, '结束时间不能早于开始时间'],
    ['a start that is not a moment', { startTime: '2026/06/15 09:30' }, '巡检时间格式不正确'],
    ['another inspector\'s task', { id: 'PT001' }, '只能提交本人的巡检记录'],
    ['an unknown task', { id: 'PT999' }, '巡检任务不存在'],
  ])('refuses a record with %s and stores nothing', async (_case, over, msg) => {
    expect((await server.post('/fishery-manage/patrol-task/record', walk('PT004', over), li)).body).toMatchObject({ code: REFUSED, msg })
    // A refused record must leave the row as it was: still pending, with a null route. This also
    // relies on no earlier case having walked PT004.
    expect((await server.get('/fishery-manage/patrol-task/get?id=PT004', li)).body.data).toMatchObject({ status: false, route: null })
  })

  it.each([
    ['a unit of another base', { breedUnitId: 'U201' }, '养殖单元不属于该基地'],
    ['a time slot other than 1 to 3', { type: 4 }, '巡检时段不正确'],
    ['another inspector', { patrolUserId: 'P003' }, '巡检人与当前登录用户不一致'],
    ['no date', { patrolDate: '' }, '巡检日期格式不正确'],
    ['a source that is not a number', { fromType: 'phone' }, '任务来源不正确'],
    ['a base id longer than any id', { baseId: 'B'.repeat(65) }, '基地格式不正确'],
  ])('refuses to start a patrol for %s', async (_case, over, msg) => {
    // The body is valid until the override is applied, so the message can be traced to the one
    // changed field.
    const body = { baseId: 'B001', breedUnitId: 'U101', fromType: 2, patrolDate: '2026-06-15', patrolStaffName: '李春梅', patrolUserId: 'P002', type: 1, ...over }
    expect((await server.post('/fishery-manage/patrol-task/insert', body, li)).body).toMatchObject({ code: REFUSED, msg })
  })

  it.each([
    ['eleven pictures', { enclosureUrl: Array.from({ length: 11 }, (_, i) => `uploads/2026/06/${i}.jpg`) }, '附件最多10张'],
    ['no position', { latitude: undefined }, '位置格式不正确'],
    ['a text over 200 characters', { abnormalContent: '漏'.repeat(201) }, '异常说明不能超过200个字'],
  ])('refuses an abnormality with %s', async (_case, over, msg) => {
    // PT004 belongs to li, so the ownership check passes and the changed field is what gets
    // refused. A latitude of undefined disappears when the body becomes JSON, which makes it a
    // missing field.
    const body = { patrolId: 'PT004', abnormalContent: '塘埂渗漏', enclosureUrl: [], latitude: 30.55, longitude: 114.4, ...over }
    expect((await server.post('/fishery-manage/patrol-abnormal/insert', body, li)).body).toMatchObject({ code: REFUSED, msg })
  })

  it.each([
    ['a status that is no switch', { status: 'yes' }, '巡检状态格式不正确'],
    ['a page too large', { pageSize: '5000' }, '分页参数不正确'],
    ['a day that does not exist', { startDate: '2026-02-30' }, '日期格式不正确'],
  ])('refuses a history query with %s', async (_case, over, msg) => {
    // 30 February has the right shape, so a check of the pattern alone would let it through.
    const query = new URLSearchParams({ pageNum: '1', pageSize: '20', baseId: 'B001', status: 'true', ...over })
    expect((await server.get(`/fishery-manage/patrol-task/getPageList?${query}`, li)).body).toMatchObject({ code: REFUSED, msg })
  })

  it('reads back an abnormality with its pictures and handling result', async () => {
    // The insert route writes NULL as the handling result, so this has to read a seeded row to see
    // one filled in.
    expect((await server.get('/fishery-manage/patrol-abnormal/get?id=PA001', li)).body.data).toMatchObject({
      patrolId: 'PT101',
      enclosureUrl: ['uploads/seed/content/abnormal-1.jpg'],
      handleResult: '已安排挖机加固塘埂，渗漏点已封堵',
    })
  })
})
