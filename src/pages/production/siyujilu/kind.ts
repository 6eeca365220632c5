import type { GroupHandle, PickerRow } from '../kit/kind'
import type { FishDeadBody, OptionRecord } from '@/api/types'
import { getFishDeadAdd, getFishDeadDetails, getSupplierCommonList_byFingerlingsId } from '@/api'
import { latestPer } from '@/utils'
import { defineDetails, detailRow, headerRows } from '../kit/details'
import { dateRow, defineKind, fingerlingRow, textRow } from '../kit/kind'
import { number, required, toNumber } from '../kit/rules'

const SUPPLIER = 'supplier' as const

/** The supplier request each group sent last; an older answer is stale. */
const supplierAsks = latestPer<object>()

/** Offers the supplier of the group's new fish, and only that one. */
function offerSupplierOf(group: GroupHandle, fish: OptionRecord): void {
  const fields = group.values
  // The former fish's supplier must never be saved with this fish, not even before the answer.
  fields.supplier = ''
  fields.supplierId = ''
  group.setOptions(SUPPLIER, [])
  const isLatest = supplierAsks(fields).next()
  void getSupplierCommonList_byFingerlingsId({ fingerlingsId: fish.id }).then((outcome) => {
    // Meant for this group only, while it still holds this fish: other groups' pickers may have been
    // opened meanwhile, and a deleted group's key may already belong to a new group.
    if (!group.alive() || group.values !== fields || !isLatest() || fields.fingerlingId !== fish.id)
      return
    const supplier = outcome.ok ? outcome.data : null
    group.setOptions(SUPPLIER, supplier?.id ? [{ id: supplier.id, name: supplier.name }] : [])
    fields.supplier = ''
    fields.supplierId = ''
  })
}

const supplierRow: PickerRow<typeof SUPPLIER, 'supplierId'> = {
  type: 'picker',
  key: SUPPLIER,
  idKey: 'supplierId',
  label: '供应商',
  options: 'group',
  rules: [required('请选择供应商')],
  guard: group => group.values.fingerlingId ? '' : '请选择商品鱼',
}

export const deadFish = defineKind({
  header: {
    date: { label: '确认时间', message: '请选择检查日期' },
    user: { label: '确认人', message: '请选择检查人' },
  },
  groups: {
    title: '死鱼记录',
    rows: [
      { ...fingerlingRow('商品鱼名称', required('请选择商品鱼')), onPick: offerSupplierOf },
      supplierRow,
      textRow('spec', '规格', required('请输入规格'), number('请输入正确的规格内容')),
      textRow('unit', '单位', required('请输入单位')),
      textRow('amount', '数量', required('请输入数量'), number('请输入正确的数量')),
      dateRow('putDate', '投放日期'),
      textRow('deadReason', '死亡原因'),
      textRow('processMode', '处理方式'),
    ],
  },
  pictures: 9,
  debounce: 300,
  remark: 'section',
  body: (form): FishDeadBody => ({
    baseId: form.baseId,
    breedUnitId: form.breedUnitId,
    confirmUserId: form.userId,
    confirmStaffName: form.user,
    confirmDate: form.date,
    remark: form.remark ?? '',
    fishDeadDetailDTOS: form.groups.map(group => ({
      unit: group.unit,
      supplierId: group.supplierId,
      spec: toNumber(group.spec),
      putDate: group.putDate,
      processMode: group.processMode,
      fishName: group.fingerling,
      fingerlingId: group.fingerlingId,
      deadReason: group.deadReason,
      amount: toNumber(group.amount),
    })),
    enclosureUrl: form.enclosureUrl,
  }),
  add: getFishDeadAdd,
})

export const deadFishDetails = defineDetails({
  get: getFishDeadDetails,
  header: headerRows('确认日期', 'confirmDate', '确认人', 'confirmStaffName', 'dash'),
  groups: {
    list: 'fishDeadDetailVOS',
    title: '死鱼记录',
    empty: 'dashOrZero',
    rows: [
      detailRow('供应商', 'supplierName'),
      detailRow('商品鱼名称', 'fingerlingName'),
      detailRow('规格', 'spec'),
      detailRow('单位', 'unit'),
      detailRow('数量', 'amount'),
      detailRow('投放日期', 'putDate'),
      detailRow('死亡原因', 'deadReason'),
      detailRow('处理方式', 'processMode'),
    ],
  },
  pictures: true,
  emptyRulesWithoutAnswer: true,
})
