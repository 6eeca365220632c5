import type { CallOutcome, PageData } from '@/api/types'
import type { PatrolTaskRow } from '@/api/types/patrol'
import type { RecordListParams, RecordRowBase } from '@/api/types/records'
import {
  getAnimalProtectionRecordList,
  getDiseaseFishList,
  getFeedingList,
  getFingerlingBreedList,
  getFishDeadList,
  getPatrolTaskList,
  getProofingList,
  getWaterQualityControlList,
  getWaterQualityInspectList,
} from '@/api'
import { calTime } from '@/utils'

/** A listed record: the fields every row has plus whatever its kind lists. */
export type ListRow = RecordRowBase & Record<string, unknown>

/** Stands for the patrol's duration, worked out from its start and end. */
export const DURATION = Symbol('duration')

export interface Column {
  label: string
  field: string | typeof DURATION
}

export type ListFetch = (params: RecordListParams) => Promise<CallOutcome<PageData<ListRow>>>

export interface RecordKind {
  title: string
  columns: Column[]
  fetch: ListFetch
  /** Sent after the filters, for the kinds that share an endpoint or list finished patrols only. */
  extra: { recordType: 'put' | 'out' } | { status: true } | null
  detailsPage: string
  addPage: string
}

const col = (label: string, field: Column['field']): Column => ({ label, field })
const unit = col('养殖单元', 'breedUnitName')

const COLUMNS = {
  yumiaotoufang: [
    unit,
    col('投放人', 'putStaffName'),
    col('投放日期', 'putDate'),
    col('投放总数', 'num'),
  ],
  shuizhijiancha: [
    unit,
    col('检查人', 'recordStafffName'),
    col('检查日期', 'recordDate'),
    col('水温', 'waterTemp'),
    col('水色', 'waterColor'),
  ],
  shuizhitiaokong: [
    unit,
    col('检查人', 'controlStaffName'),
    col('调控日期', 'controlDate'),
    col('水质异常指标', 'waterAnomalyIndicator'),
  ],
  touerjilu: [
    unit,
    col('投饵人', 'putStaffName'),
    col('投饵日期', 'putDate'),
    col('投饵总量', 'putNum'),
  ],
  yubingjilu: [
    unit,
    col('确认人', 'confirmStaffName'),
    col('记录日期', 'confirmDate'),
    col('患病总数', 'diseaseNum'),
  ],
  dongbaojilu: [
    unit,
    col('投放人', 'putStaffName'),
    col('投放日期', 'putDate'),
    col('投放总量', 'putNum'),
  ],
  siyujilu: [
    unit,
    col('确认人', 'confirmStaffName'),
    col('确认日期', 'confirmDate'),
    col('死鱼总量', 'deadNum'),
  ],
  dayangjilu: [
    unit,
    col('操作人', 'proofingStaffName'),
    col('打样日期', 'proofingDate'),
    col('打样数量', 'proofingNum'),
  ],
  yumiaochuku: [
    unit,
    col('出库人', 'putStaffName'),
    col('出库日期', 'putDate'),
    col('出库总数', 'num'),
  ],
  inspection: [
    unit,
    col('巡检日期', 'patrolDate'),
    col('开始时间', 'startTime'),
    col('结束时间', 'endTime'),
    col('历程', 'distance'),
    col('耗时', DURATION),
  ],
} satisfies Record<string, Column[]>

// Each endpoint types its own extra parameter; the list sends it from `extra`, so all share one call shape.
function fetchAs(endpoint: (params: never) => Promise<CallOutcome<PageData<unknown>>>): ListFetch {
  return endpoint as unknown as ListFetch
}

const production = (dir: string) => ({ detailsPage: `pages/production/${dir}/details`, addPage: `pages/production/${dir}/add` })

export const RECORD_KINDS: Record<number, RecordKind> = {
  1: {
    title: '鱼苗投放',
    columns: COLUMNS.yumiaotoufang,
    fetch: fetchAs(getFingerlingBreedList),
    extra: { recordType: 'put' },
    ...production('yumiaotoufang'),
  },
  2: {
    title: '水质检查',
    columns: COLUMNS.shuizhijiancha,
    fetch: fetchAs(getWaterQualityInspectList),
    extra: null,
    ...production('shuizhijiancha'),
  },
  3: {
    title: '水质调控',
    columns: COLUMNS.shuizhitiaokong,
    fetch: fetchAs(getWaterQualityControlList),
    extra: null,
    ...production('shuizhitiaokong'),
  },
  4: {
    title: '投饵记录',
    columns: COLUMNS.touerjilu,
    fetch: fetchAs(getFeedingList),
    extra: null,
    ...production('touerjilu'),
  },
  5: {
    title: '鱼病记录',
    columns: COLUMNS.yubingjilu,
    fetch: fetchAs(getDiseaseFishList),
    extra: null,
    ...production('yubingjilu'),
  },
  6: {
    title: '动保记录',
    columns: COLUMNS.dongbaojilu,
    fetch: fetchAs(getAnimalProtectionRecordList),
    extra: null,
    ...production('dongbaojilu'),
  },
  7: {
    title: '死鱼记录',
    columns: COLUMNS.siyujilu,
    fetch: fetchAs(getFishDeadList),
    extra: null,
    ...production('siyujilu'),
  },
  8: {
    title: '打样记录',
    columns: COLUMNS.dayangjilu,
    fetch: fetchAs(getProofingList),
    extra: null,
    ...production('dayangjilu'),
  },
  9: {
    title: '出库信息',
    columns: COLUMNS.yumiaochuku,
    fetch: fetchAs(getFingerlingBreedList),
    extra: { recordType: 'out' },
    ...production('chukujilu'),
  },
  10: {
    title: '巡检记录',
    columns: COLUMNS.inspection,
    fetch: fetchAs(getPatrolTaskList),
    extra: { status: true },
    detailsPage: 'pages/production/inspection/patrolDetail',
    addPage: 'pages/production/inspection/choose',
  },
}

/** The kind of a query's `type` text; undefined outside 1 to 10. */
export function kindOf(type: string | undefined): RecordKind | undefined {
  return /^\d+$/.test(type ?? '')
    ? RECORD_KINDS[Number(type)]
    : undefined
}

export interface Filters {
  base: { name: string, id: string }
  unit: { name: string, id: string }
  /** The chosen day as "YYYY-MM-DD", or empty. */
  day: string
}

export const HEAD_OFFICE_NAME = '总部'
export const PAGE_SIZE = 20

export function listParams(kind: RecordKind, filters: Filters, pageNum: number, pageSize = PAGE_SIZE) {
  return {
    pageNum,
    pageSize,
    baseId: filters.base.name === HEAD_OFFICE_NAME
      ? ''
      : filters.base.id,
    breedUnitName: filters.unit.name,
    startDate: filters.day,
    endDate: filters.day,
    ...kind.extra,
  }
}

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/** The values shown under the kind's column labels, in order. */
export function valuesOf(kind: RecordKind, row: ListRow): unknown[] {
  return kind.columns.map(({ field }) => {
    if (field !== DURATION)
      return row[field]
    const { startTime, endTime } = row as PatrolTaskRow
    return present(startTime) && present(endTime)
      ? calTime(startTime!, endTime!)
      : undefined
  })
}

/** Absent or empty shows as "--"; 0 stays 0. */
export function shown(value: unknown): string {
  return present(value)
    ? String(value)
    : '--'
}
