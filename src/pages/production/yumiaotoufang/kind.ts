/*
 * Sets up the stocking record for the shared kit: `stocking` covers input, checks and the posted
 * body, `stockingDetails` the display of what was saved. Unlike a record with `pictures`, neither
 * side handles images.
 */
import type { FingerlingBreedBody } from '@/api/types'
import { getFingerlingBreedAdd, getFingerlingBreedDetails } from '@/api'
import { defineDetails, detailRow, headerRows } from '../kit/details'
import { defineKind, fingerlingRow, textRow } from '../kit/kind'
import { number, required } from '../kit/rules'

/**
 * The form's own keys differ from the backend's: `specs` is sent as `spec`, `weight` as
 * `fingerlingWeight` and `count` as `fingerlingNum`. `recordType` is fixed to 'put'. The remark
 * key is left out while the remark is undefined.
 */
export const stocking = defineKind({
  header: {
    date: { label: '投放时间', message: '请选择投放日期' },
    user: { label: '投放人', message: '请选择投放人' },
  },
  groups: {
    title: '投放信息',
    rows: [
      fingerlingRow('鱼种', required('请选择鱼种')),
      textRow('weight', '斤数', required('请输入斤数'), number('请输入正确的斤数')),
      textRow('specs', '规格', required('请输入规格'), number('请输入正确的规格内容')),
      textRow('count', '条数', required('请输入条数'), number('请输入条数')),
    ],
  },
  debounce: 300,
  remark: 'row',
  remarkOnlyWhenEdited: true,
  // Every line value travels as the text typed.
  body: (form): FingerlingBreedBody => ({
    baseId: form.baseId,
    breedUnitId: form.breedUnitId,
    putDate: form.date,
    putStaffName: form.user,
    putUserId: form.userId,
    recordType: 'put',
    ...(form.remark === undefined ? {} : { remark: form.remark } satisfies Pick<FingerlingBreedBody, 'remark'>),
    fingerlingBreedDetailDTOS: form.groups.map(group => ({
      spec: group.specs,
      fingerlingId: group.fingerlingId,
      fingerlingWeight: group.weight,
      fingerlingNum: group.count,
    })),
  }),
  add: getFingerlingBreedAdd,
})

/**
 * Rows use the backend's names, not the form's keys, so the count is found under `fingerlingNum`.
 */
export const stockingDetails = defineDetails({
  get: getFingerlingBreedDetails,
  // A failed request leaves the page empty.
  blankWithoutAnswer: true,
  header: headerRows('投放日期', 'putDate', '投放人', 'putStaffName'),
  groups: {
    list: 'fingerlingBreedDetailVOS',
    title: '投放信息',
    rows: [
      detailRow('鱼种', 'fingerlingName'),
      detailRow('斤数', 'fingerlingWeight'),
      detailRow('规格', 'spec'),
      detailRow('条数', 'fingerlingNum'),
    ],
  },
})
