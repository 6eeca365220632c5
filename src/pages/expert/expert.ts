import type { Ref } from 'vue'
// The expert list's loading rules and the expert details' contact lines.
import type { CallOutcome, PageData } from '@/api/types'
import type { ExpertDetails, ExpertListParams, ExpertRow } from '@/api/types/content'
import { reactive, ref, shallowRef } from 'vue'
import { pageCountAccept } from '@/api/paging'
import { latest } from '@/utils'

export const NOT_PUBLIC = '暂未公开'
export const EXPERT_PAGE_SIZE = 8

export const tagNamesOf = (row: Pick<ExpertRow, 'expertTagVOS'>): string[] => (row.expertTagVOS ?? []).map(tag => tag.tagName)

/** A contact is shown only when the expert allows it and has filled it in. */
export function contactLines(expert: ExpertDetails): { label: string, value: string, phone?: boolean }[] {
  const line = (label: string, allowed: boolean | undefined, value: string | null | undefined) =>
    ({ label, value: allowed === true && value ? value : NOT_PUBLIC })
  return [
    { ...line('手机号', expert.isShowPhone, expert.phone), phone: true },
    line('QQ号', expert.isShowQq, expert.qq),
    line('微信号', expert.isShowWechat, expert.wechat),
    line('邮箱', expert.isShowEmail, expert.email),
  ]
}

export type ExpertFetch = (params: ExpertListParams) => Promise<CallOutcome<PageData<ExpertRow>>>

export interface ExpertList {
  query: ExpertListParams
  rows: Ref<ExpertRow[]>
  hasMore: Ref<boolean>
  /** An answer has arrived since the page opened. */
  loaded: Ref<boolean>
  /** The last page asked for did not come; `retry` asks for it again. */
  failed: Ref<boolean>
  retry: () => Promise<void>
  /** Asks again for the page last asked for, with the current tag and search text. */
  reloadCurrent: () => Promise<void>
  /** Reaching the end of the list: the next page while more may come. */
  loadMore: () => Promise<void>
  /** Back to page 1 with a new tag (tab, chip) or name (search), or as it is (pull-down). */
  restart: (change?: Partial<Pick<ExpertListParams, 'tagName' | 'name'>>) => Promise<void>
}

/** Page-count paging by 8 over the expert query. */
export function useExpertList(fetch: ExpertFetch): ExpertList {
  const query = reactive<ExpertListParams>({ pageNum: 1, pageSize: EXPERT_PAGE_SIZE, tagName: '', status: true })
  const rows = shallowRef<ExpertRow[]>([])
  const hasMore = ref(true)
  const loaded = ref(false)
  const failed = ref(false)
  const asks = latest()
  let busy = false
  let again: () => Promise<void> = () => restart()

  /** Asks for one page; a later restart makes the answer stale, and a stale answer is dropped. */
  async function ask(pageNum: number): Promise<PageData<ExpertRow> | null> {
    const fresh = asks.current()
    busy = true
    failed.value = false
    const answer = await fetch({ ...query, pageNum })
    if (!fresh())
      return null
    busy = false
    failed.value = !answer.ok
    if (!answer.ok || !answer.data)
      return null
    loaded.value = true
    return answer.data
  }

  // The asked page takes its own place in the list: asking page 2 again replaces page 2's rows
  // instead of adding them a second time.
  async function loadPage(pageNum: number): Promise<void> {
    again = () => loadPage(pageNum)
    const page = await ask(pageNum)
    if (!page)
      return
    const decision = pageCountAccept(pageNum, page.pages)
    hasMore.value = decision.hasMore
    if (!decision.accept)
      return
    // A page past the end is not kept, so that coming back refreshes the last page there is.
    query.pageNum = pageNum
    rows.value = rows.value.slice(0, (pageNum - 1) * EXPERT_PAGE_SIZE).concat(page.data ?? [])
  }

  async function restart(change: Partial<Pick<ExpertListParams, 'tagName' | 'name'>> = {}): Promise<void> {
    Object.assign(query, change, { pageNum: 1 })
    again = () => restart()
    asks.drop()
    busy = false
    const page = await ask(1)
    if (!page)
      return
    hasMore.value = true
    rows.value = page.data ?? []
  }

  return {
    query,
    rows,
    hasMore,
    loaded,
    failed,
    retry: () => again(),
    reloadCurrent: () => loadPage(query.pageNum),
    loadMore: async () => {
      if (hasMore.value && !busy)
        await loadPage(query.pageNum + 1)
    },
    restart,
  }
}
