import type { TaskRecord } from '@/api/types/tasks'
import { ref } from 'vue'
import { getTaskManage } from '@/api'
import { onLoad } from '@/app/page'

/** The task of the query's `id`, loaded on opening; a failure leaves it null. */
export function useTask() {
  const id = ref('')
  const task = ref<TaskRecord | null>(null)

  onLoad(async (query) => {
    id.value = query.id ?? ''
    const outcome = await getTaskManage({ id: id.value })
    if (outcome.ok && outcome.data && typeof outcome.data === 'object')
      task.value = outcome.data
  })

  return { id, task }
}

/** A text of a task as shown, "--" when it has none. */
export const shownText = (value: string | null | undefined): string => value || '--'
