/*
 * Checks how the expert list pages, restarts and copes with failed or late answers, and what the
 * contact lines show. The list gets an in-memory backend as its fetch function, which cuts a given
 * total into pages and records the parameters of each call. The tests then compare those recorded
 * calls with the rows the list holds.
 */
import type { CallOutcome, PageData } from '@/api/types'
import type { ExpertDetails, ExpertListParams, ExpertRow } from '@/api/types/content'
import { describe, expect, it } from 'vitest'
import { contactLines, NOT_PUBLIC, useExpertList } from './expert'

const ok = <T>(data: T): CallOutcome<T> => ({ ok: true, envelope: { code: '1000000', msg: '', data }, data })
const refused: CallOutcome<never> = { ok: false, failure: { code: '1000001', msg: '失败', data: null } }

/** A backend of `total` experts per tag, paged by the asked size; every call is recorded. */
function backend(total: number) {
  // Each entry is a copy of the parameters as they were at the time of the call.
  const calls: ExpertListParams[] = []
  let fail = false
  const fetch = async (params: ExpertListParams): Promise<CallOutcome<PageData<ExpertRow>>> => {
    calls.push({ ...params })
    if (fail)
      return refused
    const start = (params.pageNum - 1) * params.pageSize
    // With 12 experts and size 8, page 1 has 8 rows, page 2 starts at 8 and has 4, and page 3
    // starts at 16, where the negative remainder is raised to 0 rows.
    const rows = Array.from({ length: Math.max(0, Math.min(params.pageSize, total - start)) }, (_, i) => ({ id: `${params.tagName || 'all'}-${start + i}` }))
    return ok({ data: rows, pageNum: params.pageNum, pageSize: params.pageSize, total, pages: Math.ceil(total / params.pageSize) })
  }
  // Despite its name, the switch holds for every call until it is set back to false.
  const failNext = (value: boolean): void => {
    fail = value
  }
  return { calls, fetch, failNext }
}

describe('the expert list', () => {
  it('pages by eight up to one past the last page, then asks no more', async () => {
    const api = backend(12)
    const list = useExpertList(api.fetch)
    // The first load is a reload too, as the query starts out at page 1.
    await list.reloadCurrent()
    await list.loadMore()
    await list.loadMore()
    await list.loadMore()
    // Page 3 comes back past the end and turns hasMore off, so the last loadMore sends nothing.
    expect(api.calls.map(c => c.pageNum)).toEqual([1, 2, 3])
    expect(api.calls[0]).toEqual({ pageNum: 1, pageSize: 8, tagName: '', status: true })
    expect(list.rows.value).toHaveLength(12)
    expect(list.hasMore.value).toBe(false)
  })

  it('coming back asks the current page again and puts its rows in their place, not twice', async () => {
    const api = backend(12)
    const list = useExpertList(api.fetch)
    await list.reloadCurrent()
    await list.loadMore()
    await list.reloadCurrent()
    // Page 2 is cut out from row 8 onwards before its 4 rows are added again, which gives 12 rows
    // and not 16.
    expect(api.calls.at(-1)?.pageNum).toBe(2)
    expect(new Set(list.rows.value.map(r => r.id)).size).toBe(12)
    expect(list.rows.value).toHaveLength(12)
  })

  it('a tab or a search starts again at page 1 and keeps the search text for later loads', async () => {
    const api = backend(20)
    const list = useExpertList(api.fetch)
    await list.reloadCurrent()
    await list.loadMore()
    await list.restart({ name: '陈', tagName: '' })
    // Only the tag is passed; the name from the restart before stays in the query.
    await list.restart({ tagName: '鱼病防治' })
    expect(api.calls.slice(2)).toEqual([
      { pageNum: 1, pageSize: 8, tagName: '', status: true, name: '陈' },
      { pageNum: 1, pageSize: 8, tagName: '鱼病防治', status: true, name: '陈' },
    ])
    expect(list.rows.value.map(r => r.id)[0]).toBe('鱼病防治-0')
    expect(list.rows.value).toHaveLength(8)
  })

  it('drops the answer of a page asked before a tab change, and keeps the rows when a load fails', async () => {
    const api = backend(20)
    const list = useExpertList(api.fetch)
    await list.reloadCurrent()
    // Left unawaited so that page 2 is still under way when the restart makes it stale.
    const stale = list.loadMore()
    await list.restart({ tagName: '饲料营养' })
    await stale
    expect(list.rows.value.map(r => r.id)).toEqual(Array.from({ length: 8 }, (_, i) => `饲料营养-${i}`))

    api.failNext(true)
    // The page number moves on only with an accepted page, so after this refusal it is still 1.
    await list.loadMore()
    expect(list.rows.value).toHaveLength(8)
    api.failNext(false)
    await list.loadMore()
    // The failed page is asked again, not skipped.
    expect(api.calls.at(-1)?.pageNum).toBe(2)
    expect(list.rows.value).toHaveLength(16)
  })
})

describe('expert contacts', () => {
  // By default all four contacts are allowed and filled in, so a case names only what differs.
  const expert = (over: Partial<ExpertDetails>): ExpertDetails => ({ id: 'E1', phone: '13971001000', qq: '2846', wechat: 'w', email: 'e@x', isShowPhone: true, isShowQq: true, isShowWechat: true, isShowEmail: true, ...over })

  // Permission must be exactly true: the undefined isShowEmail in the last case hides the address
  // just as false would.
  it.each([
    ['shown and filled in', {}, ['13971001000', '2846', 'w', 'e@x']],
    ['allowed but empty', { phone: '', qq: null }, [NOT_PUBLIC, NOT_PUBLIC, 'w', 'e@x']],
    ['kept private', { isShowPhone: false, isShowWechat: false, isShowEmail: undefined }, [NOT_PUBLIC, '2846', NOT_PUBLIC, NOT_PUBLIC]],
  ])('%s', (_, over, values) => {
    const lines = contactLines(expert(over))
    // Hidden contacts keep their line and their place; only the value changes.
    expect(lines.map(l => l.label)).toEqual(['手机号', 'QQ号', '微信号', '邮箱'])
    expect(lines.map(l => l.value)).toEqual(values)
  })
})
