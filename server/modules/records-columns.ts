// The header columns of a record kind, as stored and as read back with its names and total.
import type { RecordDef } from './records-kinds'
import { q } from './records-kinds'

/** Header columns a record row is read with. */
function headerColumns(def: RecordDef): string[] {
  return ['id', ...storedColumns(def), 'createdAt']
}

/** Header columns a record is stored with, besides id and who saved it when. */
export function storedColumns(def: RecordDef): string[] {
  return ['baseId', 'breedUnitId', def.date, def.staff, def.user, 'remark', ...(def.recordType ? ['recordType'] : []), ...(def.pictures ? ['enclosureUrl'] : []), ...def.extra.map(f => f.name)]
}

export function selectHeader(def: RecordDef): string {
  const cols = headerColumns(def).map(c => `r.${q(c)}`)
  const total = def.lines
    ? `, COALESCE((SELECT ROUND(SUM(CAST(l.${q(def.lines.total.of)} AS REAL)), 6) FROM ${def.lines.table} l WHERE l.recordId = r.id), 0) AS ${q(def.lines.total.as)}`
    : ''
  return `SELECT ${cols.join(', ')}, b.name AS baseName, u.name AS breedUnitName${total}
    FROM ${def.table} r LEFT JOIN bases b ON b.id = r.baseId LEFT JOIN breed_units u ON u.id = r.breedUnitId`
}
