/*
 * Checks when the two paging rules end a list, and how the pagers built on them ask for, append,
 * replace and drop pages. The pure rules are tested first on single answers, then each pager
 * against a mock that computes its pages from a total. The guards that both pagers share run once
 * for each of them, mostly with answers held back so that a test decides when and in what order
 * they arrive. Rows carry their position in the whole list, so a repeated, missing or misplaced
 * page shows up in the numbers.
 */
import type { PageFetch } from './paging'
import type { CallOutcome, PageData } from './types'
import { describe, expect, it, vi } from 'vitest'
import { isReactive, watch } from 'vue'
import { pageCountAccept, rowCountHasMore, usePagePager, useRowPager } from './paging'

interface Row { n: number }

/**
 * The row count is given apart from the total, so a test can build answers that disagree with
 * themselves. Numbering follows the page: page(5, 3, 45) holds rows 41 to 45 and says there are 3
 * pages.
 */
function page(rows: number, pageNum: number, total: number, pageSize = 20): PageData<Row> {
  return {
    data: Array.from({ length: rows }, (_, i) => ({ n: (pageNum - 1) * pageSize + i + 1 })),
    pageNum,
    pageSize,
    total,
    pages: Math.ceil(total / pageSize),
  }
}
function success<T>(data: T): CallOutcome<T> {
  return {
    ok: true,
    envelope: { code: '1000000', msg: '', data },
    data,
  }
}
/**
 * A refusal that came back in an envelope. Some tests below also use the other form, a failure
 * with only an errMsg.
 */
const refused: CallOutcome<never> = {
  ok: false,
  failure: { code: '1000001', msg: '失败', data: null },
}

/** A backend holding `total` rows, answering pages as it is asked. */
function backend(total: number) {
  return vi.fn<PageFetch<Row>>(async (pageNum, pageSize) => {
    // With 45 rows and pages of 20, page 3 gets min(20, 45 − 40) = 5 rows. Page 4 would get −15,
    // which the outer max turns into an empty page.
    const rows = Math.max(0, Math.min(pageSize, total - (pageNum - 1) * pageSize))
    return success(page(rows, pageNum, total, pageSize))
  })
}

/** A fetch whose answers the test releases one by one. */
function heldBackend() {
  const pending: { pageNum: number, answer: (outcome: CallOutcome<PageData<Row>>) => void }[] = []
  // Each call adds one entry in the order of asking, so pending[0] is the oldest request and stays
  // answerable after a newer one was sent.
  const fetch = vi.fn<PageFetch<Row>>(pageNum => new Promise(resolve => pending.push({ pageNum, answer: resolve })))
  return { fetch, pending }
}

describe('rowCountHasMore', () => {
  it.each([
    [
      'no rows',
      {
        data: [],
        pageNum: 1,
        pageSize: 20,
        total: 0,
        pages: 0,
      },
      false,
    ],
    [
      'rows missing',
      {
        data: null,
        pageNum: 3,
        pageSize: 20,
        total: 45,
        pages: 3,
      },
      false,
    ],
    [
      'fewer rows than its pageSize',
      page(5, 3, 45),
      false,
    ],
    [
      'a full page ending exactly at the total',
      page(20, 2, 40),
      false,
    ],
    [
      'a full page short of the total',
      page(20, 1, 41),
      true,
    ],
    [
      'a full first page of many',
      page(20, 1, 45),
      true,
    ],
    [
      'a total smaller than the rows seen',
      page(20, 2, 30),
      false,
    ],
  ])('%s → %s', (_, answer, expected) => {
    // Page size 20 is the default here. Page 2 with 20 rows makes 20 × 1 + 20 = 40, which ends the
    // list for a total of 40 and also for 30; page 1 with 20 of 41 goes on.
    expect(rowCountHasMore(answer)).toBe(expected)
  })
})

describe('pageCountAccept', () => {
  it.each([
    [
      1,
      3,
      { accept: true, replace: true, hasMore: true },
    ],
    [
      2,
      3,
      { accept: true, replace: false, hasMore: true },
    ],
    [
      3,
      3,
      { accept: true, replace: false, hasMore: true },
    ],
    [
      4,
      3,
      { accept: false, hasMore: false },
    ],
    [
      1,
      0,
      { accept: false, hasMore: false },
    ],
  ])('asked page %s of %s pages', (asked, pages, expected) => {
    // Page 3 of 3 still reports more: this rule finds the end only by asking for one page too
    // many, here page 4.
    expect(pageCountAccept(asked, pages)).toEqual(expected)
  })
})

