// Storage of the production records: their tables, and every statement prepared once per database.
import type Database from 'better-sqlite3'
import type { RecordDef } from './records-kinds'
import type { Watch } from './records-list'
import { dateTimeOf, perDatabase } from '../lib'
import { companyOf } from './company'
import { selectHeader, storedColumns } from './records-columns'
import { KINDS, q } from './records-kinds'
import { listQueries, tableWatch } from './records-list'

/**
 * Filters a list can combine: for each, an index whose equality columns come first and whose
 * last columns are the list's order, so that neither the count nor a page reads the table or sorts.
 * The unit index also serves the to-dos (unit and day).
 */
function listIndexes(def: RecordDef): string {
  // The empty head serves a list filtered by neither base nor unit: its index starts at the date,
  // so the newest rows come straight off its end.
  const heads = [['baseId', 'breedUnitId'], ['baseId'], ['breedUnitId'], []]
  // Kinds with a record type get every head twice, with and without `recordType` in front, because
  // the list may be asked without that filter. That makes eight indexes for such a kind and four
  // for the others.
  const kinds = def.recordType ? [['recordType'], []] : [[]]
  return kinds.flatMap(kind => heads.map((head) => {
    const lead = [...kind, ...head]
    const name = `${def.table}_list${lead.map(c => `_${c}`).join('')}`
    // For `rec_feeding` the first head gives `rec_feeding_list_baseId_breedUnitId` over baseId,
    // breedUnitId, the date and createdAt. SQLite ends every index entry with the rowid, which
    // covers the last key of the list's ORDER BY. A change to that order in `listSql` has to be
    // repeated here, or pages are sorted again.
    return `CREATE INDEX IF NOT EXISTS ${name} ON ${def.table}(${[...lead, def.date, 'createdAt'].map(q).join(', ')});`
  })).join('\n')
}

/**
 * Builds the SQL of one kind from its description: the header table, its list indexes and, for a
 * kind with lines, the line table.
 */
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
  // IF NOT EXISTS lets this SQL run again on a filled database, but it leaves an existing table as
  // it is: a field newly added to a kind does not become a column there.
  let sql = `CREATE TABLE IF NOT EXISTS ${def.table} (${cols.join(', ')});
DROP INDEX IF EXISTS ${def.table}_day;
${listIndexes(def)}`
  // Lines point to their header by `recordId` and keep their place in `seq`, counted from 0 by
  // `saveRecord`. The index on both finds a record's lines already in order.
  if (def.lines) {
    const lineCols = ['id TEXT PRIMARY KEY', `recordId TEXT NOT NULL REFERENCES ${def.table}(id)`, 'seq INTEGER NOT NULL', ...def.lines.fields.map(f => q(f.name))]
    sql += `
CREATE TABLE IF NOT EXISTS ${def.lines.table} (${lineCols.join(', ')});
CREATE INDEX IF NOT EXISTS ${def.lines.table}_record ON ${def.lines.table}(recordId, seq);`
  }
  return sql
}

/**
 * Sales and transfers hang on a row of `rec_fingerling_breed`, and their quantity columns carry no
 * type either. A line also stores the fingerling's name as text, which the reads fall back on when
 * the id no longer finds a row.
 */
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

/**
 * Turns a stored header row into its answer form on a copy, leaving the row untouched: the picture
 * list is parsed from its JSON text and `createdAt` gives way to a formatted `createTime`.
 */
export function shapeHeader(row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...row }
  // Kinds without pictures have no such column, so the value is undefined and the key stays
  // absent.
  if (typeof out.enclosureUrl === 'string')
    out.enclosureUrl = JSON.parse(out.enclosureUrl)
  out.createTime = dateTimeOf(row.createdAt as number)
  delete out.createdAt
  return out
}

/**
 * Prepares the statements of one kind. Its tables and those it joins or watches must exist by now,
 * since preparing a statement or creating a trigger on a missing table throws.
 */
