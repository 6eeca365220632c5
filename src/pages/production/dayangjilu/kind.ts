/*
 * Describes a sampling record twice: as the form to fill in and as the page that shows it
 * afterwards. Both are plain data for the shared builders, and they meet in the field names: a
 * length typed under fishLength is sent and read back under that name. The groups are sent in
 * proofingDetailDTOS and read from proofingDetailVOS.
 */
import type { ProofingBody } from '@/api/types'
import { getProofingAdd, getProofingDetails } from '@/api'
import { defineDetails, detailRow, headerRows } from '../kit/details'
import { defineKind, fingerlingRow, textRow } from '../kit/kind'
import { number, required, toNumber } from '../kit/rules'

export const sampling = defineKind({
  header: {
    date: { label: '打样时间', message: '请选择检查日期' },
    user: { label: '打样人', message: '请选择检查人' },
  },
  // The count comes before the fish, on screen and in the checks.
  groups: {
    title: '打样记录',
    rows: [
      textRow('specimenAmount', '打样数量', required('请输入打样数量'), number('打样请输入正确的数量')),
      fingerlingRow('鱼种', required('请选择鱼种')),
      textRow('fishLength', '体长', required('请输入体长'), number('请输入正确的体长')),
      textRow('fishWeight', '单尾', required('请输入单尾'), number('请输入正确的单尾格式')),
      textRow('totalWeight', '总重量', required('请输入总重量'), number('请输入正确的总重量')),
    ],
  },
  pictures: 9,
  todo: true,
  debounce: 300,
  remark: 'section',
  // The four measurements go through toNumber, while fingerlingId and the header values go as they
  // stand. The ?? replaces only a null or undefined remark.
  body: (form): ProofingBody => ({
    baseId: form.baseId,
    breedUnitId: form.breedUnitId,
    proofingUserId: form.userId,
    proofingStaffName: form.user,
    proofingDate: form.date,
    remark: form.remark ?? '',
    proofingDetailDTOS: form.groups.map(group => ({
      fingerlingId: group.fingerlingId,
      fishLength: toNumber(group.fishLength),
      fishWeight: toNumber(group.fishWeight),
      specimenAmount: toNumber(group.specimenAmount),
      totalWeight: toNumber(group.totalWeight),
    })),
    enclosureUrl: form.enclosureUrl,
  }),
  add: getProofingAdd,
})

/**
 * 'dash' is passed to headerRows and not set for the whole page, which keeps it away from the rows
 * of the groups.
 */
export const samplingDetails = defineDetails({
  get: getProofingDetails,
  // Only the header stands in "--"; a measured 0 is a reading and shows as 0.
  header: headerRows('打样日期', 'proofingDate', '打样人', 'proofingStaffName', 'dash'),
  groups: {
    list: 'proofingDetailVOS',
    title: '打样记录',
    rows: [
      detailRow('样品数量', 'specimenAmount'),
      detailRow('鱼种', 'fingerlingName'),
      detailRow('体长', 'fishLength'),
      detailRow('单尾', 'fishWeight'),
      detailRow('总重量', 'totalWeight'),
    ],
  },
  pictures: true,
  emptyRulesWithoutAnswer: true,
})
