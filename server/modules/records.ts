import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { ServerContext, ServerModule, SessionUser } from '../lib'
import { dateTimeOf, dayOf, isDay, newId, nowOf, ok, pageOf, paging, refuse, text, userOf } from '../lib'
import { seedRecords } from '../seed/records'

// Every production record kind is described once here; storage, validation, details and lists
// are derived from the description. Column names come only from these constants, never from input.

type FieldKind = 'text' | 'reqText' | 'num' | 'optNum' | 'optDay'

interface FieldDef {
  name: string
  label: string
  kind: FieldKind
  /** Quantities of fish, feed or medicine cannot be negative. */
  nonNegative?: boolean
}

interface RefDef {
  field: string
  table: 'fingerlings' | 'bait' | 'animal_protection_products' | 'suppliers'
  /** Name of the joined name in the VOS line. */
  nameAs: string
  missing: string
  /** Fingerlings belong to one breeding unit: the record's. */
  sameUnit?: boolean
}

interface LinesDef {
  dto: string
  vos: string
  table: string
  fields: FieldDef[]
  refs: RefDef[]
  /** Derived list column: the sum of one line field. */
  total: { of: string, as: string }
}

export interface RecordDef {
  path: string
  table: string
  idPrefix: string
  date: string
  staff: string
  user: string
  extra: FieldDef[]
  pictures: boolean
  lines?: LinesDef
  /** Fingerling stocking and outbound share one family, told apart by recordType. */
  recordType?: boolean
  todo?: { type: number, message: string }
}

function fingerlingRef(field = 'fingerlingId', nameAs = 'fingerlingName'): RefDef {
  return { field, table: 'fingerlings', nameAs, missing: '请选择鱼种', sameUnit: true }
}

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

export const kindOf = (path: string): RecordDef => KINDS.find(k => k.path === path)!

const q = (name: string) => `"${name}"`

function schemaOf(def: RecordDef): string {
  // Value columns carry no type, so a number sent stays a number and a text stays a text.
  const cols = [
    'id TEXT PRIMARY KEY',
    'baseId TEXT NOT NULL',
    'breedUnitId TEXT NOT NULL',
    `${q(def.date)} TEXT NOT NULL`,
    `${q(def.staff)} TEXT NOT NULL`,
    `${q(def.user)} TEXT NOT NULL`,
    'remark TEXT NOT NULL DEFAULT \'\'',
    ...(def.recordType ? ['recordType TEXT NOT NULL'] : []),
    ...(def.pictures ? ['enclosureUrl TEXT NOT NULL DEFAULT \'[]\''] : []),
    ...def.extra.map(f => q(f.name)),
    'createdBy TEXT NOT NULL',
    'createdAt INTEGER NOT NULL',
  ]
  let sql = `CREATE TABLE IF NOT EXISTS ${def.table} (${cols.join(', ')});
CREATE INDEX IF NOT EXISTS ${def.table}_day ON ${def.table}(breedUnitId, ${q(def.date)});`
  if (def.lines) {
    const lineCols = ['id TEXT PRIMARY KEY', `recordId TEXT NOT NULL REFERENCES ${def.table}(id)`, 'seq INTEGER NOT NULL', ...def.lines.fields.map(f => q(f.name))]
    sql += `
CREATE TABLE IF NOT EXISTS ${def.lines.table} (${lineCols.join(', ')});
CREATE INDEX IF NOT EXISTS ${def.lines.table}_record ON ${def.lines.table}(recordId, seq);`
  }
  return sql
}

