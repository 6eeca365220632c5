// Routes of the production records: list, details and insert per kind, the sale and transfer of
// outbound fish, and the day's to-dos. Shapes are checked by the route schemas, the rest in records-checks.
import type { FastifyInstance } from 'fastify'
import type { ServerContext, ServerModule } from '../lib'
import type { Static } from '../schema'
import type { SaleInput, TransferInput } from './records-save'
import type { RecordStore } from './records-store'
import { dayOf, nowOf, ok, pageOf, refuse, text, userOf } from '../lib'
import { KINDS } from './records-kinds'
import { saveRecord, saveSale, saveTransfer } from './records-save'
import { IdQuery, insertBody, ListQuery, SaleBody, ToDoQuery, TransferBody } from './records-schemas'
import { readRecord, recordTables, shapeHeader, storeOf } from './records-store'

/**
 * One missing record of one unit for today. The base and unit names are included, so a reader of
 * the list needs no further lookup.
 */
export interface Todo {
  type: number
  message: string
  baseId: string
  baseName: string
  breedUnitId: string
  breedUnitName: string
}

const DAILY = KINDS.filter(k => k.todo).sort((a, b) => a.todo!.type - b.todo!.type)

/** For each breeding unit of the base, one to-do per daily record kind not yet saved for today. */
export function todosOf(store: RecordStore, baseId: string, today: string): Todo[] {
  // An empty baseId means every unit, so a caller must settle whose units may be shown before
  // passing it; the to-do route does this from the user.
  const units = (baseId ? store.lookup.unitsOfBase.all(baseId) : store.lookup.allUnits.all()) as { id: string, name: string, baseId: string, baseName: string }[]
  const todos: Todo[] = []
  for (const unit of units) {
    for (const def of DAILY) {
      // One record of that day is enough to drop the to-do, however many there are. The day must
      // be in the form the records store, YYYY-MM-DD.
      if (store.kinds.get(def.path)!.ofDay.get(unit.id, today))
        continue
      // The unit's name and the kind's text are simply joined: 东湖1号塘 and 今日尚未投饵 give 东湖1号塘今日尚未投饵.
      todos.push({ type: def.todo!.type, message: `${unit.name}${def.todo!.message}`, baseId: unit.baseId, baseName: unit.baseName, breedUnitId: unit.id, breedUnitName: unit.name })
    }
  }
  return todos
}

type ListQueryType = Static<typeof ListQuery>

/**
 * Registers list, details and insert for every kind in KINDS, then the routes that exist once. All
 * share the one store opened here for the database.
 */
function routes(app: FastifyInstance, ctx: ServerContext): void {
  const store = storeOf(ctx.db)

  for (const def of KINDS) {
    const base = `/fishery-manage/${def.path}`
    const kind = store.kinds.get(def.path)!

    app.get<{ Querystring: ListQueryType }>(`${base}/getPageList`, { schema: { querystring: ListQuery } }, async (request, reply) => {
      const query = request.query
      const pageNum = query.pageNum ?? 1
      const pageSize = query.pageSize ?? 10
      // The offset counts the rows to skip: page 3 of 20 rows starts after (3 - 1) × 20 = 40.
      const page = { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
      // Absent parameters become '', so an absent and an empty filter reach the list as the same
      // value.
      const filter = {
        baseId: query.baseId ?? '',
        unitName: query.breedUnitName ?? '',
        startDate: query.startDate ?? '',
        endDate: query.endDate ?? '',
        recordType: query.recordType ?? '',
      }
      // The callback turns rows and total into the finished JSON text, so the list deals in
      // complete answers rather than objects.
      const body = kind.list.answer(filter, pageSize, page.offset, ({ total, rows }) => JSON.stringify(pageOf(rows.map(shapeHeader), page, total)))
      // The body is already text. Without an explicit type Fastify would send a string as
      // text/plain.
      return reply.type('application/json; charset=utf-8').send(body)
    })

    app.get<{ Querystring: Static<typeof IdQuery> }>(`${base}/get`, { schema: { querystring: IdQuery } }, async (request) => {
      const id = request.query.id ?? ''
      if (!id)
        return refuse('缺少记录编号')
      const record = readRecord(store, def.path, id)
      return record ? ok(record) : refuse('记录不存在')
    })

    // The body schema is built once per kind at registration, because the detail fields differ
    // between kinds.
    const body = insertBody(def)
    app.post<{ Body: Record<string, unknown> }>(`${base}/insert`, { schema: { body } }, async (request) => {
      const saved = saveRecord(store, def, request.body, userOf(request), nowOf(ctx))
      return saved.ok ? ok(saved.value, '新增成功') : refuse(saved.msg)
    })
  }

  // Sale and transfer exist for fingerling-breed records alone, so they are registered outside the
  // loop.
  app.post<{ Body: SaleInput }>('/fishery-manage/fingerling-breed/toSale', { schema: { body: SaleBody } }, async (request) => {
    const saved = saveSale(store, request.body, userOf(request), nowOf(ctx))
    return saved.ok ? ok(saved.value, '添加成功') : refuse(saved.msg)
  })

  app.post<{ Body: TransferInput }>('/fishery-manage/fingerling-breed/toAlloction', { schema: { body: TransferBody } }, async (request) => {
    const saved = saveTransfer(store, request.body, userOf(request), nowOf(ctx))
    return saved.ok ? ok(saved.value, '添加成功') : refuse(saved.msg)
  })

  app.get<{ Querystring: Static<typeof ToDoQuery> }>('/fishery-manage/production-record-date/getUserToDo', { schema: { querystring: ToDoQuery } }, async (request) => {
    const user = userOf(request)
    // Without a base: staff see their own base, the head office every base.
    const baseId = text(request.query.baseId) || (user.baseSiteId === 'ALL' ? '' : user.baseSiteId)
    // Today is taken from the server's clock and not from the request, so the caller cannot choose
    // the day.
    return ok(todosOf(store, baseId, dayOf(nowOf(ctx))))
  })
}

export const recordsModule: ServerModule = { name: 'records', schema: recordTables, routes }