describe('useRowPager', () => {
  it.each([
    [
      45,
      [1, 2, 3],
    ],
    [
      40,
      [1, 2],
    ],
    [
      20,
      [1],
    ],
    [
      0,
      [1],
    ],
  ])('%s rows are loaded with the pages %j and nothing more', async (total, asked) => {
    const fetch = backend(total)
    const pager = useRowPager(fetch)
    // Six calls are more than any case needs. Once hasMore is false the rest return without a
    // request, which the list of asked pages proves.
    for (let i = 0; i < 6; i++) await pager.loadMore()
    expect(fetch.mock.calls.map(([pageNum]) => pageNum)).toEqual(asked)
    expect(fetch.mock.calls.every(([, pageSize]) => pageSize === 20)).toBe(true)
    expect(pager.rows.value.map(row => row.n)).toEqual(Array.from({ length: total }, (_, i) => i + 1))
    expect(pager.hasMore.value).toBe(false)
  })

  it('asks for the page after the one the backend answered', async () => {
    const fetch = vi.fn<PageFetch<Row>>()
      .mockResolvedValueOnce(success(page(20, 3, 100)))
      .mockResolvedValue(success(page(20, 4, 100)))
    const pager = useRowPager(fetch)
    await pager.loadMore()
    await pager.loadMore()
    // The first request was for page 1, but its answer said page 3. The pager counts on from the
    // answer: 20 × 2 + 20 = 60 of 100 leaves more, so page 4 is next.
    expect(fetch.mock.calls.map(([pageNum]) => pageNum)).toEqual([1, 4])
  })

  it('appends each page in place to one shallow array, and a reset starts a new one', async () => {
    const pager = useRowPager(backend(45))
    const seen: number[] = []
    // A sync watcher records every trigger as it happens. The second page leaves the same array in
    // the ref, so it is seen only because the pager triggers the ref by hand.
    watch(pager.rows, rows => seen.push(rows.length), { flush: 'sync' })
    await pager.loadMore()
    const first = pager.rows.value
    await pager.loadMore()
    expect(pager.rows.value).toBe(first)
    expect(seen).toEqual([20, 40])
    expect(isReactive(first[0])).toBe(false)
    pager.reset()
    expect(pager.rows.value).not.toBe(first)
    // The reset puts a new array in the ref and does not empty the old one, so whoever still holds
    // the old one keeps its 40 rows.
    expect(first).toHaveLength(40)
  })

  it('after a reset starts again from page 1 with an empty list', async () => {
    const fetch = backend(45)
    const pager = useRowPager(fetch)
    await pager.loadMore()
    await pager.loadMore()
    pager.reset()
    expect([pager.rows.value, pager.hasMore.value]).toEqual([[], true])
    await pager.loadMore()
    expect(fetch.mock.calls.at(-1)![0]).toBe(1)
    expect(pager.rows.value).toHaveLength(20)
  })
})

describe('usePagePager', () => {
  it('loads 25 tasks in pages of 10, asks for a fourth page once and nothing after it', async () => {
    const fetch = backend(25)
    const pager = usePagePager(fetch, 10)
    const shown: number[] = []
    for (let i = 0; i < 6; i++) {
      await pager.loadMore()
      shown.push(pager.rows.value.length)
    }
    expect(fetch.mock.calls.map(([pageNum, pageSize]) => [pageNum, pageSize])).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
      [4, 10],
    ])
    // The fourth call gets page 4 of 3, which is not accepted: the 25 rows stay and hasMore turns
    // false. Calls five and six send nothing.
    expect(shown).toEqual([10, 20, 25, 25, 25, 25])
    expect(pager.hasMore.value).toBe(false)
  })

  it('page 1 replaces the rows, so reloading after two pages shows no repeated cards', async () => {
    const fetch = backend(25)
    const pager = usePagePager(fetch, 10)
    await pager.loadMore()
    await pager.loadMore()
    await pager.reload()
    expect(pager.rows.value.map(row => row.n)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    await pager.loadMore()
    // The reload sets the page counter back too, so the next request is for page 2 and not page 3.
    expect(fetch.mock.calls.map(([pageNum]) => pageNum)).toEqual([1, 2, 1, 2])
  })

  it('an empty answer (no pages) ends the list without rows', async () => {
    const fetch = backend(0)
    const pager = usePagePager(fetch, 10)
    await pager.loadMore()
    await pager.loadMore()
    // No rows means 0 pages, so even page 1 lies past the end and the second call sends nothing.
    expect(fetch).toHaveBeenCalledTimes(1)
    expect([pager.rows.value, pager.hasMore.value]).toEqual([[], false])
  })
})