const schema = `${KINDS.map(schemaOf).join('\n')}
CREATE TABLE IF NOT EXISTS rec_fish_sale (
  id TEXT PRIMARY KEY, fingerlingBreedId TEXT NOT NULL REFERENCES rec_fingerling_breed(id),
  remark TEXT NOT NULL DEFAULT '', createdBy TEXT NOT NULL, createdAt INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS rec_fish_sale_line (
  id TEXT PRIMARY KEY, saleId TEXT NOT NULL REFERENCES rec_fish_sale(id), seq INTEGER NOT NULL,
  fingerling TEXT NOT NULL, fingerlingId TEXT NOT NULL, num, weight, price, amount);
CREATE TABLE IF NOT EXISTS rec_fish_allocation (
  id TEXT PRIMARY KEY, fingerlingBreedId TEXT NOT NULL REFERENCES rec_fingerling_breed(id),
  baseId TEXT NOT NULL, breedUnitId TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '', createdBy TEXT NOT NULL, createdAt INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS rec_fish_allocation_line (
  id TEXT PRIMARY KEY, allocationId TEXT NOT NULL REFERENCES rec_fish_allocation(id), seq INTEGER NOT NULL,
  fingerling TEXT NOT NULL, fingerlingId TEXT NOT NULL, num, weight);
`

// ---------- validation ----------

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/
const MAX_TEXT = 200
const MAX_LINES = 50
const MAX_PICTURES = 10

type Value = string | number | null
type Checked<T> = { ok: true, value: T } | { ok: false, msg: string }
const fail = (msg: string): { ok: false, msg: string } => ({ ok: false, msg })

export function numericValue(value: unknown): number | null {
  if (typeof value === 'number')
    return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && DECIMAL.test(value.trim()))
    return Number(value.trim())
  return null
}

function checkField(field: FieldDef, raw: unknown, where: string): Checked<Value> {
  const absent = raw === undefined || raw === null || raw === ''
  switch (field.kind) {
    case 'text':
    case 'reqText': {
      if (absent) {
        return field.kind === 'reqText' ? fail(`${where}请填写${field.label}`) : { ok: true, value: '' }
      }
      if (typeof raw !== 'string' && typeof raw !== 'number')
        return fail(`${where}${field.label}格式不正确`)
      const value = String(raw)
      if (field.kind === 'reqText' && !value.trim())
        return fail(`${where}请填写${field.label}`)
      if (value.length > MAX_TEXT)
        return fail(`${where}${field.label}不能超过${MAX_TEXT}个字`)
      return { ok: true, value }
    }
    case 'num':
    case 'optNum': {
      if (absent)
        return field.kind === 'num' ? fail(`${where}请填写${field.label}`) : { ok: true, value: null }
      const n = numericValue(raw)
      if (n === null)
        return fail(`${where}${field.label}必须是数字`)
      if (field.nonNegative && n < 0)
        return fail(`${where}${field.label}不能为负数`)
      return { ok: true, value: raw as string | number }
    }
    case 'optDay':
      if (absent)
        return { ok: true, value: '' }
      return isDay(raw) ? { ok: true, value: raw } : fail(`${where}${field.label}格式不正确`)
  }
}

