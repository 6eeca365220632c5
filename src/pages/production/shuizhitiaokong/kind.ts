/*
 * Describes water quality control records as an entry form with its request body and a details
 * layout. The three texts keep one name from form row through body to details row, so they pass
 * unconverted.
 */
import type { WaterQualityControlBody } from '@/api/types'
import { getWaterQualityControlAdd, getWaterQualityControlDetails } from '@/api'
import { defineDetails, detailRow, headerRows } from '../kit/details'
import { defineKind, textRow } from '../kit/kind'

/**
 * Setting `pictures` makes the save hand over the picture parts under `enclosureUrl`.
 */
export const control = defineKind({
  // The date and person messages are the inspection form's, as staff know them.
  header: {
    date: { label: '调控时间', message: '请选择检查日期' },
    user: { label: '调控人', message: '请选择检查人' },
  },
  // Free texts, all optional: a control may be logged before the details are known.
  item: {
    title: '水质检查',
    rows: [
      textRow('waterAnomalyIndicator', '水质异常指标'),
      textRow('concentration', '浓度或数量'),
      textRow('measures', '采取措施'),
    ],
  },
  pictures: 9,
  todo: true,
  debounce: 300,
  remark: 'section',
  placeholders: true,
  // Only the header values are renamed: `date` becomes `controlDate` and `user` becomes
  // `controlStaffName`, the keys the details header reads.
  body: ({ item, ...form }): WaterQualityControlBody => ({
    baseId: form.baseId,
    breedUnitId: form.breedUnitId,
    controlDate: form.date,
    controlStaffName: form.user,
    controlUserId: form.userId,
    remark: form.remark ?? '',
    waterAnomalyIndicator: item.waterAnomalyIndicator,
    concentration: item.concentration,
    measures: item.measures,
    enclosureUrl: form.enclosureUrl,
  }),
  add: getWaterQualityControlAdd,
})

/**
 * A renamed body field must be renamed here too, since rows find their values by key.
 */
export const controlDetails = defineDetails({
  get: getWaterQualityControlDetails,
  header: headerRows('调控日期', 'controlDate', '调控人', 'controlStaffName'),
  sections: [{
    title: '水质检查',
    empty: 'dash',
    rows: [
      detailRow('水质异常指标', 'waterAnomalyIndicator'),
      detailRow('浓度或数量', 'concentration'),
      detailRow('采取措施', 'measures'),
    ],
    pictures: true,
  }],
})
