/*
 * Describes the feeding record to the shared kit from both sides: `feeding` holds the entry form
 * with its rules and the body it posts, `feedingDetails` the page that shows a saved record.
 */
import type { FeedingBody } from '@/api/types'
import { getBaitCommonList, getFeedingAdd, getFeedingDetails } from '@/api'
import { defineDetails, detailRow, headerRows } from '../kit/details'
import { catalogueRow, defineKind, textRow } from '../kit/kind'
import { number, required, toNumber } from '../kit/rules'

export const feeding = defineKind({
  header: {
    date: { label: '投饵时间', message: '请选择检查日期' },
    user: { label: '投饵人', message: '请选择检查人' },
  },
  groups: {
    title: '投放信息',
    rows: [
      catalogueRow('bait', 'baitId', '饵料类别', required('请选择饵料')),
      textRow('amount', '日投料量', required('请输入日投料量'), number('请输入正确的日投料量')),
    ],
  },
  catalogue: getBaitCommonList,
  pictures: 9,
  todo: true,
  // No wait given: the default of the shared debounce.
  remark: 'section',
  // The quantity passes the `number` rule as text and becomes a number here, so '12.5' is sent as
  // 12.5. An undefined remark is sent as an empty text.
  body: (form): FeedingBody => ({
    baseId: form.baseId,
    breedUnitId: form.breedUnitId,
    putDate: form.date,
    putStaffName: form.user,
    putUserId: form.userId,
    remark: form.remark ?? '',
    feedingDetailDTOS: form.groups.map(group => ({
      baitCastingId: group.baitId,
      baitType: group.bait,
      amount: toNumber(group.amount),
    })),
    enclosureUrl: form.enclosureUrl,
  }),
  add: getFeedingAdd,
})

/**
 * The bait is read back as `baitName`, although the form sends its name as `baitType`.
 */
export const feedingDetails = defineDetails({
  get: getFeedingDetails,
  // A failed request leaves the page empty.
  blankWithoutAnswer: true,
  header: headerRows('投饵日期', 'putDate', '投饵人', 'putStaffName'),
  groups: {
    list: 'feedingDetailVOS',
    title: '投饵信息',
    rows: [detailRow('投饵类别', 'baitName'), detailRow('日投料量', 'amount')],
  },
  pictures: true,
})
