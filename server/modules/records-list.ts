// The record lists: the filters of a request, their statements (one per combination of filters,
// prepared on first use), and the counts and answers kept until a table they read changes.
import type Database from 'better-sqlite3'
import type { RecordDef } from './records-kinds'
import { companyOf } from './company'
import { selectHeader } from './records-columns'
import { q } from './records-kinds'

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
export function tableWatch(db: Database.Database) {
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

export type Watch = ReturnType<typeof tableWatch>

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
export function listQueries(db: Database.Database, def: RecordDef, watch: Watch) {
  const prepared = new Map<string, { count: Database.Statement, page: Database.Statement }>()
  const counts = new Map<string, number>()
  const answers = new Map<string, string>()
  let answerChars = 0
  const { unitIdsNamed } = companyOf(db)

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
    const units = filter.unitName ? unitIdsNamed(filter.unitName) : []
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
