/*
 * Describes water quality inspections twice: as a form kind that turns typed readings into a
 * request body, and as a details layout for the saved record. The two meet in the body's field
 * names, not the form's: `temperature` is sent as `waterTemp`, and the details read `waterTemp`.
 */
import type { WaterQualityInspectBody } from '@/api/types'
import { getWaterQualityInspectAdd, getWaterQualityInspectDetails } from '@/api'
import { defineDetails, detailRow, headerRows } from '../kit/details'
import { defineKind, textRow } from '../kit/kind'
import { number, toNumber } from '../kit/rules'

/**
 * `debounce` becomes the wait around the save handler, in place of the default one.
 */
export const inspection = defineKind({
  header: {
    date: { label: '检查时间', message: '请选择检查日期' },
    user: { label: '检查人', message: '请选择检查人' },
  },
  // No reading is required; a numeric one must be a number when typed.
  item: {
    title: '水质检查',
    rows: [
      textRow('temperature', '水温', number('请输入正确的水温')),
      textRow('color', '水色'),
      textRow('oxygen', '溶氧', number('请输入正确的溶氧')),
      textRow('nitrogen', '氨氮', number('请输入正确的氨氮')),
      textRow('plankton', '浮游生物组成'),
      textRow('ph', 'PH值', number('请输入正确的PH值')),
      textRow('nitrite', '亚硝酸盐', number('请输入正确的亚硝酸盐')),
    ],
  },
  pictures: 9,
  todo: true,
  debounce: 300,
  remark: 'section',
  placeholders: true,
  // `item` holds the readings under their row keys. The five with a number rule go through
  // `toNumber`; colour and plankton stay text.
  body: ({ item, ...form }): WaterQualityInspectBody => ({
    baseId: form.baseId,
    breedUnitId: form.breedUnitId,
    recordDate: form.date,
    recordStafffName: form.user,
    recordUserId: form.userId,
    remark: form.remark ?? '',
    waterColor: item.color,
    waterTemp: toNumber(item.temperature),
    dissolvedOxygen: toNumber(item.oxygen),
    ammoniaNitrogen: toNumber(item.nitrogen),
    planktonComposition: item.plankton,
    ph: toNumber(item.ph),
    nitrite: toNumber(item.nitrite),
    enclosureUrl: form.enclosureUrl,
  }),
  add: getWaterQualityInspectAdd,
})

/**
 * Rows follow the form's order, so a new reading needs a form row, a body field and a row here.
 */
export const inspectionDetails = defineDetails({
  get: getWaterQualityInspectDetails,
  header: headerRows('检查日期', 'recordDate', '检查人', 'recordStafffName'),
  sections: [{
    title: '水质检查',
    empty: 'dashOrZero',
    rows: [
      detailRow('水温', 'waterTemp'),
      detailRow('水色', 'waterColor'),
      detailRow('溶氧', 'dissolvedOxygen'),
      detailRow('氨氮', 'ammoniaNitrogen'),
      detailRow('浮游生物组成', 'planktonComposition'),
      detailRow('PH值', 'ph'),
      detailRow('亚硝酸盐', 'nitrite'),
    ],
    pictures: true,
  }],
})