function kindStatements(db: Database.Database, def: RecordDef, watch: Watch) {
  const stored = storedColumns(def)
  // Values are bound by position, so `saveRecord` has to pass them in exactly this order: id, the
  // stored columns, the user, the time. Both sides take the middle part from `storedColumns`.
  const cols = ['id', ...stored, 'createdBy', 'createdAt']
  const lines = def.lines
  const lineCols = lines?.fields.map(f => f.name) ?? []
  // Each reference gets its own alias, so a kind with two of them joins j0 and j1 without a clash.
  // LEFT JOIN keeps a line whose referenced row is gone, with a null name.
  const joins = lines?.refs.map((ref, i) => `LEFT JOIN ${ref.table} j${i} ON j${i}.id = l.${q(ref.field)}`).join(' ') ?? ''
  const names = lines?.refs.map((ref, i) => `, j${i}.name AS ${q(ref.nameAs)}`).join('') ?? ''
  // For a kind without lines `insertLine` and `lines` are undefined, so callers may use them only
  // where `def.lines` is set.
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

/** Owner of a row a line refers to: its unit for fingerlings, else its own id. */
function refOwners(db: Database.Database) {
  const refOwner = (table: string, sameUnit: boolean) => db.prepare(`SELECT ${sameUnit ? 'breedUnitId' : 'id'} AS owner FROM ${table} WHERE id = ?`)
  // Several kinds refer to the same table, so the map keeps one statement per table and flag,
  // under keys such as "fingerlings:true" or "bait:false".
  const refs = new Map(KINDS.flatMap(def => def.lines?.refs ?? []).map(ref => [`${ref.table}:${!!ref.sameUnit}`, refOwner(ref.table, !!ref.sameUnit)]))
  // Only pairs used by some kind are in the map; another pair gives undefined despite the
  // assertion.
  return (table: string, sameUnit: boolean) => refs.get(`${table}:${sameUnit}`)!
}

/** Every statement of the records, prepared once for the database (through `storeOf` only: the counts' triggers are per database). */
function recordStore(db: Database.Database) {
  // All kinds must share this one watch: each of them listens to `bases` and `breed_units`, and a
  // second watch would register the same SQL function names over the first, whose listeners would
  // then no longer run.
  const watch = tableWatch(db)
  return {
    db,
    kinds: new Map(KINDS.map(def => [def.path, kindStatements(db, def, watch)])),
    outbound: outboundStatements(db),
    refOwner: refOwners(db),
    company: companyOf(db),
  }
}

export type RecordStore = ReturnType<typeof recordStore>

/** The store of a database, made on first use: the seed and the routes share one. */
export const storeOf = perDatabase(recordStore)

/**
 * Reads one record with everything that belongs to it, or undefined for an unknown id. The path
 * must be one of `KINDS`; another one throws at the first use of `kind`.
 */
export function readRecord(store: RecordStore, path: string, id: string): Record<string, unknown> | undefined {
  const kind = store.kinds.get(path)!
  const row = kind.byId.get(id) as Record<string, unknown> | undefined
  if (!row)
    return undefined
  const record = shapeHeader(row)
  if (kind.def.lines)
    record[kind.def.lines.vos] = kind.lines!.all(id)
  // This tests the kind, not the row's own type, so stocking records also carry both lists, empty
  // when nothing refers to them.
  if (kind.def.recordType) {
    const o = store.outbound
    const sales = o.sales.all(id) as { id: string, remark: string, createdAt: number }[]
    const transfers = o.transfers.all(id) as Record<string, unknown>[]
    record.fishSaleVOS = sales.map(s => ({ id: s.id, remark: s.remark, createTime: dateTimeOf(s.createdAt), fishSaleDetailVOS: o.saleLines.all(s.id) }))
    // `createdAt` is taken out of the spread so that only the formatted time is answered; the
    // lines are fetched with one query per transfer.
    record.fishAllocationVOS = transfers.map(({ createdAt, ...t }) => ({ ...t, createTime: dateTimeOf(createdAt as number), fishAllocationDetailVOS: o.transferLines.all(t.id) }))
  }
  return record
}
