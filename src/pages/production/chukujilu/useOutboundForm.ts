// The sale and the transfer form: one group per outbound line, checked against that line, then sent
// against the outbound record. The transfer also chooses where the fish go.
import type { Ref } from 'vue'
import type { OutboundGroup } from './outbound'
import type { CallOutcome, OptionRecord, SaleBody, TransferBody } from '@/api/types'
import { nextTick, reactive, ref, watch } from 'vue'
import { FingerlingBreedToAlloction, FingerlingBreedToSale, getBaseList, getFingerlingBreedDetails, getPondList } from '@/api'
import { useDraft } from '@/app/drafts'
import { savedMessage, sendOrKeep } from '@/app/outbox'
import { outboundLookup } from '@/app/outboxLookup'
import { onLoad } from '@/app/page'
import { useSubmit } from '@/app/submit'
import { toast } from '@/app/ui'
import { _debounce } from '@/utils'
import { usePickerSheet } from '../kit/usePickerSheet'
import { useReturnAfterSave } from '../kit/useSave'
import { groupsMessage, groupsOf, saleBodyOf, transferBodyOf } from './outbound'

export type OutboundMove = 'sale' | 'transfer'

const SAVE_DEBOUNCE_MS = 300

/** What a draft keeps of a group: the line it is for and what was typed. */
type TypedGroup = Pick<OutboundGroup, 'fingerlingId' | 'weight' | 'num' | 'price' | 'amount'>

interface OutboundDraft {
  typed: TypedGroup[]
  remark: string
  to: { baseName: string, baseId: string, unitName: string, breedUnitId: string }
}

const typedOf = ({ fingerlingId, weight, num, price, amount }: OutboundGroup): TypedGroup => ({ fingerlingId, weight, num, price, amount })

function optionList(outcome: CallOutcome<OptionRecord[] | null>): OptionRecord[] {
  return outcome.ok && Array.isArray(outcome.data) ? outcome.data : []
}

/** The typed quantities, remark and receiving place, kept as a draft of the form. */
function useOutboundDraft(move: OutboundMove, groups: Ref<OutboundGroup[]>, remark: Ref<string>, to: OutboundDraft['to']) {
  return useDraft<OutboundDraft>({
    capture: () => ({ typed: groups.value.map(typedOf), remark: remark.value, to: { ...to } }),
    restore: async (kept) => {
      // Typed for the same lines only: a record changed since would take the quantities to other fish.
      if (kept.typed.length === groups.value.length && kept.typed.every((g, i) => g.fingerlingId === groups.value[i]!.fingerlingId))
        kept.typed.forEach((g, i) => Object.assign(groups.value[i]!, g))
      remark.value = kept.remark
      if (move === 'transfer' && kept.to.baseId) {
        Object.assign(to, { baseName: kept.to.baseName, baseId: kept.to.baseId })
        // The base's watcher empties the unit first.
        await nextTick()
        Object.assign(to, { unitName: kept.to.unitName, breedUnitId: kept.to.breedUnitId })
      }
    },
  }, { manual: true })
}

/** Sends a sale or transfer, or keeps it on the phone without network; true once taken or kept. */
async function sendMove(move: OutboundMove, body: SaleBody | TransferBody, returnAfterSave: (message: string) => void): Promise<boolean> {
  const result = await sendOrKeep({
    endpoint: move === 'sale' ? 'FingerlingBreedToSale' : 'FingerlingBreedToAlloction',
    body,
    label: move === 'sale' ? '出库销售' : '出库调拨',
    lookup: outboundLookup(move, body as unknown as Record<string, unknown>),
  }, move === 'sale' ? FingerlingBreedToSale : FingerlingBreedToAlloction)
  const message = savedMessage(result, '添加成功')
  if (message)
    returnAfterSave(message)
  return !!message
}

export function useOutboundForm(move: OutboundMove) {
  const recordId = ref('')
  const groups = ref<OutboundGroup[]>([])
  const remark = ref('')
  /** The receiving place of a transfer. */
  const to = reactive({ baseName: '', baseId: '', unitName: '', breedUnitId: '' })
  const options = reactive({ bases: [] as OptionRecord[], units: [] as OptionRecord[] })
  const position = reactive({ base: 0, unit: 0 })
  const returnAfterSave = useReturnAfterSave()
  const guard = useSubmit()

  async function getDetails(id: string): Promise<void> {
    const [record, bases] = await Promise.all([
      getFingerlingBreedDetails({ id }),
      move === 'transfer' ? getBaseList() : null,
    ])
    if (bases)
      options.bases = optionList(bases)
    if (record.ok && record.data) {
      recordId.value = String(record.data.id ?? id)
      groups.value = groupsOf(record.data)
    }
  }

  const baseSheet = usePickerSheet({
    picked: (option: OptionRecord, index: number) => {
      position.base = index
      to.baseName = option.name
      to.baseId = option.id
    },
  })
  const unitSheet = usePickerSheet({
    guard: () => !!to.baseId || '请选择基地',
    picked: (option: OptionRecord, index: number) => {
      position.unit = index
      to.unitName = option.name
      to.breedUnitId = option.id
    },
  })

  // Another receiving base: its units, and no unit of the former one.
  watch(() => to.baseId, async (baseId) => {
    to.unitName = ''
    to.breedUnitId = ''
    options.units = []
    position.unit = 0
    const units = await getPondList({ baseSitId: baseId })
    // The units of a base given up meanwhile would not belong to the one shown.
    if (to.baseId === baseId)
      options.units = optionList(units)
  })

  function validate(): string {
    if (move === 'transfer') {
      if (!to.baseName)
        return '请选择基地'
      if (!to.unitName)
        return '请选择养殖单元'
    }
    return groupsMessage(groups.value)
  }

  // One request at a time; after a success the page stays blocked until it closes.
  const save = () => guard.submit(async () => {
    // Nothing to record without the outbound record's lines.
    if (!groups.value.length)
      return false
    const message = validate()
    if (message) {
      toast(message)
      return false
    }
    const body = move === 'sale' ? saleBodyOf(recordId.value, groups.value, remark.value) : transferBodyOf(recordId.value, groups.value, to, remark.value)
    return sendMove(move, body, returnAfterSave)
  })

  const handleSubmit = _debounce(save, SAVE_DEBOUNCE_MS)

  const draft = useOutboundDraft(move, groups, remark, to)

  onLoad(query => void getDetails(query.id ?? '').finally(() => draft.begin()))

  return {
    recordId,
    groups,
    remark,
    to,
    options,
    position,
    shown: reactive({ base: baseSheet.shown, unit: unitSheet.shown }),
    openBasePicker: baseSheet.open,
    handleBaseConfirm: baseSheet.confirm,
    handleBaseCancel: baseSheet.cancel,
    handleBaseClose: baseSheet.close,
    openPondPicker: unitSheet.open,
    handlePondConfirm: unitSheet.confirm,
    handlePondCancel: unitSheet.cancel,
    handlePondClose: unitSheet.close,
    validate,
    handleSubmit,
    busy: guard.busy,
  }
}
