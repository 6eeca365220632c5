// Storage of the production records: their tables, and every statement prepared once per database.
import type Database from 'better-sqlite3'
import type { RecordDef } from './records-kinds'
import { dateTimeOf } from '../lib'
import { KINDS, q } from './records-kinds'

/**
 * Filters a list can combine: for each, an index whose equality columns come first and whose
 * last columns are the list's order, so that neither the count nor a page reads the table or sorts.
 * The unit index also serves the to-dos (unit and day).
 */
function listIndexes(def: RecordDef): string {
  const heads = [['baseId', 'breedUnitId'], ['baseId'], ['breedUnitId'], []]
  const kinds = def.recordType ? [['recordType'], []] : [[]]
  return kinds.flatMap(kind => heads.map((head) => {
    const lead = [...kind, ...head]
    const name = `${def.table}_list${lead.map(c => `_${c}`).join('')}`
    return `CREATE INDEX IF NOT EXISTS ${name} ON ${def.table}(${[...lead, def.date, 'createdAt'].map(q).join(', ')});`
  })).join('\n')
}

function tablesOf(def: RecordDef): string {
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
DROP INDEX IF EXISTS ${def.table}_day;
${listIndexes(def)}`
  if (def.lines) {
    const lineCols = ['id TEXT PRIMARY KEY', `recordId TEXT NOT NULL REFERENCES ${def.table}(id)`, 'seq INTEGER NOT NULL', ...def.lines.fields.map(f => q(f.name))]
    sql += `
CREATE TABLE IF NOT EXISTS ${def.lines.table} (${lineCols.join(', ')});
CREATE INDEX IF NOT EXISTS ${def.lines.table}_record ON ${def.lines.table}(recordId, seq);`
  }
  return sql
}

export const recordTables = `${KINDS.map(tablesOf).join('\n')}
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

/** Header columns a record row is read with. */
function headerColumns(def: RecordDef): string[] {
  return ['id', ...storedColumns(def), 'createdAt']
}

/** Header columns a record is stored with, besides id and who saved it when. */
export function storedColumns(def: RecordDef): string[] {
  return ['baseId', 'breedUnitId', def.date, def.staff, def.user, 'remark', ...(def.recordType ? ['recordType'] : []), ...(def.pictures ? ['enclosureUrl'] : []), ...def.extra.map(f => f.name)]
}

function selectHeader(def: RecordDef): string {
  const cols = headerColumns(def).map(c => `r.${q(c)}`)
  const total = def.lines
    ? `, COALESCE((SELECT ROUND(SUM(CAST(l.${q(def.lines.total.of)} AS REAL)), 6) FROM ${def.lines.table} l WHERE l.recordId = r.id), 0) AS ${q(def.lines.total.as)}`
    : ''
  return `SELECT ${cols.join(', ')}, b.name AS baseName, u.name AS breedUnitName${total}
    FROM ${def.table} r LEFT JOIN bases b ON b.id = r.baseId LEFT JOIN breed_units u ON u.id = r.breedUnitId`
}

export function shapeHeader(row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...row }
  if (typeof out.enclosureUrl === 'string')
    out.enclosureUrl = JSON.parse(out.enclosureUrl)
  out.createTime = dateTimeOf(row.createdAt as number)
  delete out.createdAt
  return out
}

/** The filters of a list request; empty text filters nothing. */
export interface ListFilter {
  baseId: string
  unitName: string
  startDate: string
  endDate: string
  recordType: string
}

export interface ListAnswer {
  total: number
  rows: Record<string, unknown>[]
}

type Bindings = Record<string, string | number>

/** Counts and answers kept until a table they come from is written to; bounded, as the filters come from outside. */
const MAX_COUNTS = 1000
const MAX_ANSWER_CHARS = 8 * 1024 * 1024

