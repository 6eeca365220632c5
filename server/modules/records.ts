// Routes of the production records: list, details and insert per kind, the sale and transfer of
// outbound fish, and the day's to-dos. Shapes are checked by the route schemas, the rest in records-checks.
import type { AreaPlugin, ServerArea } from '../lib'
import type { SaleInput, TransferInput } from './records-save'
import type { RecordStore } from './records-store'
import { userOf } from '../auth'
import { dayOf, fail, nowOf, ok, pageOf, pagingOf, text } from '../lib'
import { isHeadOffice } from './company'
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
  const todos: Todo[] = []
  for (const unit of store.company.units(baseId)) {
    for (const def of DAILY) {
      if (store.kinds.get(def.path)!.ofDay.get(unit.id, today))
        continue
      todos.push({ type: def.todo!.type, message: `${unit.name}${def.todo!.message}`, baseId: unit.baseId, baseName: unit.baseName, breedUnitId: unit.id, breedUnitName: unit.name })
    }
  }
  return todos
}

const plugin: AreaPlugin = async (app, { ctx }) => {
  const store = storeOf(ctx.db)

  for (const def of KINDS) {
    const base = `/fishery-manage/${def.path}`
    const kind = store.kinds.get(def.path)!

    app.get(`${base}/getPageList`, { schema: { querystring: ListQuery } }, async (request, reply) => {
      const query = request.query
      const page = pagingOf(query)
      const filter = {
        baseId: query.baseId ?? '',
        unitName: query.breedUnitName ?? '',
        startDate: query.startDate ?? '',
        endDate: query.endDate ?? '',
        recordType: query.recordType ?? '',
      }
      const body = kind.list.answer(filter, page.pageSize, page.offset, ({ total, rows }) => JSON.stringify(pageOf(rows.map(shapeHeader), page, total)))
      return reply.type('application/json; charset=utf-8').send(body)
    })

    app.get(`${base}/get`, { schema: { querystring: IdQuery } }, async (request) => {
      const id = request.query.id || fail('缺少记录编号')
      return ok(readRecord(store, def.path, id) ?? fail('记录不存在'))
    })

    app.post(`${base}/insert`, { schema: { body: insertBody(def) } }, async (request) => {
      return ok(saveRecord(store, def, request.body, userOf(request), nowOf(ctx)), '新增成功')
    })
  }

  // A quantity left out is filled in as '' and then refused by its schema, so every line that
  // arrives holds both numbers although the schema's type leaves them optional.
  app.post('/fishery-manage/fingerling-breed/toSale', { schema: { body: SaleBody } }, async (request) => {
    return ok(saveSale(store, request.body as SaleInput, userOf(request), nowOf(ctx)), '添加成功')
  })

  app.post('/fishery-manage/fingerling-breed/toAlloction', { schema: { body: TransferBody } }, async (request) => {
    return ok(saveTransfer(store, request.body as TransferInput, userOf(request), nowOf(ctx)), '添加成功')
  })

  app.get('/fishery-manage/production-record-date/getUserToDo', { schema: { querystring: ToDoQuery } }, async (request) => {
    const user = userOf(request)
    // Without a base: staff see their own base, the head office every base.
    const baseId = text(request.query.baseId) || (isHeadOffice(user) ? '' : user.baseSiteId)
    return ok(todosOf(store, baseId, dayOf(nowOf(ctx))))
  })
}

export const recordsArea: ServerArea = { name: 'records', tables: recordTables, plugin }
