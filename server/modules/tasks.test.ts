// @vitest-environment node
import type { TestServer } from '../testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REFUSED, SUCCESS } from '../lib'
import { startTestServer } from '../testing'

/**
 * Runs the task endpoints against one started server, logged in as a single user, with the clock
 * pinned to NOW so that the expected performDate is fixed. The server starts once, so writes carry
 * over from case to case and their order matters. The first case needs TM001 at the top of the
 * list, the second hands it in, and TM003 is named only in refused requests so that a later case
 * can still find it to be done.
 */
const NOW = Date.parse('2026-06-15T02:00:00Z')

let server: TestServer
let li: string

beforeAll(async () => {
  server = await startTestServer({ now: () => NOW })
  li = await server.login('13800000002')
})
afterAll(() => server.close())

/**
 * P002 has to be the id behind the `li` login, because the list route refuses any other user's id.
 * The envelope is stripped here, so a result holds `total` and `pages`, with the rows in its own
 * `data`.
 */
async function page(pageNum: number, status = '') {
  return (await server.get(`/fishery-manage/task-manage/getPageList?pageNum=${pageNum}&pageSize=10&performUserId=P002&status=${status}`, li)).body.data
}

/**
 * Keeps the whole envelope, since some cases check the refusal code and msg and others the data.
 */
const task = async (id: string) => (await server.get(`/fishery-manage/task-manage/get?id=${id}`, li)).body

describe('my tasks', () => {
  it('pages the 25 tasks of a user by ten, newest first, and answers an empty page past the end', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map(n => page(n)))
    // With 25 rows at ten a page, page 3 starts at offset 20 and holds 5. Page 4 starts at offset
    // 30 and is an empty list, not a refusal.
    expect(pages.map(p => p.data.length)).toEqual([10, 10, 5, 0])
    expect(pages[0]).toMatchObject({ total: 25, pages: 3, pageNum: 1, pageSize: 10 })
    expect(pages[0].data[0].id).toBe('TM001')
    // 25 distinct ids over the pages show that no row is repeated or lost at a page boundary.
    expect(new Set(pages.flatMap(p => p.data.map((t: { id: string }) => t.id))).size).toBe(25)
    const [toDo, done] = await Promise.all([page(1, '0'), page(1, '1')])
    expect(toDo.total + done.total).toBe(25)
    expect(toDo.data.every((t: { status: number }) => t.status === 0)).toBe(true)
  })

  it('turns a task to done with its note, proof and the day it was done', async () => {
    expect((await task('TM001')).data).toMatchObject({ status: 0, performDescribe: null, evidenceUrl: [] })
    // Read before the handling, so the check further down doesn't depend on how many tasks the
    // seed leaves open.
    const before = (await page(1, '0')).total

    const handled = await server.post('/fishery-manage/task-manage/handleTask', { id: 'TM001', performDescribe: '已更换叶轮', evidenceUrl: ['uploads/2026/06/a.jpg', 'uploads/2026/06/b.jpg'] }, li)
    expect(handled.body.code).toBe(SUCCESS)

    expect((await task('TM001')).data).toMatchObject({ status: 1, performDate: '2026-06-15', performDescribe: '已更换叶轮', evidenceUrl: ['uploads/2026/06/a.jpg', 'uploads/2026/06/b.jpg'] })
    expect((await page(1, '0')).total).toBe(before - 1)
    // TM001 is the newest task, so it must land on the first page of the done list as well.
    expect((await page(1, '1')).data.map((t: { id: string }) => t.id)).toContain('TM001')
  })

  it('accepts a task done with no note and no picture', async () => {
    expect((await server.post('/fishery-manage/task-manage/handleTask', { id: 'TM002', performDescribe: '', evidenceUrl: [] }, li)).body.code).toBe(SUCCESS)
    // An empty note is stored as '' and not as null, the value a task has before it is handled.
    expect((await task('TM002')).data).toMatchObject({ status: 1, performDescribe: '', evidenceUrl: [] })
  })

  it('keeps the proof of a task that is already done', async () => {
    // Both the note and the empty photo list differ from what is stored, so an overwrite of either
    // one would show below.
    const again = await server.post('/fishery-manage/task-manage/handleTask', { id: 'TM005', performDescribe: '改写', evidenceUrl: [] }, li)
    expect(again.body).toMatchObject({ code: REFUSED, msg: '该任务已执行' })
    expect((await task('TM005')).data).toMatchObject({ status: 1, performDescribe: '按要求完成，现场已清理。', evidenceUrl: ['uploads/seed/content/evidence-2.jpg', 'uploads/seed/content/evidence-1.jpg'] })
  })

  it.each([
    ['another user\'s task', { id: 'TM101', performDescribe: '', evidenceUrl: [] }, '任务不存在'],
    ['seven pictures', { id: 'TM003', evidenceUrl: Array.from({ length: 7 }, (_, i) => `uploads/2026/06/${i}.jpg`) }, '执行凭证最多6张'],
    ['pictures that are not paths', { id: 'TM003', evidenceUrl: { 0: 'uploads/2026/06/a.jpg' } }, '执行凭证格式不正确'],
    ['an empty picture path', { id: 'TM003', evidenceUrl: ['uploads/2026/06/a.jpg', ' '] }, '执行凭证格式不正确'],
    ['a note over 1000 characters', { id: 'TM003', performDescribe: '好'.repeat(1001) }, '执行说明不能超过1000个字'],
    ['no task id', { id: '', evidenceUrl: [] }, '任务不能为空'],
  ])('refuses handling %s and leaves it to be done', async (_case, body, msg) => {
    expect((await server.post('/fishery-manage/task-manage/handleTask', body, li)).body).toMatchObject({ code: REFUSED, msg })
  })

  it('keeps other users\' tasks out of sight', async () => {
    expect((await task('TM101'))).toMatchObject({ code: REFUSED, msg: '任务不存在' })
    const theirs = await server.get('/fishery-manage/task-manage/getPageList?pageNum=1&pageSize=10&performUserId=P001&status=', li)
    expect(theirs.body).toMatchObject({ code: REFUSED, msg: '只能查看本人的任务' })
    // The table of refusals above checks only the answers; this read shows that TM003 was not
    // changed by them.
    expect((await task('TM003')).data.status).toBe(0)
  })

  it.each([
    ['status=2', '任务状态不正确'],
    ['status=0&pageSize=5000', '分页参数不正确'],
    ['pageNum=0', '分页参数不正确'],
  ])('refuses a list asked with %s', async (query, msg) => {
    expect((await server.get(`/fishery-manage/task-manage/getPageList?performUserId=P002&${query}`, li)).body).toMatchObject({ code: REFUSED, msg })
  })
})
