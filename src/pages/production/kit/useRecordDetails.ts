import type { DetailsKind } from './details'
import { ref } from 'vue'
import { onLoad } from '@/app/page'

/** Loads one record by the query's `id`, once; a failed request leaves `record` null. */
export function useRecordDetails<R>(kind: DetailsKind<R>) {
  const record = ref<R | null>(null)
  const loaded = ref(false)

  async function getDetails(id: string): Promise<void> {
    const outcome = await kind.get({ id })
    loaded.value = true
    if (outcome.ok && outcome.data && typeof outcome.data === 'object')
      record.value = outcome.data
  }

  onLoad(query => void getDetails(query.id ?? ''))

  return { record, loaded, getDetails }
}
