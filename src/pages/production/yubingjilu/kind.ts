/*
 * Defines the fish-disease record for the shared kit: `disease` drives the entry form and builds
 * the body to post, `diseaseDetails` lays out a saved record. They meet in the backend's field
 * names, so a renamed field has to be followed in both.
 */
import type { DiseaseFishBody } from '@/api/types'
import { getDiseaseFishAdd, getDiseaseFishDetails } from '@/api'
import { defineDetails, detailRow, headerRows } from '../kit/details'
import { defineKind, fingerlingRow, textRow } from '../kit/kind'
import { number, required } from '../kit/rules'

/**
 * An undefined remark leaves the key out of the body, while a remark edited back to '' is still
 * sent. The `number` rules only check the text: a count typed as '12' is posted as '12'.
 */
export const disease = defineKind({
  header: {
    date: { label: '投放时间', message: '请选择检查日期' },
    user: { label: '投放人', message: '请选择检查人' },
  },
  groups: {
    title: '鱼病记录',
    rows: [
      fingerlingRow('患病鱼种', required('请选择鱼种')),
      textRow('diseaseName', '所患鱼病', required('请输入鱼病')),
      textRow('spec', '规格', required('请输入规格'), number('请输入正确的规格内容')),
      textRow('diseaseNum', '患病总数(预估)', required('请输入患病总数'), number('请输入正确的患病总数')),
    ],
  },
  pictures: 9,
  debounce: 300,
  remark: 'section',
  remarkOnlyWhenEdited: true,
  labelWidth: '7.5em',
  // Every line value travels as the text typed; the line names the fish `fingerlingsId`.
  body: (form): DiseaseFishBody => ({
    baseId: form.baseId,
    breedUnitId: form.breedUnitId,
    confirmDate: form.date,
    confirmStaffName: form.user,
    confirmUserId: form.userId,
    ...(form.remark === undefined ? {} : { remark: form.remark } satisfies Pick<DiseaseFishBody, 'remark'>),
    enclosureUrl: form.enclosureUrl,
    diseaseFishDetailDTOS: form.groups.map(group => ({
      spec: group.spec,
      fingerlingsId: group.fingerlingId,
      diseaseName: group.diseaseName,
      diseaseNum: group.diseaseNum,
    })),
  }),
  add: getDiseaseFishAdd,
})

/**
 * `list` names the array in the answer, and each row's key a field of its entries; the fish
 * appears by `fingerlingsName`.
 */
export const diseaseDetails = defineDetails({
  get: getDiseaseFishDetails,
  header: headerRows('确认日期', 'confirmDate', '确认人', 'confirmStaffName'),
  empty: 'dashOrZero',
  groups: {
    list: 'diseaseFishDetailVOS',
    title: '鱼病记录',
    rows: [
      detailRow('患病鱼种', 'fingerlingsName'),
      detailRow('所患鱼病', 'diseaseName'),
      detailRow('规格', 'spec'),
      detailRow('患病总数(预估)', 'diseaseNum'),
    ],
  },
  pictures: true,
  emptyRulesWithoutAnswer: true,
})