interface CheckedRecord {
  header: Record<string, Value>
  lines: Record<string, Value>[]
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function checkRecord(db: Database.Database, def: RecordDef, body: unknown): Checked<CheckedRecord> {
  if (!isObject(body))
    return fail('请求体必须是对象')
  const breedUnitId = text(body.breedUnitId)
  if (!breedUnitId)
    return fail('请选择养殖单元')
  if (typeof body.breedUnitId !== 'string')
    return fail('养殖单元格式不正确')
  const unit = db.prepare('SELECT id, baseId FROM breed_units WHERE id = ?').get(breedUnitId) as { id: string, baseId: string } | undefined
  if (!unit)
    return fail('养殖单元不存在')
  // The head office sends an empty base: the unit says which base it is.
  const baseId = text(body.baseId)
  if (baseId && baseId !== unit.baseId)
    return fail('养殖单元不属于所选基地')

  if (!isDay(body[def.date]))
    return fail(body[def.date] ? '日期格式不正确' : '请选择日期')
  const staffName = body[def.staff]
  if (typeof staffName !== 'string' || !staffName.trim())
    return fail('请选择人员')
  if (staffName.length > 50)
    return fail('人员姓名过长')
  const userId = text(body[def.user])
  if (!userId)
    return fail('请选择人员')
  if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId))
    return fail('人员不存在')

  const remark = body.remark === undefined || body.remark === null ? '' : body.remark
  if (typeof remark !== 'string')
    return fail('备注格式不正确')
  if (remark.length > MAX_TEXT)
    return fail(`备注不能超过${MAX_TEXT}个字`)

  const header: Record<string, Value> = {
    baseId: unit.baseId,
    breedUnitId,
    [def.date]: body[def.date] as string,
    [def.staff]: staffName,
    [def.user]: userId,
    remark,
  }
  if (def.recordType) {
    if (body.recordType !== 'put' && body.recordType !== 'out')
      return fail('recordType 只能是 put 或 out')
    header.recordType = body.recordType
  }
  if (def.pictures) {
    const urls = body.enclosureUrl ?? []
    if (!Array.isArray(urls) || urls.some(u => typeof u !== 'string' || !u || u.length > 300))
      return fail('附件格式不正确')
    if (urls.length > MAX_PICTURES)
      return fail(`附件不能超过${MAX_PICTURES}张`)
    header.enclosureUrl = JSON.stringify(urls)
  }
  for (const field of def.extra) {
    const checked = checkField(field, body[field.name], '')
    if (!checked.ok)
      return checked
    header[field.name] = checked.value
  }

  const lines: Record<string, Value>[] = []
  if (def.lines) {
    const raw = body[def.lines.dto]
    if (!Array.isArray(raw) || raw.length === 0)
      return fail('请至少填写一条明细')
    if (raw.length > MAX_LINES)
      return fail(`明细不能超过${MAX_LINES}条`)
    for (const [i, item] of raw.entries()) {
      const where = `第${i + 1}条：`
      if (!isObject(item))
        return fail(`${where}明细格式不正确`)
      const line: Record<string, Value> = {}
      for (const field of def.lines.fields) {
        const checked = checkField(field, item[field.name], where)
        if (!checked.ok)
          return checked
        line[field.name] = checked.value
      }
      for (const ref of def.lines.refs) {
        const id = String(line[ref.field] ?? '')
        const row = db.prepare(`SELECT ${ref.sameUnit ? 'breedUnitId' : 'id'} AS owner FROM ${ref.table} WHERE id = ?`).get(id) as { owner: string } | undefined
        if (!row)
          return fail(`${where}${ref.missing}`)
        if (ref.sameUnit && row.owner !== breedUnitId)
          return fail(`${where}鱼种不属于该养殖单元`)
      }
      lines.push(line)
    }
  }
  return { ok: true, value: { header, lines } }
}

// ---------- reading ----------

function headerColumns(def: RecordDef): string[] {
  return ['id', 'baseId', 'breedUnitId', def.date, def.staff, def.user, 'remark', ...(def.recordType ? ['recordType'] : []), ...(def.pictures ? ['enclosureUrl'] : []), ...def.extra.map(f => f.name), 'createdAt']
}

function selectHeader(def: RecordDef): string {
  const cols = headerColumns(def).map(c => `r.${q(c)}`)
  const total = def.lines
    ? `, COALESCE((SELECT ROUND(SUM(CAST(l.${q(def.lines.total.of)} AS REAL)), 6) FROM ${def.lines.table} l WHERE l.recordId = r.id), 0) AS ${q(def.lines.total.as)}`
    : ''
  return `SELECT ${cols.join(', ')}, b.name AS baseName, u.name AS breedUnitName${total}
    FROM ${def.table} r LEFT JOIN bases b ON b.id = r.baseId LEFT JOIN breed_units u ON u.id = r.breedUnitId`
}

function shapeHeader(row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...row }
  if (typeof out.enclosureUrl === 'string')
    out.enclosureUrl = JSON.parse(out.enclosureUrl)
  out.createTime = dateTimeOf(row.createdAt as number)
  delete out.createdAt
  return out
}

