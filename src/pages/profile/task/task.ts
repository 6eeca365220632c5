// My tasks: the list with its tabs and paging, and where a task opens.
import type { TaskListParams, TaskRecord } from '@/api/types/tasks'
import { ref } from 'vue'
import { getTaskManagePageList } from '@/api'
import { usePagePager } from '@/api/paging'

export const TASK_PAGE_SIZE = 10

export const TASK_TABS: { name: string, status: TaskListParams['status'] }[] = [
  { name: '全部', status: '' },
  { name: '待执行', status: 0 },
  { name: '已执行', status: 1 },
]

/** 0 and "0" alike mean to be done. */
export function isToDo(status: TaskRecord['status'] | null | undefined): boolean {
  return status !== null && status !== undefined && String(status).trim() === '0'
}

export function statusText(status: TaskRecord['status']): string {
  return isToDo(status) ? '待执行' : '已执行'
}

/** A task to be done opens its handling page, any other its read-only detail. */
export function taskTarget(task: Pick<TaskRecord, 'id' | 'status'>): { path: string, query: { id: string } } {
  return {
    path: isToDo(task.status) ? 'pages/profile/mytaskEdit' : 'pages/profile/mytaskDetail',
    query: { id: String(task.id ?? '') },
  }
}

/** The logged-in user's tasks of the selected tab, page-count paging by ten. */
export function useTaskList(performUserId: string) {
  const current = ref(0)
  /** A first answer (or failure) has come; until then the empty state stays away. */
  const answered = ref(false)
  const pager = usePagePager<TaskRecord>(async (pageNum, pageSize) => {
    const outcome = await getTaskManagePageList({ pageNum, pageSize, performUserId, status: TASK_TABS[current.value]!.status })
    answered.value = true
    return outcome
  }, TASK_PAGE_SIZE)

  /** Another tab: its own list from page 1, without the previous tab's cards in between. */
  function selectTab(index: number): Promise<void> {
    current.value = index
    return pager.reload()
  }

  return {
    current,
    answered,
    rows: pager.rows,
    failed: pager.failed,
    loadMore: pager.loadMore,
    /** Page 1 again; the cards stay until it answers, and stay as they were if it fails. */
    refresh: pager.refresh,
    selectTab,
  }
}
