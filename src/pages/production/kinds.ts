// The production kinds, once: keyed by the number the record list's address gives them (`?type=`),
// placed on the production tab's grid by their own order. The pages' settings (pages.ts), the record
// list and the grid are derived from here. Data only (the list call is named, not imported), so that
// the page registry can read it at start-up.
import type * as Api from '@/api'
import type { CallOutcome, PageData } from '@/api/types'

/** Stands for the patrol's duration, worked out from its start and end. */
export const DURATION = Symbol('duration')

export interface Column<Field extends string | typeof DURATION = string | typeof DURATION> {
  label: string
  field: Field
}

/** The endpoint functions that answer a page of rows. */
export type ListCall = {
  [Name in keyof typeof Api]: (typeof Api)[Name] extends (params: never) => Promise<CallOutcome<PageData<unknown>>> ? Name : never
}[keyof typeof Api]

export interface ProductionKind {
  /** Place on the production tab's grid, lowest first; a new kind goes where it belongs. */
  order: number
  /** Folder of the kind's pages under pages/production. */
  folder: string
  /** Title of its record list. */
  title: string
  /** Label of its grid entry on the production tab. */
  label: string
  /** Picture of the grid entry, static/icon/<icon>.webp. */
  icon: string
  columns: Column[]
  list: ListCall
  /** Sent after the filters, for the kinds that share an endpoint or list finished patrols only. */
  extra: { recordType: 'put' | 'out' } | { status: true } | null
  detailsPage: string
  addPage: string
  /** Pages of a record-kit kind: its add and details pages, and any further ones with their titles. */
  recordPages?: Record<string, string>
  /** The production to-do that asks for this kind: its type number and the name the tab shows. */
  todo?: { type: number, name: string }
}

/** The rows a list call answers. */
type RowOf<List extends ListCall> = (typeof Api)[List] extends (params: never) => Promise<CallOutcome<PageData<infer Row>>> ? Row : never

const col = <Field extends Column['field']>(label: string, field: Field): Column<Field> => ({ label, field })
const unit = col('养殖单元', 'breedUnitName')

const VIEW = '查看记录'
const ADD = '新增记录'

/** A kind's texts, its list call and the columns it shows: fields of that call's rows. */
type KindText<List extends ListCall> = Pick<ProductionKind, 'order' | 'title' | 'label' | 'icon' | 'extra' | 'todo'>
  & { list: List, columns: NoInfer<Column<Extract<keyof RowOf<List>, string>>[]> }

/** A kind built on the record form kit: pages/production/<folder>/add and details. */
function recordKind<List extends ListCall>(folder: string, kind: KindText<List>, morePages: Record<string, string> = {}): ProductionKind {
  const page = (name: string) => `pages/production/${folder}/${name}`
  return {
    folder,
    ...kind,
    detailsPage: page('details'),
    addPage: page('add'),
    recordPages: {
      [page('details')]: VIEW,
      [page('add')]: ADD,
      ...Object.fromEntries(Object.entries(morePages).map(([name, title]) => [page(name), title])),
    },
  }
}

