// Every production record kind is described once here; storage, shape checks, details and lists
// are derived from the description. Column names come only from these constants, never from input.

export type FieldKind = 'text' | 'reqText' | 'num' | 'optNum' | 'optDay'

/**
 * The kind decides what checkRecord stores for a missing value: '' for text, reqText and optDay,
 * null for optNum. A num is stored just as it was sent, as number or text, which is why totals
 * cast the column before adding.
 */
export interface FieldDef {
  /**
   * Both the key read from the request and the column written, so renaming it changes the two
   * together.
   */
  name: string
  label: string
  kind: FieldKind
  /** Quantities of fish, feed or medicine cannot be negative. */
  nonNegative?: boolean
}

/**
 * Describes how a line points to a catalogue row. checkRecord looks the id up in the table and,
 * with sameUnit, also compares the row's owner with the record's breeding unit.
 */
export interface RefDef {
  /**
   * Must be one of the fields of the same lines description, because the id is taken from the line
   * already built from them. A name not found there would be looked up as ''.
   */
  field: string
  table: 'fingerlings' | 'bait' | 'animal_protection_products' | 'suppliers'
  /** Name of the joined name in the VOS line. */
  nameAs: string
  /**
   * Shown after the position of the line, counted from 1: the second line of a stocking record
   * gives 第2条：请选择鱼种.
   */
  missing: string
  /** Fingerlings belong to one breeding unit: the record's. */
  sameUnit?: boolean
}

/**
 * Lines live in a table of their own and point to their header by recordId. The total is computed
 * on reading: selectHeader adds up the column named in total.of, rounds to 6 decimals, so that 0.1
 * and 0.2 give 0.3, and returns 0 for a record without lines.
 */
export interface LinesDef {
  /**
   * Key of the list in the request; a missing list is treated as an empty one.
   */
  dto: string
  vos: string
  table: string
  fields: FieldDef[]
  /**
   * Checked in this order for each line, and the first one that fails refuses the whole record.
   */
  refs: RefDef[]
  /** Derived list column: the sum of one line field. */
  total: { of: string, as: string }
}

/**
 * One description feeds both sides: checkRecord fills the header from it, and storedColumns and
 * selectHeader name the columns to write and read. A change here therefore has to fit tables that
 * already hold records.
 */
export interface RecordDef {
  /**
   * Has to be unique, since kindOf returns the first match.
   */
  path: string
  /**
   * Placed in the SQL without quotes, so it must be a plain identifier.
   */
  table: string
  idPrefix: string
  /**
   * This and the next two hold column names, not values, because the kinds call them differently:
   * putDate in one, confirmDate in another.
   */
  date: string
  staff: string
  /**
   * The id found under this key must belong to an existing user, whereas the staff name is stored
   * as sent.
   */
  user: string
  /**
   * Header fields beyond the common ones. They are added last, so a name that repeats a common
   * column would overwrite its value in the header and list the column twice.
   */
  extra: FieldDef[]
  /**
   * Adds an enclosureUrl column holding a JSON list, '[]' when the request has none.
   */
  pictures: boolean
  /**
   * Left out for kinds that are a header only, which then have no total either.
   */
  lines?: LinesDef
  /** Fingerling stocking and outbound share one family, told apart by recordType. */
  recordType?: boolean
  /**
   * Set on four of the kinds below, with the types 1 to 4 used once each.
   */
  todo?: { type: number, message: string }
}

/**
 * The defaults suit most lines. disease-fish passes its own names because its field is
 * fingerlingsId, and fish-dead replaces only the message. The unit check comes along in both
 * cases.
 */
function fingerlingRef(field = 'fingerlingId', nameAs = 'fingerlingName'): RefDef {
  return { field, table: 'fingerlings', nameAs, missing: '请选择鱼种', sameUnit: true }
}

/**
 * Names must be kept letter for letter, recordStafffName included, as they are request keys and
 * columns at once. A total may carry the name of the line field it adds up, as diseaseNum does,
 * because one belongs to the header row and the other to the lines.
 */