function readLines(db: Database.Database, def: RecordDef, recordId: string): Record<string, unknown>[] {
  const lines = def.lines!
  const joins = lines.refs.map((ref, i) => `LEFT JOIN ${ref.table} j${i} ON j${i}.id = l.${q(ref.field)}`).join(' ')
  const names = lines.refs.map((ref, i) => `, j${i}.name AS ${q(ref.nameAs)}`).join('')
  const sql = `SELECT l.id, ${lines.fields.map(f => `l.${q(f.name)}`).join(', ')}${names}
    FROM ${lines.table} l ${joins} WHERE l.recordId = ? ORDER BY l.seq`
  return db.prepare(sql).all(recordId) as Record<string, unknown>[]
}

function saleAndTransfers(db: Database.Database, recordId: string): Record<string, unknown> {
  const sales = db.prepare('SELECT id, remark, createdAt FROM rec_fish_sale WHERE fingerlingBreedId = ? ORDER BY createdAt, id').all(recordId) as { id: string, remark: string, createdAt: number }[]
  const saleLines = db.prepare(`SELECT s.id, s.fingerlingId, COALESCE(f.name, s.fingerling) AS fingerlingName, s.weight, s.num, s.price, s.amount
    FROM rec_fish_sale_line s LEFT JOIN fingerlings f ON f.id = s.fingerlingId WHERE s.saleId = ? ORDER BY s.seq`)
  const transfers = db.prepare(`SELECT a.id, a.baseId, b.name AS baseName, a.breedUnitId, u.name AS breedUnitName, a.remark, a.createdAt
    FROM rec_fish_allocation a LEFT JOIN bases b ON b.id = a.baseId LEFT JOIN breed_units u ON u.id = a.breedUnitId
    WHERE a.fingerlingBreedId = ? ORDER BY a.createdAt, a.id`).all(recordId) as Record<string, unknown>[]
  const transferLines = db.prepare(`SELECT t.id, t.fingerlingId, COALESCE(f.name, t.fingerling) AS fingerlingName, t.weight, t.num
    FROM rec_fish_allocation_line t LEFT JOIN fingerlings f ON f.id = t.fingerlingId WHERE t.allocationId = ? ORDER BY t.seq`)
  return {
    fishSaleVOS: sales.map(s => ({ id: s.id, remark: s.remark, createTime: dateTimeOf(s.createdAt), fishSaleDetailVOS: saleLines.all(s.id) })),
    fishAllocationVOS: transfers.map(({ createdAt, ...t }) => ({ ...t, createTime: dateTimeOf(createdAt as number), fishAllocationDetailVOS: transferLines.all(t.id) })),
  }
}

export function readRecord(db: Database.Database, def: RecordDef, id: string): Record<string, unknown> | undefined {
  const row = db.prepare(`${selectHeader(def)} WHERE r.id = ?`).get(id) as Record<string, unknown> | undefined
  if (!row)
    return undefined
  const record = shapeHeader(row)
  if (def.lines)
    record[def.lines.vos] = readLines(db, def, id)
  if (def.recordType)
    Object.assign(record, saleAndTransfers(db, id))
  return record
}

// ---------- writing ----------

