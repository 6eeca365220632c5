// What the record forms choose from: bases, breeding units, fingerlings, bait, products, suppliers.
import type { AreaPlugin, ServerArea } from '../lib'
import { userOf } from '../auth'
import { fail, ok } from '../lib'
import { Id, Query, Type } from '../schema'
import { companyOf, isHeadOffice } from './company'

/**
 * IF NOT EXISTS leaves a table that is already there untouched, so a column added here does not
 * reach an existing database. A fingerling may lack a supplier, which is why supplierId alone
 * among the references is nullable.
 */
const tables = `
CREATE TABLE IF NOT EXISTS bases (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  city TEXT NOT NULL DEFAULT '',
  seq INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS breed_units (
  id TEXT PRIMARY KEY,
  baseId TEXT NOT NULL REFERENCES bases(id),
  name TEXT NOT NULL,
  seq INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS suppliers (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS fingerlings (
  id TEXT PRIMARY KEY,
  breedUnitId TEXT NOT NULL REFERENCES breed_units(id),
  name TEXT NOT NULL,
  supplierId TEXT REFERENCES suppliers(id)
);
CREATE TABLE IF NOT EXISTS bait (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  seq INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS animal_protection_products (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  seq INTEGER NOT NULL DEFAULT 0
);
`

/**
 * The ids are optional in all three schemas, so a request without one passes validation and its
 * handler decides what that means: an empty list for fingerlings, a refusal for the supplier.
 */
const BaseQuery = Query({ baseSitId: Type.Optional(Id) })
const UnitQuery = Query({ breedUnitId: Type.Optional(Id) })
const FingerlingQuery = Query({ fingerlingsId: Type.Optional(Id) })

const plugin: AreaPlugin = async (app, { ctx }) => {
  const { db } = ctx
  const company = companyOf(db)
  // Prepared once at registration and reused by each request. SQLite compiles a statement against
  // the schema, so the tables above must exist before this plugin registers.
  const fingerlingsOfUnit = db.prepare('SELECT id, name FROM fingerlings WHERE breedUnitId = ? ORDER BY id')
  const allBait = db.prepare('SELECT id, name FROM bait ORDER BY seq, id')
  const allProducts = db.prepare('SELECT id, name FROM animal_protection_products ORDER BY seq, id')
  const fingerlingById = db.prepare('SELECT supplierId FROM fingerlings WHERE id = ?')
  const supplierById = db.prepare('SELECT id, name FROM suppliers WHERE id = ?')

  // The head office chooses among every base; staff of a base get their own first, then the
  // others (a transfer may send fish to another base).
  app.get('/fishery-system/baseSite/getCommonListLimit', async (request) => {
    const user = userOf(request)
    const rows = company.bases()
    if (isHeadOffice(user))
      return ok(rows)
    // Two filters split the rows and keep their order within each part. With bases A, B, C and a
    // user of B the answer is B, A, C; a user whose base matches no row gets the list unchanged.
    const own = rows.filter(r => r.id === user.baseSiteId)
    return ok([...own, ...rows.filter(r => r.id !== user.baseSiteId)])
  })

  app.get('/fishery-system/breedUnit/getCommonList', { schema: { querystring: BaseQuery } }, async (request) => {
    return ok(company.units(request.query.baseSitId).map(({ id, name, baseId }) => ({ id, name, baseId })))
  })

  app.get('/fishery-system/fingerlings/getCommonList', { schema: { querystring: UnitQuery } }, async (request) => {
    const { breedUnitId } = request.query
    // Without a unit the answer is an empty list, not the fingerlings of every unit.
    return ok(breedUnitId ? fingerlingsOfUnit.all(breedUnitId) : [])
  })

  app.get('/fishery-system/bait/getCommonList', async () => ok(allBait.all()))

  app.get('/fishery-system/animal-proterction-product/getCommonList', async () => ok(allProducts.all()))

  app.get('/fishery-system/supplier/getCommonByFingerlingsId', { schema: { querystring: FingerlingQuery } }, async (request) => {
    const { fingerlingsId } = request.query
    if (!fingerlingsId)
      fail('请选择鱼种')
    const fingerling = (fingerlingById.get(fingerlingsId) as { supplierId: string | null } | undefined) ?? fail('鱼种不存在')
    // A fingerling with no supplierId and one whose supplier row is gone both end up undefined
    // here, so the last line refuses them with the same message.
    const supplier = fingerling.supplierId ? supplierById.get(fingerling.supplierId) : undefined
    return ok(supplier ?? fail('该鱼种没有登记供应商'))
  })
}

export const optionsArea: ServerArea = { name: 'options', tables, plugin }
