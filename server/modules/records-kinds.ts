// Every production record kind as stored here: the wire's description (contract/records.ts) with
// this backend's tables, refusal labels and references. Storage, shape checks, details and lists
// are derived from it. Column names come only from these descriptions, never from input.
import type { FieldKind, Fields, LinesWire, RecordWire } from '../../contract/records'
import * as wire from '../../contract/records'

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
  todo?: { type: number, message: string }
}

/** The label the refusal texts give each field of the wire, and nothing else. */
type Labels<F extends Fields> = { readonly [N in keyof F]: string }

type RefRule = Omit<RefDef, 'field' | 'nameAs'>

interface LinesStorage<L extends LinesWire> {
  table: string
  labels: Labels<L['fields']>
  /** How each reference of a line is checked, by the field that holds it (the wire names its name). */
  refs: { readonly [N in keyof L['names']]: RefRule }
}

type Storage<W extends RecordWire> = {
  table: string
  idPrefix: string
  labels: Labels<W['extra']>
  todo?: { type: number, message: string }
} & (W['lines'] extends LinesWire ? { lines: LinesStorage<W['lines']> } : { lines?: never })

function fieldsOf(fields: Fields, labels: Readonly<Record<string, string>>): FieldDef[] {
  // Every quantity the records take counts fish, feed or medicine.
  return Object.entries(fields).map(([name, kind]) => ({ name, label: labels[name]!, kind, ...(kind === 'num' ? { nonNegative: true } : {}) }))
}

function kind<const W extends RecordWire>(w: W, storage: Storage<W>): RecordDef {
  const lines = w.lines && storage.lines
    ? {
        dto: w.lines.dto,
        vos: w.lines.vos,
        table: storage.lines.table,
        fields: fieldsOf(w.lines.fields, storage.lines.labels),
        refs: Object.entries(w.lines.names).map(([field, nameAs]) => ({ field, nameAs, ...(storage.lines!.refs as Record<string, RefRule>)[field]! })),
        total: { ...w.lines.total },
      }
    : undefined
  return {
    path: w.path,
    table: storage.table,
    idPrefix: storage.idPrefix,
    date: w.date,
    staff: w.staff,
    user: w.user,
    extra: fieldsOf(w.extra, storage.labels),
    pictures: w.pictures,
    ...(lines ? { lines } : {}),
    ...(w.recordType ? { recordType: true } : {}),
    ...(storage.todo ? { todo: storage.todo } : {}),
  }
}

function fingerling(missing = '请选择鱼种'): RefRule {
  return { table: 'fingerlings', missing, sameUnit: true }
}

export const KINDS: RecordDef[] = [
  kind(wire.fingerlingBreed, {
    table: 'rec_fingerling_breed',
    idPrefix: 'FB',
    labels: {},
    lines: {
      table: 'rec_fingerling_breed_line',
      labels: { spec: '规格', fingerlingId: '鱼种', fingerlingWeight: '斤数', fingerlingNum: '条数' },
      refs: { fingerlingId: fingerling() },
    },
  }),
  kind(wire.waterQualityInspect, {
    table: 'rec_water_quality_inspect',
    idPrefix: 'WI',
    labels: {
      waterColor: '水色',
      waterTemp: '水温',
      dissolvedOxygen: '溶氧',
      ammoniaNitrogen: '氨氮',
      planktonComposition: '浮游生物组成',
      ph: 'PH值',
      nitrite: '亚硝酸盐',
    },
    todo: { type: 1, message: '今日尚未进行水质检查' },
  }),
  kind(wire.waterQualityControl, {
    table: 'rec_water_quality_control',
    idPrefix: 'WC',
    labels: { waterAnomalyIndicator: '水质异常指标', concentration: '浓度或数量', measures: '采取措施' },
    todo: { type: 2, message: '今日尚未进行水质调控' },
  }),
  kind(wire.feeding, {
    table: 'rec_feeding',
    idPrefix: 'FD',
    labels: {},
    lines: {
      table: 'rec_feeding_line',
      labels: { baitCastingId: '饵料', baitType: '饵料类别', amount: '日投料量' },
      refs: { baitCastingId: { table: 'bait', missing: '请选择饵料' } },
    },
    todo: { type: 3, message: '今日尚未投饵' },
  }),
  kind(wire.diseaseFish, {
    table: 'rec_disease_fish',
    idPrefix: 'DF',
    labels: {},
    lines: {
      table: 'rec_disease_fish_line',
      labels: { spec: '规格', fingerlingsId: '患病鱼种', diseaseName: '鱼病', diseaseNum: '患病总数' },
      refs: { fingerlingsId: fingerling() },
    },
  }),
  kind(wire.animalProtection, {
    table: 'rec_animal_protection',
    idPrefix: 'AR',
    labels: {},
    lines: {
      table: 'rec_animal_protection_line',
      labels: { animalProtectionProductId: '动保产品', putNum: '投放剂量' },
      refs: { animalProtectionProductId: { table: 'animal_protection_products', missing: '请选择动保产品' } },
    },
  }),
  kind(wire.fishDead, {
    table: 'rec_fish_dead',
    idPrefix: 'FS',
    labels: {},
    lines: {
      table: 'rec_fish_dead_line',
      labels: {
        unit: '单位',
        supplierId: '供应商',
        spec: '规格',
        putDate: '投放日期',
        processMode: '处理方式',
        fishName: '商品鱼名称',
        fingerlingId: '商品鱼',
        deadReason: '死亡原因',
        amount: '数量',
      },
      refs: { supplierId: { table: 'suppliers', missing: '请选择供应商' }, fingerlingId: fingerling('请选择商品鱼') },
    },
  }),
  kind(wire.proofing, {
    table: 'rec_proofing',
    idPrefix: 'PF',
    labels: {},
    lines: {
      table: 'rec_proofing_line',
      labels: { fingerlingId: '鱼种', fishLength: '体长', fishWeight: '单尾', specimenAmount: '打样数量', totalWeight: '总重量' },
      refs: { fingerlingId: fingerling() },
    },
    todo: { type: 4, message: '今日尚未打样' },
  }),
]

/**
 * Meant for paths known to be in KINDS: the assertion only quiets the type checker, and any other
 * path yields undefined.
 */
export const kindOf = (path: string): RecordDef => KINDS.find(k => k.path === path)!

/** Quotes a column name taken from the descriptions above. */
export const q = (name: string): string => `"${name}"`
