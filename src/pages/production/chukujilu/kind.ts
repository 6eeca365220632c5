/*
 * Defines the outbound fingerling record as data: the header texts, the checks of each group's
 * rows, and the turning of the filled form into the body that getFingerlingBreedAdd sends.
 */
import type { FingerlingBreedBody } from '@/api/types'
import { getFingerlingBreedAdd } from '@/api'
import { defineKind, fingerlingRow, textRow } from '../kit/kind'
import { number, required } from '../kit/rules'

/**
 * Number of a blank text is 0, so the required rule on spec matters: without it an empty size
 * could go out as 0. Trimming turns ' 12 ' into 12.
 */
export const outbound = defineKind({
  header: {
    date: { label: '出库日期', message: '请选择出库日期' },
    user: { label: '出库人', message: '请选择出库人' },
  },
  groups: {
    title: '出库信息',
    rows: [
      fingerlingRow('鱼种', required('请选择鱼种')),
      textRow('fingerlingWeight', '斤数', required('请输入斤数'), number('请输入正确的斤数')),
      textRow('spec', '规格', required('请输入规格'), number('请输入正确的规格')),
      textRow('fingerlingNum', '条数', required('请输入条数'), number('请输入正确的条数')),
    ],
  },
  debounce: 300,
  remark: 'row',
  // Only the size grade travels as a number; weight and count go as typed.
  body: (form): FingerlingBreedBody => ({
    baseId: form.baseId,
    breedUnitId: form.breedUnitId,
    putUserId: form.userId,
    putStaffName: form.user,
    putDate: form.date,
    remark: form.remark ?? '',
    recordType: 'out',
    fingerlingBreedDetailDTOS: form.groups.map(group => ({
      fingerlingId: group.fingerlingId,
      fingerlingNum: group.fingerlingNum,
      spec: Number(group.spec.trim()),
      fingerlingWeight: group.fingerlingWeight,
    })),
  }),
  add: getFingerlingBreedAdd,
})
