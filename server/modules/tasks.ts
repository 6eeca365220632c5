// fishery-manage task-manage: work orders given to a member of staff, done with a note and photos as proof.
import type { FastifyRequest } from 'fastify'
import type { AreaPlugin, ServerArea } from '../lib'
import { userOf } from '../auth'
import { dayOf, fail, listColumn, nowOf, ok, pageOf, pagingOf } from '../lib'
import { Id, PageQuery, Query, Text, Type, withMsg } from '../schema'

/**
 * Gives a logged-in user the page of their own work orders, one of them in full, and a handling
 * that closes it once. The user id comes from the request's login, and both the single read and
 * the handling pass through `ownTask` before anything else happens. Rows leave through `taskOut`,
 * which turns the stored JSON text of the photo paths back into a list. A handling moves `status`
 * from 0 to 1 in a single UPDATE, and no route here moves it back.
 */
const tables = `
CREATE TABLE IF NOT EXISTS task_manage (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  taskDescribe TEXT NOT NULL,
  performUserId TEXT NOT NULL,
  performStaffName TEXT NOT NULL,
  publishStaffName TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  performDate TEXT,
  performDescribe TEXT,
  evidenceUrl TEXT NOT NULL DEFAULT '[]',
  createTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS task_manage_user ON task_manage (performUserId, status, createTime);
`

/**
 * These are the values of the `status` column: its default 0 has to stay equal to `TO_DO`, and the
 * pattern in `ListQuery` admits only these two digits.
 */
export const TO_DO = 0
export const DONE = 1
/** As many photos as the task page lets a user attach. */
const MAX_EVIDENCE = 6

interface TaskRow {
  id: string
  name: string
  taskDescribe: string
  performUserId: string
  performStaffName: string
  publishStaffName: string
  status: number
  performDate: string | null
  performDescribe: string | null
  evidenceUrl: string
  createTime: string
}

function taskOut(t: TaskRow) {
  return { ...t, evidenceUrl: listColumn(t.evidenceUrl) }
}

/**
 * Shared by the list and its elements, so a value that is no list and a blank path get the same
 * answer. Too many photos is a separate refusal, made in the handler.
 */
const EVIDENCE_MSG = '执行凭证格式不正确'
const ListQuery = Query({
  ...PageQuery,
  performUserId: Type.Optional(Id),
  // Empty for every task, else 0 to be done or 1 done.
  status: Type.Optional(withMsg(Type.String({ pattern: '^[01]?$' }), '任务状态不正确')),
})
const IdQuery = Query({ id: Type.Optional(Id) })
const HandleBody = withMsg(Type.Object({
  id: Id,
  performDescribe: Type.Optional(withMsg(Text(1000), '执行说明不能超过1000个字')),
  evidenceUrl: Type.Optional(withMsg(Type.Array(withMsg(Type.String({ minLength: 1, maxLength: 300, pattern: '\\S' }), EVIDENCE_MSG)), EVIDENCE_MSG)),
}), '请求内容格式不正确')

const plugin: AreaPlugin = async (app, { ctx }) => {
  const { db } = ctx
  const byId = db.prepare('SELECT * FROM task_manage WHERE id = ?')
  // Count and page share this clause so that the total fits the rows. The status is bound twice:
  // -1 makes the first test true and lets every status through, while 1 fails it and leaves
  // `status = 1` to decide.
  const WHERE = 'FROM task_manage WHERE performUserId = ? AND (? = -1 OR status = ?)'
  const count = db.prepare(`SELECT COUNT(*) AS n ${WHERE}`)
  // The id settles the order of tasks created at the same time, so that a row does not move
  // between pages.
  const pageRows = db.prepare(`SELECT * ${WHERE} ORDER BY createTime DESC, id DESC LIMIT ? OFFSET ?`)
  // Only a task still to be done takes a handling: a done task keeps the proof it was done with.
  const handle = db.prepare('UPDATE task_manage SET status = ?, performDate = ?, performDescribe = ?, evidenceUrl = ? WHERE id = ? AND status = ?')

  // Tasks are private to the member of staff they were given to.
  const ownTask = (request: FastifyRequest, id: string | undefined): TaskRow => {
    // An unknown id and a colleague's task get the same refusal below, so the answer does not tell
    // whether the task exists.
    const row = id ? byId.get(id) as TaskRow | undefined : fail('任务不能为空')
    return row && row.performUserId === userOf(request).id ? row : fail('任务不存在')
  }

  app.get('/fishery-manage/task-manage/getPageList', { schema: { querystring: ListQuery } }, async (request) => {
    const { performUserId, status: statusText = '' } = request.query
    const user = userOf(request)
    if (performUserId && performUserId !== user.id)
      fail('只能查看本人的任务')
    const status = statusText === '' ? -1 : Number(statusText)
    const p = pagingOf(request.query)
    const total = (count.get(user.id, status, status) as { n: number }).n
    const rows = pageRows.all(user.id, status, status, p.pageSize, p.offset) as TaskRow[]
    return pageOf(rows.map(taskOut), p, total)
  })

  app.get('/fishery-manage/task-manage/get', { schema: { querystring: IdQuery } }, async (request) => {
    return ok(taskOut(ownTask(request, request.query.id)))
  })

  app.post('/fishery-manage/task-manage/handleTask', { schema: { body: HandleBody } }, async (request) => {
    const { id, performDescribe, evidenceUrl } = request.body
    const task = ownTask(request, id)
    const paths = evidenceUrl ?? []
    if (paths.length > MAX_EVIDENCE)
      fail(`执行凭证最多${MAX_EVIDENCE}张`)
    // The day comes from the server, not the client. A second submission finds the status already
    // 1, changes 0 rows and is refused.
    const changed = handle.run(DONE, dayOf(nowOf(ctx)), performDescribe ?? '', JSON.stringify(paths), task.id, TO_DO).changes
    return changed ? ok(null, '提交成功') : fail('该任务已执行')
  })
}

export const tasksArea: ServerArea = { name: 'tasks', tables, plugin }