export const KINDS: RecordDef[] = [
  {
    path: 'fingerling-breed',
    table: 'rec_fingerling_breed',
    idPrefix: 'FB',
    date: 'putDate',
    staff: 'putStaffName',
    user: 'putUserId',
    extra: [],
    pictures: false,
    recordType: true,
    lines: {
      dto: 'fingerlingBreedDetailDTOS',
      vos: 'fingerlingBreedDetailVOS',
      table: 'rec_fingerling_breed_line',
      fields: [
        { name: 'spec', label: '规格', kind: 'num', nonNegative: true },
        { name: 'fingerlingId', label: '鱼种', kind: 'reqText' },
        { name: 'fingerlingWeight', label: '斤数', kind: 'num', nonNegative: true },
        { name: 'fingerlingNum', label: '条数', kind: 'num', nonNegative: true },
      ],
      refs: [fingerlingRef()],
      total: { of: 'fingerlingNum', as: 'num' },
    },
  },
  {
    path: 'water-quality-inspect',
    table: 'rec_water_quality_inspect',
    idPrefix: 'WI',
    date: 'recordDate',
    staff: 'recordStafffName',
    user: 'recordUserId',
    extra: [
      { name: 'waterColor', label: '水色', kind: 'text' },
      { name: 'waterTemp', label: '水温', kind: 'optNum' },
      { name: 'dissolvedOxygen', label: '溶氧', kind: 'optNum' },
      { name: 'ammoniaNitrogen', label: '氨氮', kind: 'optNum' },
      { name: 'planktonComposition', label: '浮游生物组成', kind: 'text' },
      { name: 'ph', label: 'PH值', kind: 'optNum' },
      { name: 'nitrite', label: '亚硝酸盐', kind: 'optNum' },
    ],
    pictures: true,
    todo: { type: 1, message: '今日尚未进行水质检查' },
  },
  {
    path: 'water-quality-control',
    table: 'rec_water_quality_control',
    idPrefix: 'WC',
    date: 'controlDate',
    staff: 'controlStaffName',
    user: 'controlUserId',
    extra: [
      { name: 'waterAnomalyIndicator', label: '水质异常指标', kind: 'text' },
      { name: 'concentration', label: '浓度或数量', kind: 'text' },
      { name: 'measures', label: '采取措施', kind: 'text' },
    ],
    pictures: true,
    todo: { type: 2, message: '今日尚未进行水质调控' },
  },
  {
    path: 'feeding',
    table: 'rec_feeding',
    idPrefix: 'FD',
    date: 'putDate',
    staff: 'putStaffName',
    user: 'putUserId',
    extra: [],
    pictures: true,
    lines: {
      dto: 'feedingDetailDTOS',
      vos: 'feedingDetailVOS',
      table: 'rec_feeding_line',
      fields: [
        { name: 'baitCastingId', label: '饵料', kind: 'reqText' },
        { name: 'baitType', label: '饵料类别', kind: 'text' },
        { name: 'amount', label: '日投料量', kind: 'num', nonNegative: true },
      ],
      refs: [{ field: 'baitCastingId', table: 'bait', nameAs: 'baitName', missing: '请选择饵料' }],
      total: { of: 'amount', as: 'putNum' },
    },
    todo: { type: 3, message: '今日尚未投饵' },
  },
  {
    path: 'disease-fish',
    table: 'rec_disease_fish',
    idPrefix: 'DF',
    date: 'confirmDate',
    staff: 'confirmStaffName',
    user: 'confirmUserId',
    extra: [],
    pictures: true,
    lines: {
      dto: 'diseaseFishDetailDTOS',
      vos: 'diseaseFishDetailVOS',
      table: 'rec_disease_fish_line',
      fields: [
        { name: 'spec', label: '规格', kind: 'num', nonNegative: true },
        { name: 'fingerlingsId', label: '患病鱼种', kind: 'reqText' },
        { name: 'diseaseName', label: '鱼病', kind: 'reqText' },
        { name: 'diseaseNum', label: '患病总数', kind: 'num', nonNegative: true },
      ],
      refs: [fingerlingRef('fingerlingsId', 'fingerlingsName')],
      total: { of: 'diseaseNum', as: 'diseaseNum' },
    },
  },
  {
    path: 'animal-protection-record',
    table: 'rec_animal_protection',
    idPrefix: 'AR',
    date: 'putDate',
    staff: 'putStaffName',
    user: 'putUserId',
    extra: [],
    pictures: true,
    lines: {
      dto: 'animalProtectionRecordDetailDTOS',
      vos: 'animalProtectionRecordDetailVOS',
      table: 'rec_animal_protection_line',
      fields: [
        { name: 'animalProtectionProductId', label: '动保产品', kind: 'reqText' },
        { name: 'putNum', label: '投放剂量', kind: 'num', nonNegative: true },
      ],
      refs: [{ field: 'animalProtectionProductId', table: 'animal_protection_products', nameAs: 'animalProtectionProductName', missing: '请选择动保产品' }],
      total: { of: 'putNum', as: 'putNum' },
    },
  },
  {
    path: 'fish-dead',
    table: 'rec_fish_dead',
    idPrefix: 'FS',
    date: 'confirmDate',
    staff: 'confirmStaffName',
    user: 'confirmUserId',
    extra: [],
    pictures: true,
    lines: {
      dto: 'fishDeadDetailDTOS',
      vos: 'fishDeadDetailVOS',
      table: 'rec_fish_dead_line',
      fields: [
        { name: 'unit', label: '单位', kind: 'reqText' },
        { name: 'supplierId', label: '供应商', kind: 'reqText' },
        { name: 'spec', label: '规格', kind: 'num', nonNegative: true },
        { name: 'putDate', label: '投放日期', kind: 'optDay' },
        { name: 'processMode', label: '处理方式', kind: 'text' },
        { name: 'fishName', label: '商品鱼名称', kind: 'text' },
        { name: 'fingerlingId', label: '商品鱼', kind: 'reqText' },
        { name: 'deadReason', label: '死亡原因', kind: 'text' },
        { name: 'amount', label: '数量', kind: 'num', nonNegative: true },
      ],
      refs: [
        { field: 'supplierId', table: 'suppliers', nameAs: 'supplierName', missing: '请选择供应商' },
        { ...fingerlingRef(), missing: '请选择商品鱼' },
      ],
      total: { of: 'amount', as: 'deadNum' },
    },
  },
  {
    path: 'proofing',
    table: 'rec_proofing',
    idPrefix: 'PF',
    date: 'proofingDate',
    staff: 'proofingStaffName',
    user: 'proofingUserId',
    extra: [],
    pictures: true,
    lines: {
      dto: 'proofingDetailDTOS',
      vos: 'proofingDetailVOS',
      table: 'rec_proofing_line',
      fields: [
        { name: 'fingerlingId', label: '鱼种', kind: 'reqText' },
        { name: 'fishLength', label: '体长', kind: 'num', nonNegative: true },
        { name: 'fishWeight', label: '单尾', kind: 'num', nonNegative: true },
        { name: 'specimenAmount', label: '打样数量', kind: 'num', nonNegative: true },
        { name: 'totalWeight', label: '总重量', kind: 'num', nonNegative: true },
      ],
      refs: [fingerlingRef()],
      total: { of: 'specimenAmount', as: 'proofingNum' },
    },
    todo: { type: 4, message: '今日尚未打样' },
  },
]

/**
 * Meant for paths known to be in KINDS: the assertion only quiets the type checker, and any other
 * path yields undefined.
 */
export const kindOf = (path: string): RecordDef => KINDS.find(k => k.path === path)!

/** Quotes a column name taken from the descriptions above. */
export const q = (name: string): string => `"${name}"`
