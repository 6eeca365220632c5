/*
 * Describes the record of animal protection products put into a unit: the form with a product and
 * a dose per group, the body sent, and the page that shows a saved record. The choice of products
 * comes from getAnimalProCommonList through the catalogue setting.
 */
import type { AnimalProtectionBody } from '@/api/types'
import { getAnimalProCommonList, getAnimalProtectionAdd, getAnimalProtectionDetails } from '@/api'
import { defineDetails, detailRow, headerRows } from '../kit/details'
import { catalogueRow, defineKind, textRow } from '../kit/kind'
import { number, required } from '../kit/rules'

/**
 * The picked product is held under the keys fingerling and fingerlingId, so the row and the body
 * must change together if these are renamed. clearOnBaseChange empties both keys and leaves the
 * dose.
 */
export const protection = defineKind({
  header: {
    date: { label: '投放时间', message: '请选择检查日期' },
    user: { label: '投放人', message: '请选择检查人' },
  },
  groups: {
    title: '动保记录',
    rows: [
      // A new base starts the products over, as it does the fingerlings of other kinds.
      { ...catalogueRow('fingerling', 'fingerlingId', '动保药品', required('请选择动保产品')), clearOnBaseChange: true },
      textRow('putNum', '投放剂量', required('请输入投放剂量'), number('请输入正确的投放剂量')),
    ],
  },
  catalogue: getAnimalProCommonList,
  pictures: 10,
  // No wait given: the default of the shared debounce.
  remark: 'section',
  headerPlaceholders: { base: '请选择' },
  body: (form): AnimalProtectionBody => ({
    baseId: form.baseId,
    breedUnitId: form.breedUnitId,
    putDate: form.date,
    putStaffName: form.user,
    putUserId: form.userId,
    remark: form.remark ?? '',
    // The dose travels as typed.
    animalProtectionRecordDetailDTOS: form.groups.map(group => ({
      animalProtectionProductId: group.fingerlingId,
      putNum: group.putNum,
    })),
    enclosureUrl: form.enclosureUrl,
  }),
  add: getAnimalProtectionAdd,
})

/**
 * Here 'dash' is set for the page and not in headerRows; a missing person shows as '--'.
 */
export const protectionDetails = defineDetails({
  get: getAnimalProtectionDetails,
  header: headerRows('投放日期', 'putDate', '投放人', 'putStaffName'),
  empty: 'dash',
  groups: {
    list: 'animalProtectionRecordDetailVOS',
    title: '动保记录',
    rows: [detailRow('投放药品', 'animalProtectionProductName'), detailRow('投放剂量', 'putNum')],
  },
  pictures: true,
  emptyRulesWithoutAnswer: true,
})