describe.each([
  ['useRowPager', useRowPager],
  ['usePagePager', usePagePager],
] as const)('%s guards', (_, usePager) => {
  it('drops the answer to a request sent before the latest reset', async () => {
    const { fetch, pending } = heldBackend()
    const pager = usePager(fetch, 20)
    void pager.loadMore()
    pager.reset()
    // The reset also clears the loading flag; otherwise this call would return at once, because
    // the first request is still unanswered.
    const fresh = pager.loadMore()
    expect(pending.map(call => call.pageNum)).toEqual([1, 1])
    pending[1]!.answer(success(page(20, 1, 45)))
    await fresh
    // Applied, this short stale page would replace or extend the rows and end the list.
    pending[0]!.answer(success(page(5, 1, 5)))
    // The promise of the first loadMore was not kept, so a timer turn gives its late answer time
    // to run through the pager before the rows are checked.
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(pager.rows.value).toHaveLength(20)
    expect([pager.hasMore.value, pager.loading.value]).toEqual([true, false])
    void pager.loadMore()
    // The stale answer must not move the page counter either: page 1 was applied once, so page 2
    // follows.
    expect(pending.at(-1)!.pageNum).toBe(2)
  })

  it('refresh keeps the rows until page 1 answers, and keeps them when it fails', async () => {
    const { fetch, pending } = heldBackend()
    const pager = usePager(fetch, 20)
    void pager.loadMore()
    pending[0]!.answer(success(page(20, 1, 45)))
    await new Promise(resolve => setTimeout(resolve, 0))
    void pager.loadMore()
    pending[1]!.answer(success(page(20, 2, 45)))
    await new Promise(resolve => setTimeout(resolve, 0))

    const failed = pager.refresh()
    // Unlike a reset, a refresh leaves the rows alone while page 1 is under way, so the list does
    // not flash empty.
    expect(pager.rows.value).toHaveLength(40)
    pending[2]!.answer(refused)
    await failed
    expect(pager.rows.value).toHaveLength(40)

    const refreshed = pager.refresh()
    // The failed refresh had already set the counter back, so this one asks for page 1 again, and
    // its 20 rows replace all 40.
    expect(pending.at(-1)!.pageNum).toBe(1)
    pending.at(-1)!.answer(success(page(20, 1, 45)))
    await refreshed
    expect(pager.rows.value.map(row => row.n)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })

  it('sends one request when asked twice while the first is under way', async () => {
    const { fetch, pending } = heldBackend()
    const pager = usePager(fetch, 20)
    const first = pager.loadMore()
    // The flag is set before the first await inside loadMore, so it can be read right after the
    // call, with no answer yet.
    expect(pager.loading.value).toBe(true)
    // This call returns at once because of the loading flag. Were it to send a request, the await
    // would hang, since nothing answers a second one.
    await pager.loadMore()
    expect(fetch).toHaveBeenCalledTimes(1)
    pending[0]!.answer(success(page(20, 1, 45)))
    await first
    expect(pager.loading.value).toBe(false)
    expect(pager.rows.value).toHaveLength(20)
  })

  it('tells a failed page from an empty list, and the failure lasts until that page comes', async () => {
    const fetch = vi.fn<PageFetch<Row>>()
      .mockResolvedValueOnce(refused)
      .mockResolvedValueOnce(success(page(20, 1, 45)))
      .mockResolvedValueOnce({ ok: false, failure: { errMsg: 'request:fail timeout' } })
      .mockResolvedValue(success(page(0, 1, 0)))
    const pager = usePager(fetch, 20)
    await pager.loadMore()
    expect([pager.rows.value.length, pager.failed.value]).toEqual([0, true])
    await pager.loadMore()
    expect([pager.rows.value.length, pager.failed.value]).toEqual([20, false])
    // A later page fails: the rows shown stay, and the failure is told.
    await pager.loadMore()
    // hasMore stays true after a failure; were it false, loadMore would refuse to ask for the
    // failed page again.
    expect([pager.rows.value.length, pager.failed.value, pager.hasMore.value]).toEqual([20, true, true])
    pager.reset()
    expect(pager.failed.value).toBe(false)
    await pager.loadMore()
    // An empty answer ends the list without counting as a failure, which lets a screen tell
    // "nothing here" from "could not load".
    expect([pager.rows.value.length, pager.failed.value, pager.hasMore.value]).toEqual([0, false, false])
  })

  it('a failed request changes nothing and the same page is asked again', async () => {
    const fetch = vi.fn<PageFetch<Row>>()
      .mockResolvedValueOnce(success(page(20, 1, 45)))
      .mockResolvedValueOnce(refused)
      .mockResolvedValueOnce({
        ok: false,
        failure: { errMsg: 'request:fail timeout' },
      })
      .mockResolvedValue(success(page(20, 2, 45)))
    const pager = usePager(fetch, 20)
    await pager.loadMore()
    await pager.loadMore()
    await pager.loadMore()
    expect([pager.rows.value.length, pager.hasMore.value, pager.loading.value]).toEqual([20, true, false])
    await pager.loadMore()
    // The counter moves only when an answer is applied, so page 2 is asked three times: refused,
    // timed out, then delivered.
    expect(fetch.mock.calls.map(([pageNum]) => pageNum)).toEqual([1, 2, 2, 2])
    expect(pager.rows.value.map(row => row.n)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1))
  })
})
