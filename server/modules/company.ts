// The company's bases, breeding units and staff as the database holds them, and the head-office
// rule. Every area looks them up here; the statements are prepared once per database.
import type Database from 'better-sqlite3'
import { perDatabase } from '../lib'

/** The base id of the head office's users: they work with every base. */
export const HEAD_OFFICE = 'ALL'

export const isHeadOffice = (user: { baseSiteId: string }): boolean => user.baseSiteId === HEAD_OFFICE

export interface Base { id: string, name: string }
export interface Unit { id: string, name: string, baseId: string, baseName: string }
export interface Staff { id: string, staffName: string, baseSiteId: string, baseSiteName: string }

function lookups(db: Database.Database) {
  const baseName = db.prepare('SELECT name FROM bases WHERE id = ?').pluck()
  const allBases = db.prepare('SELECT id, name FROM bases ORDER BY seq, id')
  const unit = db.prepare('SELECT baseId, name FROM breed_units WHERE id = ?')
  const UNITS = 'SELECT u.id, u.name, u.baseId, b.name AS baseName FROM breed_units u JOIN bases b ON b.id = u.baseId'
  const unitsOfBase = db.prepare(`${UNITS} WHERE u.baseId = ? ORDER BY b.seq, u.seq, u.id`)
  const allUnits = db.prepare(`${UNITS} ORDER BY b.seq, u.seq, u.id`)
  const unitsNamed = db.prepare(`SELECT id FROM breed_units WHERE name = ? AND (? = '' OR baseId = ?) ORDER BY seq`).pluck()
  const staffName = db.prepare('SELECT staffName FROM users WHERE id = ?').pluck()
  const STAFF = 'SELECT id, staffName, baseSiteId, baseSiteName FROM users'
  const staffOfBase = db.prepare(`${STAFF} WHERE baseSiteId = ? ORDER BY id`)
  const allStaff = db.prepare(`${STAFF} ORDER BY id`)

  const bases = () => allBases.all() as Base[]
  const unitOf = (id: string | null | undefined) => (id ? unit.get(id) as { baseId: string, name: string } | undefined : undefined)
  const basesOf = (user: { baseSiteId: string }) => isHeadOffice(user) ? bases().map(b => b.id) : [user.baseSiteId]
  return {
    /** Every base, in the company's order. */
    bases,
    isBase: (id: string | null | undefined) => !!id && baseName.get(id) !== undefined,
    baseNameOf: (id: string | null | undefined) => (id && baseName.get(id) as string | undefined) || null,
    unitOf,
    unitNameOf: (id: string | null | undefined) => unitOf(id)?.name || null,
    /** The units of a base, or of every base, with their base's name. */
    units: (baseId?: string) => (baseId ? unitsOfBase.all(baseId) : allUnits.all()) as Unit[],
    /** Ids of the breeding units called `name` (the lists filter units by name), within a base when given. */
    unitIdsNamed: (name: string, baseId = '') => unitsNamed.all(name, baseId, baseId) as string[],
    isStaff: (id: string | null | undefined) => !!id && staffName.get(id) !== undefined,
    staffNameOf: (id: string | null | undefined) => (id ? staffName.get(id) as string | undefined : undefined) ?? null,
    /** The staff of a base, or everyone. */
    staff: (baseId?: string) => (baseId ? staffOfBase.all(baseId) : allStaff.all()) as Staff[],
    /** The bases whose data a user works with: every base for the head office, else the user's own. */
    basesOf,
    /** The bases a list asks for: the one chosen, or with none (or the head office's) every base of the user. */
    chosenBases: (baseId: string | undefined, user: { baseSiteId: string }) => baseId && baseId !== HEAD_OFFICE ? [baseId] : basesOf(user),
  }
}

export type Company = ReturnType<typeof lookups>

/** The company of a database: the seed and every area share one set of statements. */
export const companyOf = perDatabase(lookups)
