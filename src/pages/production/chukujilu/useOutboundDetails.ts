// The outbound record with its sales and transfers, read again each time the page shows again.
import type { FingerlingBreedDetails } from '@/api/types'
import { computed, ref } from 'vue'
import { getFingerlingBreedDetails } from '@/api'
import { navigateTo } from '@/app/navigation'
import { onHide, onLoad, onShow } from '@/app/page'
import { latest } from '@/utils'

export function useOutboundDetails() {
  const id = ref('')
  const record = ref<FingerlingBreedDetails | null>(null)
  const sales = computed(() => record.value?.fishSaleVOS ?? [])
  const transfers = computed(() => record.value?.fishAllocationVOS ?? [])
  /** A further sale or transfer is started only while the record has none of it. */
  const hasSale = computed(() => sales.value.length > 0)
  const hasTransfer = computed(() => transfers.value.length > 0)

  const asks = latest()
  async function getDetails(): Promise<void> {
    const isLatest = asks.next()
    const outcome = await getFingerlingBreedDetails({ id: id.value })
    // An older answer arriving late must not hide a sale the newer one shows.
    if (isLatest() && outcome.ok && outcome.data)
      record.value = outcome.data
  }

  let hidden = false
  onLoad((query) => {
    id.value = query.id ?? ''
    void getDetails()
  })
  onHide(() => {
    hidden = true
  })
  onShow(() => {
    if (hidden)
      void getDetails()
  })

  const handleSale = (): void => void navigateTo('pages/production/chukujilu/sale', { id: id.value })
  const handleTransfer = (): void => void navigateTo('pages/production/chukujilu/transfer', { id: id.value })

  return { record, sales, transfers, hasSale, hasTransfer, getDetails, handleSale, handleTransfer }
}
