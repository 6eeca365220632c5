import type { Ref } from 'vue'
import type { CallOutcome, PageData } from './types'
import { ref, shallowRef, triggerRef } from 'vue'
import { latest } from '@/utils'

/**
 * Row-count paging: whether another page may follow this answer. No rows, a short page, or
 * `pageSize` × (pageNum − 1) + rows reaching `total` all end the list.
 */
export function rowCountHasMore(answer: PageData<unknown>, pageSize = 20): boolean {
  const count = answer.data?.length ?? 0
  if (count === 0)
    return false
  if (count < (answer.pageSize || pageSize))
    return false
  // At or past the total: a total smaller than the rows already seen must not keep loading.
  return pageSize * (answer.pageNum - 1) + count < answer.total
}

export type PageCountDecision
  = | { accept: true, replace: boolean, hasMore: true }
    | { accept: false, hasMore: false }

/** Page-count paging: a page within `pages` is taken (page 1 replaces), one past it ends the list. */
export function pageCountAccept(askedPageNum: number, pages: number): PageCountDecision {
  if (askedPageNum <= pages)
    return { accept: true, replace: askedPageNum === 1, hasMore: true }
  return { accept: false, hasMore: false }
}

export type PageFetch<Row> = (pageNum: number, pageSize: number) => Promise<CallOutcome<PageData<Row>>>

export interface Pager<Row> {
  /**
   * The rows so far: a shallow array that pages are appended to in place (the ref is triggered),
   * so a long list costs one page per append. Rows themselves are not reactive.
   */
  rows: Ref<Row[]>
  /** Whether reaching the end of the list should ask for another page. */
  hasMore: Ref<boolean>
  /** A page request is under way. */
  loading: Ref<boolean>
  /**
   * The last page asked for did not come (a failed call, not an empty list): the rows already shown
   * stay, and `loadMore` asks for the same page again.
   */
  failed: Ref<boolean>
  /** Asks for the next page unless one is under way or the list has ended. */
  loadMore: () => Promise<void>
  /** Back to an empty list before page 1; answers to earlier requests are dropped. */
  reset: () => void
  /** `reset`, then page 1; settles when its answer is applied. */
  reload: () => Promise<void>
  /** Page 1 again, keeping the rows shown until its answer replaces them (a failure keeps them). */
  refresh: () => Promise<void>
}

/**
 * Shared by both rules: one request at a time, and an answer to a request sent before the latest
 * reset never reaches the rows.
 */
function createPager<Row>(
  fetch: PageFetch<Row>,
  pageSize: number,
  nextPage: () => number,
  apply: (asked: number, answer: PageData<Row>, rows: Ref<Row[]>, hasMore: Ref<boolean>) => void,
  restart: () => void,
): Pager<Row> {
  const rows = shallowRef<Row[]>([])
  const hasMore = ref(true)
  const loading = ref(false)
  const failed = ref(false)
  const requests = latest()

  async function loadMore(): Promise<void> {
    if (loading.value || !hasMore.value)
      return
    const fresh = requests.current()
    const asked = nextPage()
    loading.value = true
    failed.value = false
    const outcome = await fetch(asked, pageSize)
    if (!fresh())
      return
    loading.value = false
    // A failure changes no rows: the same page is asked for next time.
    if (outcome.ok)
      apply(asked, outcome.data ?? emptyPage(asked, pageSize), rows, hasMore)
    else
      failed.value = true
  }

  function reset(): void {
    requests.drop()
    restart()
    rows.value = []
    hasMore.value = true
    loading.value = false
    failed.value = false
  }

  async function reload(): Promise<void> {
    reset()
    await loadMore()
  }

  async function refresh(): Promise<void> {
    requests.drop()
    restart()
    hasMore.value = true
    loading.value = false
    failed.value = false
    await loadMore()
  }

  return {
    rows,
    hasMore,
    loading,
    failed,
    loadMore,
    reset,
    reload,
    refresh,
  }
}

function append<Row>(rows: Ref<Row[]>, page: Row[]): void {
  if (!page.length)
    return
  for (const row of page)
    rows.value.push(row)
  triggerRef(rows)
}

function emptyPage<Row>(pageNum: number, pageSize: number): PageData<Row> {
  return {
    data: [],
    pageNum,
    pageSize,
    total: 0,
    pages: 0,
  }
}

/** Row-count paging (record lists, goods): asks for the last answered `pageNum` + 1 and appends. */
export function useRowPager<Row>(fetch: PageFetch<Row>, pageSize = 20): Pager<Row> {
  let answeredPage = 0
  return createPager<Row>(
    fetch,
    pageSize,
    () => answeredPage + 1,
    (asked, answer, rows, hasMore) => {
      answeredPage = Number.isFinite(answer.pageNum) && answer.pageNum > 0
        ? answer.pageNum
        : asked
      // Page 1 (a refresh keeps the old rows until it arrives) replaces; later pages append in place.
      if (asked === 1)
        rows.value = [...(answer.data ?? [])]
      else
        append(rows, answer.data ?? [])
      hasMore.value = rowCountHasMore({ ...answer, pageNum: answeredPage }, pageSize)
    },
    () => { answeredPage = 0 },
  )
}

/** Page-count paging (tasks, experts): keeps the asked page number from 1; page 1 replaces. */
export function usePagePager<Row>(fetch: PageFetch<Row>, pageSize = 20): Pager<Row> {
  let askPage = 1
  return createPager<Row>(
    fetch,
    pageSize,
    () => askPage,
    (asked, answer, rows, hasMore) => {
      const decision = pageCountAccept(asked, answer.pages)
      hasMore.value = decision.hasMore
      if (!decision.accept)
        return
      if (decision.replace)
        rows.value = [...(answer.data ?? [])]
      else
        append(rows, answer.data ?? [])
      askPage = asked + 1
    },
    () => { askPage = 1 },
  )
}
