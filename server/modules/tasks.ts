// fishery-manage task-manage: work orders given to a member of staff, done with a note and photos as proof.
import type Database from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { ServerContext, ServerModule } from '../lib'
import { dateTimeOf, dayOf, nowOf, ok, pageOf, userOf } from '../lib'
import { answer, bodyOf, cnMs, DAY_MS, fail, listColumn, pagingOf, pathsOf, queryOf, requiredText, staffNameOf, textOf } from '../seed/content-kit'
import { picture } from '../seed/content-pictures'
import { TASKS } from '../seed/tasks-seed'

const schema = `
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

const TO_DO = 0
const DONE = 1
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

function seed(db: Database.Database, ctx: ServerContext): void {
  const today = cnMs(dayOf(nowOf(ctx)))
  const insert = db.prepare(`INSERT INTO task_manage (id, name, taskDescribe, performUserId, performStaffName, publishStaffName, status, performDate, performDescribe, evidenceUrl, createTime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const t of TASKS) {
    const given = today - t.daysAgo * DAY_MS + 8.5 * 3600 * 1000
    // A task to be done carries the day it is due; a done one the day it was done.
    const performDate = dayOf(t.done ? given + t.done.afterDays * DAY_MS : given + 2 * DAY_MS)
    insert.run(t.id, t.name, t.taskDescribe, t.userId, staffNameOf(t.userId), staffNameOf('P001'), t.done ? DONE : TO_DO, performDate, t.done?.describe ?? null, JSON.stringify(t.done?.evidence.map(picture) ?? []), dateTimeOf(given))
  }
}

export const tasksModule: ServerModule = {
  name: 'tasks',
  schema,
  seed,
  routes(app, ctx) {
    const { db } = ctx
    // Tasks are private to the member of staff they were given to.
    const ownTask = (request: FastifyRequest, id: string): TaskRow => {
      const row = db.prepare('SELECT * FROM task_manage WHERE id = ?').get(id) as TaskRow | undefined
      if (!row || row.performUserId !== userOf(request).id)
        fail('任务不存在')
      return row
    }

    app.get('/fishery-manage/task-manage/getPageList', answer((request) => {
      const q = queryOf(request)
      const p = pagingOf(q)
      const user = userOf(request)
      const performUserId = textOf(q, 'performUserId', '执行人')
      if (performUserId && performUserId !== user.id)
        fail('只能查看本人的任务')
      const statusText = textOf(q, 'status', '任务状态')
      if (statusText !== '' && statusText !== String(TO_DO) && statusText !== String(DONE))
        fail('任务状态不正确')
      const status = statusText === '' ? -1 : Number(statusText)
      const where = 'FROM task_manage WHERE performUserId = ? AND (? = -1 OR status = ?)'
      const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(user.id, status, status) as { n: number }).n
      const rows = db.prepare(`SELECT * ${where} ORDER BY createTime DESC, id DESC LIMIT ? OFFSET ?`).all(user.id, status, status, p.pageSize, p.offset) as TaskRow[]
      return pageOf(rows.map(taskOut), p, total)
    }))

    app.get('/fishery-manage/task-manage/get', answer((request) => {
      return ok(taskOut(ownTask(request, requiredText(queryOf(request), 'id', '任务'))))
    }))

    app.post('/fishery-manage/task-manage/handleTask', answer((request) => {
      const body = bodyOf(request)
      const task = ownTask(request, requiredText(body, 'id', '任务'))
      const performDescribe = textOf(body, 'performDescribe', '执行说明', 1000)
      const evidenceUrl = pathsOf(body, 'evidenceUrl', '执行凭证', MAX_EVIDENCE)
      // A done task keeps the proof it was done with.
      if (task.status === DONE)
        fail('该任务已执行')
      db.prepare('UPDATE task_manage SET status = ?, performDate = ?, performDescribe = ?, evidenceUrl = ? WHERE id = ? AND status = ?')
        .run(DONE, dayOf(nowOf(ctx)), performDescribe, JSON.stringify(evidenceUrl), task.id, TO_DO)
      return ok(null, '提交成功')
    }))
  },
}