export function insertRecord(db: Database.Database, def: RecordDef, checked: CheckedRecord, user: Pick<SessionUser, 'id'>, createdAt: number, id = newId(def.idPrefix)): string {
  const header = { ...checked.header, id, createdBy: user.id, createdAt }
  const cols = Object.keys(header)
  db.prepare(`INSERT INTO ${def.table} (${cols.map(q).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(...cols.map(c => header[c as keyof typeof header]))
  if (def.lines) {
    const lineCols = def.lines.fields.map(f => f.name)
    const insert = db.prepare(`INSERT INTO ${def.lines.table} (id, recordId, seq, ${lineCols.map(q).join(', ')}) VALUES (?, ?, ?, ${lineCols.map(() => '?').join(', ')})`)
    checked.lines.forEach((line, seq) => insert.run(`${id}-${seq + 1}`, id, seq, ...lineCols.map(c => line[c] ?? null)))
  }
  return id
}

/** Checks and stores one record with its lines, all or nothing. */
export function saveRecord(db: Database.Database, def: RecordDef, body: unknown, user: Pick<SessionUser, 'id'>, createdAt: number, id?: string): Checked<string> {
  const checked = checkRecord(db, def, body)
  if (!checked.ok)
    return checked
  return { ok: true, value: db.transaction(() => insertRecord(db, def, checked.value, user, createdAt, id))() }
}

// ---------- sale and transfer of outbound fish ----------

interface OutLine { fingerlingId: string, fingerlingWeight: unknown, fingerlingNum: unknown }

function checkOutboundLines(db: Database.Database, body: Record<string, unknown>, listKey: string, withPrice: boolean): Checked<{ recordId: string, lines: Record<string, Value>[] }> {
  const recordId = text(body.fingerlingBreedId)
  if (!recordId)
    return fail('缺少出库记录')
  const record = db.prepare('SELECT recordType FROM rec_fingerling_breed WHERE id = ?').get(recordId) as { recordType: string } | undefined
  if (!record)
    return fail('出库记录不存在')
  if (record.recordType !== 'out')
    return fail('只有出库记录可以销售或调拨')
  const outLines = db.prepare('SELECT fingerlingId, fingerlingWeight, fingerlingNum FROM rec_fingerling_breed_line WHERE recordId = ? ORDER BY seq').all(recordId) as OutLine[]
  const raw = body[listKey]
  if (!Array.isArray(raw) || raw.length !== outLines.length)
    return fail('明细须与出库信息逐条对应')
  const lines: Record<string, Value>[] = []
  for (const [i, item] of raw.entries()) {
    const n = i + 1
    if (!isObject(item))
      return fail(`销售信息（${n}），明细格式不正确`)
    const out = outLines[i]!
    if (text(item.fingerlingId) !== out.fingerlingId)
      return fail(`销售信息（${n}），鱼种与出库信息不一致`)
    const weight = numericValue(item.weight)
    const num = numericValue(item.num)
    if (item.weight === undefined || item.weight === null || item.weight === '')
      return fail('请输入斤数')
    if (weight === null || weight < 0)
      return fail(`销售信息（${n}），请输入正确斤数`)
    if (weight > (numericValue(out.fingerlingWeight) ?? 0))
      return fail(`销售信息（${n}），斤数不能超过最大出库数`)
    if (item.num === undefined || item.num === null || item.num === '')
      return fail('请输入条数')
    if (num === null || num < 0)
      return fail(`销售信息（${n}），请输入正确条数`)
    if (num > (numericValue(out.fingerlingNum) ?? 0))
      return fail(`销售信息（${n}），条数不能超过最大出库数`)
    const line: Record<string, Value> = { fingerling: text(item.fingerling).slice(0, 50), fingerlingId: out.fingerlingId, num, weight }
    if (withPrice) {
      // A price or total that is not a number arrives as null: kept as "not given".
      for (const key of ['price', 'amount'] as const) {
        const value = item[key]
        if (value === undefined || value === null || value === '') {
          line[key] = null
          continue
        }
        const v = numericValue(value)
        if (v === null || v < 0)
          return fail(`销售信息（${n}），${key === 'price' ? '销售单价' : '销售总额'}格式不正确`)
        line[key] = v
      }
    }
    lines.push(line)
  }
  return { ok: true, value: { recordId, lines } }
}

function checkRemark(body: Record<string, unknown>): Checked<string> {
  const remark = body.remark === undefined || body.remark === null ? '' : body.remark
  if (typeof remark !== 'string')
    return fail('备注格式不正确')
  return remark.length > MAX_TEXT ? fail(`备注不能超过${MAX_TEXT}个字`) : { ok: true, value: remark }
}

export function saveSale(db: Database.Database, body: unknown, user: Pick<SessionUser, 'id'>, createdAt: number, id = newId('SL')): Checked<string> {
  if (!isObject(body))
    return fail('请求体必须是对象')
  const checked = checkOutboundLines(db, body, 'fishSaleDetailDTOS', true)
  if (!checked.ok)
    return checked
  const remark = checkRemark(body)
  if (!remark.ok)
    return remark
  db.transaction(() => {
    db.prepare('INSERT INTO rec_fish_sale (id, fingerlingBreedId, remark, createdBy, createdAt) VALUES (?, ?, ?, ?, ?)').run(id, checked.value.recordId, remark.value, user.id, createdAt)
    const insert = db.prepare('INSERT INTO rec_fish_sale_line (id, saleId, seq, fingerling, fingerlingId, num, weight, price, amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    checked.value.lines.forEach((l, seq) => insert.run(`${id}-${seq + 1}`, id, seq, l.fingerling, l.fingerlingId, l.num, l.weight, l.price, l.amount))
  })()
  return { ok: true, value: id }
}

export function saveTransfer(db: Database.Database, body: unknown, user: Pick<SessionUser, 'id'>, createdAt: number, id = newId('AL')): Checked<string> {
  if (!isObject(body))
    return fail('请求体必须是对象')
  const baseId = text(body.baseId)
  if (!baseId || !db.prepare('SELECT 1 FROM bases WHERE id = ?').get(baseId))
    return fail('请选择基地')
  const breedUnitId = text(body.breedUnitId)
  const unit = breedUnitId ? db.prepare('SELECT baseId FROM breed_units WHERE id = ?').get(breedUnitId) as { baseId: string } | undefined : undefined
  if (!unit)
    return fail('请选择养殖单元')
  if (unit.baseId !== baseId)
    return fail('养殖单元不属于调入基地')
  const checked = checkOutboundLines(db, body, 'fishAllocationDetailDTOS', false)
  if (!checked.ok)
    return checked
  const remark = checkRemark(body)
  if (!remark.ok)
    return remark
  db.transaction(() => {
    db.prepare('INSERT INTO rec_fish_allocation (id, fingerlingBreedId, baseId, breedUnitId, remark, createdBy, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)').run(id, checked.value.recordId, baseId, breedUnitId, remark.value, user.id, createdAt)
    const insert = db.prepare('INSERT INTO rec_fish_allocation_line (id, allocationId, seq, fingerling, fingerlingId, num, weight) VALUES (?, ?, ?, ?, ?, ?, ?)')
    checked.value.lines.forEach((l, seq) => insert.run(`${id}-${seq + 1}`, id, seq, l.fingerling, l.fingerlingId, l.num, l.weight))
  })()
  return { ok: true, value: id }
}

// ---------- to-dos ----------

export interface Todo {
  type: number
  message: string
  baseId: string
  baseName: string
  breedUnitId: string
  breedUnitName: string
}

/** For each breeding unit of the base, one to-do per daily record kind not yet saved for today. */
export function todosOf(db: Database.Database, baseId: string, today: string): Todo[] {
  const units = (baseId
    ? db.prepare('SELECT u.id, u.name, b.id AS baseId, b.name AS baseName FROM breed_units u JOIN bases b ON b.id = u.baseId WHERE u.baseId = ? ORDER BY b.seq, u.seq').all(baseId)
    : db.prepare('SELECT u.id, u.name, b.id AS baseId, b.name AS baseName FROM breed_units u JOIN bases b ON b.id = u.baseId ORDER BY b.seq, u.seq').all()) as { id: string, name: string, baseId: string, baseName: string }[]
  const daily = KINDS.filter(k => k.todo).sort((a, b) => a.todo!.type - b.todo!.type)
  const done = new Map(daily.map(def => [def, db.prepare(`SELECT 1 FROM ${def.table} WHERE breedUnitId = ? AND ${q(def.date)} = ? LIMIT 1`)]))
  const todos: Todo[] = []
  for (const unit of units) {
    for (const def of daily) {
      if (done.get(def)!.get(unit.id, today))
        continue
      todos.push({ type: def.todo!.type, message: `${unit.name}${def.todo!.message}`, baseId: unit.baseId, baseName: unit.baseName, breedUnitId: unit.id, breedUnitName: unit.name })
    }
  }
  return todos
}

// ---------- routes ----------

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  for (const def of KINDS) {
    const base = `/fishery-manage/${def.path}`

    app.get(`${base}/getPageList`, async (request) => {
      const query = request.query as Record<string, unknown>
      const page = paging(query)
      if (!page)
        return refuse('分页参数不正确')
      const baseId = text(query.baseId)
      const unitName = text(query.breedUnitName)
      const startDate = text(query.startDate)
      const endDate = text(query.endDate)
      if ((startDate && !isDay(startDate)) || (endDate && !isDay(endDate)))
        return refuse('日期格式不正确')
      const recordType = def.recordType ? text(query.recordType) : ''
      const where = `WHERE (@baseId = '' OR r.baseId = @baseId) AND (@unitName = '' OR u.name = @unitName)
        AND (@startDate = '' OR r.${q(def.date)} >= @startDate) AND (@endDate = '' OR r.${q(def.date)} <= @endDate)
        ${def.recordType ? 'AND (@recordType = \'\' OR r.recordType = @recordType)' : ''}`
      const params: Record<string, string | number> = { baseId, unitName, startDate, endDate, ...(def.recordType ? { recordType } : {}) }
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${def.table} r LEFT JOIN breed_units u ON u.id = r.breedUnitId ${where}`).get(params) as { n: number }).n
      const rows = db.prepare(`${selectHeader(def)} ${where} ORDER BY r.${q(def.date)} DESC, r.createdAt DESC, r.rowid DESC LIMIT @limit OFFSET @offset`)
        .all({ ...params, limit: page.pageSize, offset: page.offset }) as Record<string, unknown>[]
      return pageOf(rows.map(shapeHeader), page, total)
    })

    app.get(`${base}/get`, async (request) => {
      const id = text((request.query as Record<string, unknown>).id)
      if (!id)
        return refuse('缺少记录编号')
      const record = readRecord(db, def, id)
      return record ? ok(record) : refuse('记录不存在')
    })

    app.post(`${base}/insert`, async (request) => {
      const saved = saveRecord(db, def, request.body, userOf(request), nowOf(ctx))
      return saved.ok ? ok(saved.value, '新增成功') : refuse(saved.msg)
    })
  }

  app.post('/fishery-manage/fingerling-breed/toSale', async (request) => {
    const saved = saveSale(db, request.body, userOf(request), nowOf(ctx))
    return saved.ok ? ok(saved.value, '添加成功') : refuse(saved.msg)
  })

  app.post('/fishery-manage/fingerling-breed/toAlloction', async (request) => {
    const saved = saveTransfer(db, request.body, userOf(request), nowOf(ctx))
    return saved.ok ? ok(saved.value, '添加成功') : refuse(saved.msg)
  })

  app.get('/fishery-manage/production-record-date/getUserToDo', async (request) => {
    const user = userOf(request)
    // Without a base: staff see their own base, the head office every base.
    const asked = text((request.query as Record<string, unknown>).baseId)
    const baseId = asked || (user.baseSiteId === 'ALL' ? '' : user.baseSiteId)
    return ok(todosOf(db, baseId, dayOf(nowOf(ctx))))
  })
}

function seed(db: Database.Database, ctx: ServerContext): void {
  seedRecords(db, nowOf(ctx))
}

export const recordsModule: ServerModule = { name: 'records', schema, seed, routes }