/** Runs the listeners of a table after any write to it, by whatever code (temp triggers live on this connection only). */
function tableWatch(db: Database.Database) {
  const listeners = new Map<string, (() => void)[]>()
  return (table: string, listener: () => void): void => {
    let list = listeners.get(table)
    if (!list) {
      const fns: (() => void)[] = list = []
      listeners.set(table, fns)
      const name = `hv_changed_${table}`
      db.function(name, { deterministic: false }, () => {
        fns.forEach(fn => fn())
        return null
      })
      for (const event of ['INSERT', 'UPDATE', 'DELETE'])
        db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS hv_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table} BEGIN SELECT ${name}(); END`)
    }
    list.push(listener)
  }
}

type Watch = ReturnType<typeof tableWatch>

/** The conditions of the filters present, with their values; `units` are the ids of the unit name. */
export function listWhere(def: RecordDef, filter: ListFilter, units: string[]): { where: string[], bind: Bindings } {
  const where: string[] = []
  const bind: Bindings = {}
  const add = (condition: string, name: string, value: string) => {
    where.push(condition)
    bind[name] = value
  }
  const date = `r.${q(def.date)}`
  if (def.recordType && filter.recordType)
    add('r.recordType = @recordType', 'recordType', filter.recordType)
  if (filter.baseId)
    add('r.baseId = @baseId', 'baseId', filter.baseId)
  if (units.length === 1)
    add('r.breedUnitId = @unitId', 'unitId', units[0]!)
  else if (units.length)
    add('r.breedUnitId IN (SELECT value FROM json_each(@unitIds))', 'unitIds', JSON.stringify(units))
  if (filter.startDate)
    add(`${date} >= @startDate`, 'startDate', filter.startDate)
  if (filter.endDate)
    add(`${date} <= @endDate`, 'endDate', filter.endDate)
  return { where, bind }
}

/** The count and the page under some conditions, in the list's order (newest day first). */
export function listSql(def: RecordDef, where: string[]): { count: string, page: string } {
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
  return {
    count: `SELECT COUNT(*) FROM ${def.table} r ${clause}`,
    page: `${selectHeader(def)} ${clause} ORDER BY r.${q(def.date)} DESC, r.createdAt DESC, r.rowid DESC LIMIT @limit OFFSET @offset`,
  }
}

/**
 * The list of one kind. Each combination of filters present gets its own statement (prepared on
 * first use, at most 48), so that SQLite can pick the index that serves it: an "x = '' OR" form
 * would read the whole table. Counts, and the answers as sent, are kept until a table they are
 * read from changes, so that a request costs the same however many rows match.
 */
function listQueries(db: Database.Database, def: RecordDef, watch: Watch) {
  const prepared = new Map<string, { count: Database.Statement, page: Database.Statement }>()
  const counts = new Map<string, number>()
  const answers = new Map<string, string>()
  let answerChars = 0
  const unitsNamed = db.prepare('SELECT id FROM breed_units WHERE name = ? ORDER BY id').pluck()

  const forgetCounts = () => counts.clear()
  const forgetAnswers = () => {
    answers.clear()
    answerChars = 0
  }
  watch(def.table, forgetCounts)
  for (const table of [def.table, ...(def.lines ? [def.lines.table] : []), 'bases', 'breed_units'])
    watch(table, forgetAnswers)

  function statements(where: string[]) {
    const key = where.join(' AND ')
    let found = prepared.get(key)
    if (!found) {
      const sql = listSql(def, where)
      found = { count: db.prepare(sql.count).pluck(), page: db.prepare(sql.page) }
      prepared.set(key, found)
    }
    return found
  }

  /** One page of the list and the number of rows over all pages. */
  function read(filter: ListFilter, limit: number, offset: number): ListAnswer {
    // Units are filtered by name; a name no unit has lists nothing.
    const units = filter.unitName ? unitsNamed.all(filter.unitName) as string[] : []
    if (filter.unitName && !units.length)
      return { total: 0, rows: [] }
    const { where, bind } = listWhere(def, filter, units)
    const { count, page } = statements(where)
    const countKey = JSON.stringify(bind)
    let total = counts.get(countKey)
    if (total === undefined) {
      total = count.get(bind) as number
      if (counts.size >= MAX_COUNTS)
        counts.clear()
      counts.set(countKey, total)
    }
    const rows = total > offset ? page.all({ ...bind, limit, offset }) as Record<string, unknown>[] : []
    return { total, rows }
  }

  /** The answer as sent, made by `send` from the rows on first asking. */
  function answer(filter: ListFilter, limit: number, offset: number, send: (list: ListAnswer) => string): string {
    const key = JSON.stringify([filter.baseId, filter.unitName, filter.startDate, filter.endDate, def.recordType ? filter.recordType : '', limit, offset])
    let body = answers.get(key)
    if (body === undefined) {
      body = send(read(filter, limit, offset))
      // The oldest answers go first once the bound is reached.
      for (const [old, text] of answers) {
        if (answerChars + body.length <= MAX_ANSWER_CHARS)
          break
        answers.delete(old)
        answerChars -= text.length
      }
      if (body.length <= MAX_ANSWER_CHARS) {
        answers.set(key, body)
        answerChars += body.length
      }
    }
    return body
  }

  return { read, answer }
}

function kindStatements(db: Database.Database, def: RecordDef, watch: Watch) {
  const stored = storedColumns(def)
  const cols = ['id', ...stored, 'createdBy', 'createdAt']
  const lines = def.lines
  const lineCols = lines?.fields.map(f => f.name) ?? []
  const joins = lines?.refs.map((ref, i) => `LEFT JOIN ${ref.table} j${i} ON j${i}.id = l.${q(ref.field)}`).join(' ') ?? ''
  const names = lines?.refs.map((ref, i) => `, j${i}.name AS ${q(ref.nameAs)}`).join('') ?? ''
  return {
    def,
    insert: db.prepare(`INSERT INTO ${def.table} (${cols.map(q).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`),
    insertLine: lines && db.prepare(`INSERT INTO ${lines.table} (id, recordId, seq, ${lineCols.map(q).join(', ')}) VALUES (?, ?, ?, ${lineCols.map(() => '?').join(', ')})`),
    byId: db.prepare(`${selectHeader(def)} WHERE r.id = ?`),
    lines: lines && db.prepare(`SELECT l.id, ${lineCols.map(c => `l.${q(c)}`).join(', ')}${names}
      FROM ${lines.table} l ${joins} WHERE l.recordId = ? ORDER BY l.seq`),
    list: listQueries(db, def, watch),
    /** Whether a unit has a record of the day (the to-dos). */
    ofDay: db.prepare(`SELECT 1 FROM ${def.table} WHERE breedUnitId = ? AND ${q(def.date)} = ? LIMIT 1`),
  }
}

export type KindStatements = ReturnType<typeof kindStatements>

function outboundStatements(db: Database.Database) {
  return {
    sales: db.prepare('SELECT id, remark, createdAt FROM rec_fish_sale WHERE fingerlingBreedId = ? ORDER BY createdAt, id'),
    saleLines: db.prepare(`SELECT s.id, s.fingerlingId, COALESCE(f.name, s.fingerling) AS fingerlingName, s.weight, s.num, s.price, s.amount
      FROM rec_fish_sale_line s LEFT JOIN fingerlings f ON f.id = s.fingerlingId WHERE s.saleId = ? ORDER BY s.seq`),
    transfers: db.prepare(`SELECT a.id, a.baseId, b.name AS baseName, a.breedUnitId, u.name AS breedUnitName, a.remark, a.createdAt
      FROM rec_fish_allocation a LEFT JOIN bases b ON b.id = a.baseId LEFT JOIN breed_units u ON u.id = a.breedUnitId
      WHERE a.fingerlingBreedId = ? ORDER BY a.createdAt, a.id`),
    transferLines: db.prepare(`SELECT t.id, t.fingerlingId, COALESCE(f.name, t.fingerling) AS fingerlingName, t.weight, t.num
      FROM rec_fish_allocation_line t LEFT JOIN fingerlings f ON f.id = t.fingerlingId WHERE t.allocationId = ? ORDER BY t.seq`),
    insertSale: db.prepare('INSERT INTO rec_fish_sale (id, fingerlingBreedId, remark, createdBy, createdAt) VALUES (?, ?, ?, ?, ?)'),
    insertSaleLine: db.prepare('INSERT INTO rec_fish_sale_line (id, saleId, seq, fingerling, fingerlingId, num, weight, price, amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)'),
    insertTransfer: db.prepare('INSERT INTO rec_fish_allocation (id, fingerlingBreedId, baseId, breedUnitId, remark, createdBy, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)'),
    insertTransferLine: db.prepare('INSERT INTO rec_fish_allocation_line (id, allocationId, seq, fingerling, fingerlingId, num, weight) VALUES (?, ?, ?, ?, ?, ?, ?)'),
    /** What earlier sales (or transfers) of a record took of each of its lines, by line position. */
    soldSoFar: db.prepare(`SELECT l.seq, SUM(l.weight) AS weight, SUM(l.num) AS num FROM rec_fish_sale_line l
      JOIN rec_fish_sale s ON s.id = l.saleId WHERE s.fingerlingBreedId = ? GROUP BY l.seq`),
    movedSoFar: db.prepare(`SELECT l.seq, SUM(l.weight) AS weight, SUM(l.num) AS num FROM rec_fish_allocation_line l
      JOIN rec_fish_allocation a ON a.id = l.allocationId WHERE a.fingerlingBreedId = ? GROUP BY l.seq`),
    recordType: db.prepare('SELECT recordType FROM rec_fingerling_breed WHERE id = ?'),
    outLines: db.prepare('SELECT fingerlingId, fingerlingWeight, fingerlingNum FROM rec_fingerling_breed_line WHERE recordId = ? ORDER BY seq'),
  }
}

function lookupStatements(db: Database.Database) {
  const refOwner = (table: string, sameUnit: boolean) => db.prepare(`SELECT ${sameUnit ? 'breedUnitId' : 'id'} AS owner FROM ${table} WHERE id = ?`)
  const refs = new Map(KINDS.flatMap(def => def.lines?.refs ?? []).map(ref => [`${ref.table}:${!!ref.sameUnit}`, refOwner(ref.table, !!ref.sameUnit)]))
  return {
    unit: db.prepare('SELECT id, baseId FROM breed_units WHERE id = ?'),
    base: db.prepare('SELECT 1 FROM bases WHERE id = ?'),
    user: db.prepare('SELECT 1 FROM users WHERE id = ?'),
    /** Owner of a referenced row: its unit for fingerlings, else its own id. */
    refOwner: (table: string, sameUnit: boolean) => refs.get(`${table}:${sameUnit}`)!,
    unitsOfBase: db.prepare('SELECT u.id, u.name, b.id AS baseId, b.name AS baseName FROM breed_units u JOIN bases b ON b.id = u.baseId WHERE u.baseId = ? ORDER BY b.seq, u.seq'),
    allUnits: db.prepare('SELECT u.id, u.name, b.id AS baseId, b.name AS baseName FROM breed_units u JOIN bases b ON b.id = u.baseId ORDER BY b.seq, u.seq'),
  }
}

/** Every statement of the records, prepared once for the database (through `storeOf` only: the counts' triggers are per database). */
function recordStore(db: Database.Database) {
  const watch = tableWatch(db)
  return {
    db,
    kinds: new Map(KINDS.map(def => [def.path, kindStatements(db, def, watch)])),
    outbound: outboundStatements(db),
    lookup: lookupStatements(db),
  }
}

export type RecordStore = ReturnType<typeof recordStore>

/** The store of a database, made on first use: the seed and the routes share one. */
const stores = new WeakMap<Database.Database, RecordStore>()
export function storeOf(db: Database.Database): RecordStore {
  let store = stores.get(db)
  if (!store) {
    store = recordStore(db)
    stores.set(db, store)
  }
  return store
}

export function readRecord(store: RecordStore, path: string, id: string): Record<string, unknown> | undefined {
  const kind = store.kinds.get(path)!
  const row = kind.byId.get(id) as Record<string, unknown> | undefined
  if (!row)
    return undefined
  const record = shapeHeader(row)
  if (kind.def.lines)
    record[kind.def.lines.vos] = kind.lines!.all(id)
  if (kind.def.recordType) {
    const o = store.outbound
    const sales = o.sales.all(id) as { id: string, remark: string, createdAt: number }[]
    const transfers = o.transfers.all(id) as Record<string, unknown>[]
    record.fishSaleVOS = sales.map(s => ({ id: s.id, remark: s.remark, createTime: dateTimeOf(s.createdAt), fishSaleDetailVOS: o.saleLines.all(s.id) }))
    record.fishAllocationVOS = transfers.map(({ createdAt, ...t }) => ({ ...t, createTime: dateTimeOf(createdAt as number), fishAllocationDetailVOS: o.transferLines.all(t.id) }))
  }
  return record
}