export const PRODUCTION_KINDS = {
  1: recordKind('yumiaotoufang', {
    order: 1,
    title: '鱼苗投放',
    label: '鱼苗投放',
    icon: 'yumiaotoufang',
    columns: [unit, col('投放人', 'putStaffName'), col('投放日期', 'putDate'), col('投放总数', 'num')],
    list: 'getFingerlingBreedList',
    extra: { recordType: 'put' },
  }),
  2: recordKind('shuizhijiancha', {
    order: 2,
    title: '水质检查',
    label: '水质检查',
    icon: 'shuizhijiancha',
    columns: [unit, col('检查人', 'recordStafffName'), col('检查日期', 'recordDate'), col('水温', 'waterTemp'), col('水色', 'waterColor')],
    list: 'getWaterQualityInspectList',
    extra: null,
    todo: { type: 1, name: '水质检查' },
  }),
  3: recordKind('shuizhitiaokong', {
    order: 3,
    title: '水质调控',
    label: '水质调控',
    icon: 'shuizhitiaokong',
    columns: [unit, col('检查人', 'controlStaffName'), col('调控日期', 'controlDate'), col('水质异常指标', 'waterAnomalyIndicator')],
    list: 'getWaterQualityControlList',
    extra: null,
    todo: { type: 2, name: '水质调控' },
  }),
  4: recordKind('touerjilu', {
    order: 4,
    title: '投饵记录',
    label: '投饵记录',
    icon: 'touerjilu',
    columns: [unit, col('投饵人', 'putStaffName'), col('投饵日期', 'putDate'), col('投饵总量', 'putNum')],
    list: 'getFeedingList',
    extra: null,
    todo: { type: 3, name: '投饵记录' },
  }),
  5: recordKind('yubingjilu', {
    order: 5,
    title: '鱼病记录',
    label: '鱼病记录',
    icon: 'yubingjilu',
    columns: [unit, col('确认人', 'confirmStaffName'), col('记录日期', 'confirmDate'), col('患病总数', 'diseaseNum')],
    list: 'getDiseaseFishList',
    extra: null,
  }),
  6: recordKind('dongbaojilu', {
    order: 6,
    title: '动保记录',
    label: '动保记录',
    icon: 'dongbaojilu',
    columns: [unit, col('投放人', 'putStaffName'), col('投放日期', 'putDate'), col('投放总量', 'putNum')],
    list: 'getAnimalProtectionRecordList',
    extra: null,
  }),
  7: recordKind('siyujilu', {
    order: 7,
    title: '死鱼记录',
    label: '死鱼记录',
    icon: 'siyujilu',
    columns: [unit, col('确认人', 'confirmStaffName'), col('确认日期', 'confirmDate'), col('死鱼总量', 'deadNum')],
    list: 'getFishDeadList',
    extra: null,
  }),
  8: recordKind('dayangjilu', {
    order: 8,
    title: '打样记录',
    label: '打样记录',
    icon: 'dayangjilu',
    columns: [unit, col('操作人', 'proofingStaffName'), col('打样日期', 'proofingDate'), col('打样数量', 'proofingNum')],
    list: 'getProofingList',
    extra: null,
    // The to-do names the sampling differently from the grid.
    todo: { type: 4, name: '打样情况' },
  }),
  // Outbound fish share the stocking records' family; the fish go on as a sale or a transfer.
  9: recordKind('chukujilu', {
    order: 9,
    title: '出库信息',
    label: '鱼苗出库',
    icon: 'yumiaochuku',
    columns: [unit, col('出库人', 'putStaffName'), col('出库日期', 'putDate'), col('出库总数', 'num')],
    list: 'getFingerlingBreedList',
    extra: { recordType: 'out' },
  }, { sale: '销售信息', transfer: '调拨信息' }),
  // Patrols are walked on the map, not recorded on a form: their pages belong to the patrol part.
  10: {
    order: 10,
    folder: 'inspection',
    title: '巡检记录',
    label: '巡检历史',
    icon: 'xunjianlishi',
    columns: [unit, col('巡检日期', 'patrolDate'), col('开始时间', 'startTime'), col('结束时间', 'endTime'), col('历程', 'distance'), col('耗时', DURATION)],
    list: 'getPatrolTaskList',
    extra: { status: true },
    detailsPage: 'pages/production/inspection/patrolDetail',
    addPage: 'pages/production/inspection/choose',
  },
} satisfies Record<number, ProductionKind>

export type KindNumber = keyof typeof PRODUCTION_KINDS

/** The kinds in grid order, each with its number. */
export const KIND_LIST: (ProductionKind & { id: number })[] = Object.entries(PRODUCTION_KINDS)
  .map(([id, kind]) => ({ ...kind, id: Number(id) }))
  .sort((a, b) => a.order - b.order)

export const PATROL_HISTORY = 10

/** The kind of a number, if there is one. */
export function productionKind(type: number): ProductionKind | undefined {
  return (PRODUCTION_KINDS as Record<number, ProductionKind>)[type]
}

/** Title of every page of the record-kit kinds, by page path. */
export function recordPageTitles(): Record<string, string> {
  return Object.assign({}, ...KIND_LIST.map(kind => kind.recordPages ?? {}))
}
