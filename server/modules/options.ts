/*
 * Creates the tables of bases, breeding units, fingerlings, suppliers, bait and protection
 * products, and answers the choice lists read from them. The lists build on each other: a base id
 * narrows the units, a unit id selects the fingerlings, and a fingerling id leads to its supplier.
 * The routes only read. Their statements are prepared once at registration, so the tables must
 * exist before the routes are registered.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext, ServerModule } from '../lib'
import type { Static } from '../schema'
import { ok, refuse, userOf } from '../lib'
import { Id, Query, Type } from '../schema'

/**
 * IF NOT EXISTS leaves a table that is already there untouched, so a column added here does not
 * reach an existing database.
 */
const schema = `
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

const BaseQuery = Query({ baseSitId: Type.Optional(Id) })
const UnitQuery = Query({ breedUnitId: Type.Optional(Id) })
const FingerlingQuery = Query({ fingerlingsId: Type.Optional(Id) })

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  // `seq` defaults to 0, so rows without a set position tie and fall back to their id, which keeps
  // the order stable.
  const allBases = db.prepare('SELECT id, name FROM bases ORDER BY seq, id')
  const unitsOfBase = db.prepare('SELECT id, name, baseId FROM breed_units WHERE baseId = ? ORDER BY seq, id')
  const allUnits = db.prepare('SELECT id, name, baseId FROM breed_units ORDER BY seq, id')
  const fingerlingsOfUnit = db.prepare('SELECT id, name FROM fingerlings WHERE breedUnitId = ? ORDER BY id')
  const allBait = db.prepare('SELECT id, name FROM bait ORDER BY seq, id')
  const allProducts = db.prepare('SELECT id, name FROM animal_protection_products ORDER BY seq, id')
  const fingerlingById = db.prepare('SELECT supplierId FROM fingerlings WHERE id = ?')
  const supplierById = db.prepare('SELECT id, name FROM suppliers WHERE id = ?')

  // The head office chooses among every base; staff of a base get their own first, then the
  // others (a transfer may send fish to another base).
  app.get('/fishery-system/baseSite/getCommonListLimit', async (request) => {
    const user = userOf(request)
    const rows = allBases.all() as { id: string, name: string }[]
    if (user.baseSiteId === 'ALL')
      return ok(rows)
    // Both filters keep the order of the query: with bases A, B and C, staff of B get B, A, C. If
    // the user's base is not in the table, the first part is empty and the list stays complete.
    const own = rows.filter(r => r.id === user.baseSiteId)
    return ok([...own, ...rows.filter(r => r.id !== user.baseSiteId)])
  })

  app.get<{ Querystring: Static<typeof BaseQuery> }>('/fishery-system/breedUnit/getCommonList', { schema: { querystring: BaseQuery } }, async (request) => {
    const { baseSitId } = request.query
    // Without a base every unit is returned, unlike the fingerlings below, where a missing unit
    // gives an empty list.
    return ok(baseSitId ? unitsOfBase.all(baseSitId) : allUnits.all())
  })

  app.get<{ Querystring: Static<typeof UnitQuery> }>('/fishery-system/fingerlings/getCommonList', { schema: { querystring: UnitQuery } }, async (request) => {
    const { breedUnitId } = request.query
    return ok(breedUnitId ? fingerlingsOfUnit.all(breedUnitId) : [])
  })

  app.get('/fishery-system/bait/getCommonList', async () => ok(allBait.all()))

  app.get('/fishery-system/animal-proterction-product/getCommonList', async () => ok(allProducts.all()))

  app.get<{ Querystring: Static<typeof FingerlingQuery> }>('/fishery-system/supplier/getCommonByFingerlingsId', { schema: { querystring: FingerlingQuery } }, async (request) => {
    const { fingerlingsId } = request.query
    if (!fingerlingsId)
      return refuse('请选择鱼种')
    const fingerling = fingerlingById.get(fingerlingsId) as { supplierId: string | null } | undefined
    if (!fingerling)
      return refuse('鱼种不存在')
    // A fingerling may have no supplier id, and then the lookup is skipped. That case and an id
    // without a matching row end in the same refusal.
    const supplier = fingerling.supplierId ? supplierById.get(fingerling.supplierId) : undefined
    return supplier ? ok(supplier) : refuse('该鱼种没有登记供应商')
  })
}

export const optionsModule: ServerModule = { name: 'options', schema, routes }
