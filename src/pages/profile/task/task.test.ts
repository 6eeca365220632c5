/*
 * Checks which status values make a task one to be done and which page it opens, then runs the
 * task list against a backend that cuts its pages from the pageNum and pageSize it is asked for.
 * The backend helper records each query and taskList creates the list in an effect scope, so the
 * tests can compare the rows shown with the pages requested while they load more, refresh and
 * switch tabs.
 */
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { app } from '@/app/application'
import { isToDo, taskTarget, useTaskList } from './task'

vi.mock('@/app/ui', () => ({ toast: vi.fn() }))

const HOST = 'http://api.test'
const LIST = `${HOST}/fishery-manage/task-manage/getPageList`
const server = setupServer()

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
beforeEach(() => {
  app.globalData.host = HOST
})
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

/** A backend holding `total` tasks; records every query it is asked and can be made to fail. */
function backend(total: number) {
  const asked: URLSearchParams[] = []
  // An object, so that a test can switch the failure on after the first pages have loaded.
  const state = { failing: false }
  server.use(http.get(LIST, ({ request }) => {
    const query = new URL(request.url).searchParams
    // Recorded before the failure check, so refused queries count as asked too.
    asked.push(query)
    if (state.failing)
      return new HttpResponse('busy', { status: 503 })
    const pageNum = Number(query.get('pageNum'))
    const pageSize = Number(query.get('pageSize'))
    // With 25 tasks and pages of 10, page 3 starts at 20 and gets min(10, 5) = 5 rows, T21 to T25;
    // page 4 starts at 30, where the -5 left over becomes 0 rows.
    const from = (pageNum - 1) * pageSize
    const rows = Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => ({ id: `T${from + i + 1}`, name: `任务${from + i + 1}`, status: 0 }))
    return HttpResponse.json({ code: '1000000', msg: '', data: { data: rows, pageNum, pageSize, total, pages: Math.ceil(total / pageSize) } })
  }))
  return { asked, state }
}

function taskList() {
  const scope = effectScope()
  const list = scope.run(() => useTaskList('P002'))!
  const ids = () => list.rows.value.map(task => task.id)
  return { list, ids }
}

describe('task status and target', () => {
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    ['', false],
    [null, false],
  ] as const)('status %j counts as to be done: %s', (status, toDo) => {
    expect(isToDo(status)).toBe(toDo)
    // The cast only satisfies the type checker; at run time taskTarget gets the row's value,
    // strings and null included.
    expect(taskTarget({ id: 'T1', status: status as 0 }).path).toBe(toDo ? 'pages/profile/mytaskEdit' : 'pages/profile/mytaskDetail')
  })
})

describe('the task list', () => {
  it('shows 25 tasks as 10, 20, 25, asking the fourth page once and nothing after it', async () => {
    const { asked } = backend(25)
    const { list } = taskList()
    const shown: number[] = []
    // Two calls more than there are requests: the fifth and sixth must find the list finished and
    // ask nothing.
    for (let i = 0; i < 6; i++) {
      await list.loadMore()
      shown.push(list.rows.value.length)
    }
    expect(shown).toEqual([10, 20, 25, 25, 25, 25])
    // The third page is short with its 5 rows, yet the list asks once more; the empty fourth page
    // is what ends it.
    expect(asked.map(q => q.get('pageNum'))).toEqual(['1', '2', '3', '4'])
    expect(asked.every(q => q.get('pageSize') === '10' && q.get('performUserId') === 'P002' && q.get('status') === '')).toBe(true)
  })

  it('shows page 1 again without repeated cards when shown again after the second page', async () => {
    const { asked } = backend(25)
    const { list, ids } = taskList()
    await list.loadMore()
    await list.loadMore()
    // Has to replace the 20 rows rather than add to them, and to set the page count back, so the
    // next loadMore asks page 2 and not page 3.
    await list.refresh()
    expect(ids()).toEqual(Array.from({ length: 10 }, (_, i) => `T${i + 1}`))
    await list.loadMore()
    expect(asked.map(q => q.get('pageNum'))).toEqual(['1', '2', '1', '2'])
  })

  it('keeps the cards shown when a refresh fails', async () => {
    const { state } = backend(25)
    const { list } = taskList()
    await list.loadMore()
    // Set after the first page has loaded, so there are ten cards to lose; the refresh must not
    // clear them before it has an answer.
    state.failing = true
    await list.refresh()
    expect(list.rows.value).toHaveLength(10)
  })

  // The tab's index is not the status: tab 1 asks for status 0, tab 2 for status 1, and tab 0
  // sends an empty status.
  it.each([
    [1, '0'],
    [2, '1'],
    [0, ''],
  ])('tab %i asks page 1 with status "%s"', async (index, status) => {
    const { asked } = backend(25)
    const { list } = taskList()
    // Two pages are loaded first, so that page 1 and ten rows afterwards prove that the tab change
    // reset both the page and the 20 rows.
    await list.loadMore()
    await list.loadMore()
    await list.selectTab(index)
    expect([asked.at(-1)!.get('pageNum'), asked.at(-1)!.get('status')]).toEqual(['1', status])
    expect(list.rows.value).toHaveLength(10)
  })
})
