// fishery-manage patrols: patrol tasks with their stored walk (track, distance, times) and the
// abnormalities reported along the way.
import type Database from 'better-sqlite3'
import type { ServerContext, ServerModule } from '../lib'
import type { Point } from '../seed/patrol-seed'
import { dateTimeOf, dayOf, isDay, newId, nowOf, ok, pageOf, userOf } from '../lib'
import {
  answer,
  baseNameOf,
  basesOf,
  bodyOf,
  cnMs,
  DAY_MS,
  fail,
  flagOf,
  isBase,
  isDateTime,
  listColumn,
  numberOf,
  pagingOf,
  pathsOf,
  queryOf,
  requiredText,
  staffNameOf,
  textOf,
  unitIdsNamed,
  unitNameOf,
  unitOf,
} from '../seed/content-kit'
import { picture } from '../seed/content-pictures'
import { ABNORMALS, FINISHED_PATROLS, PENDING_TASKS, trackMetres, walkAround } from '../seed/patrol-seed'

const schema = `
CREATE TABLE IF NOT EXISTS patrol_tasks (
  id TEXT PRIMARY KEY,
  baseId TEXT NOT NULL,
  breedUnitId TEXT NOT NULL,
  fromType INTEGER NOT NULL,
  type INTEGER NOT NULL,
  patrolDate TEXT NOT NULL,
  patrolUserId TEXT NOT NULL,
  patrolStaffName TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  route TEXT,
  distance REAL,
  startTime TEXT,
  endTime TEXT,
  recordedAt INTEGER,
  createTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS patrol_tasks_list ON patrol_tasks (status, baseId, patrolDate);
CREATE TABLE IF NOT EXISTS patrol_abnormals (
  id TEXT PRIMARY KEY,
  patrolId TEXT NOT NULL,
  abnormalContent TEXT NOT NULL,
  enclosureUrl TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  handleResult TEXT,
  createdAt INTEGER NOT NULL,
  createTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS patrol_abnormals_patrol ON patrol_abnormals (patrolId);
`

/** Where a patrol task came from: the patrol plan, or started on the phone. */
const PLANNED = 1
const FROM_PHONE = 2
const PENDING = 0
const DONE = 1

/** Everything but the track, which only the replay needs and which can run to megabytes. */
const LIST_COLUMNS = 'id, baseId, breedUnitId, fromType, type, patrolDate, patrolUserId, patrolStaffName, status, distance, startTime, endTime, recordedAt, createTime'

/** A long patrol sends its whole track at once: half a day of fixes every two seconds is about 1 MB. */
const RECORD_BODY_LIMIT = 16 * 1024 * 1024

interface TaskRow {
  id: string
  baseId: string
  breedUnitId: string
  fromType: number
  type: number
  patrolDate: string
  patrolUserId: string
  patrolStaffName: string
  status: number
  route: string | null
  distance: number | null
  startTime: string | null
  endTime: string | null
  recordedAt: number | null
  createTime: string
}

interface AbnormalRow {
  id: string
  patrolId: string
  abnormalContent: string
  enclosureUrl: string
  latitude: number
  longitude: number
  handleResult: string | null
  createTime: string
}

function taskOut(t: TaskRow) {
  return {
    id: t.id,
    baseId: t.baseId,
    baseName: baseNameOf(t.baseId),
    breedUnitId: t.breedUnitId,
    breedUnitName: unitNameOf(t.breedUnitId),
    fromType: t.fromType,
    type: t.type,
    patrolDate: t.patrolDate,
    patrolUserId: t.patrolUserId,
    patrolStaffName: t.patrolStaffName,
    status: t.status === DONE,
    distance: t.distance,
    startTime: t.startTime,
    endTime: t.endTime,
    createTime: t.createTime,
  }
}

function abnormalOut(a: AbnormalRow) {
  return {
    id: a.id,
    patrolId: a.patrolId,
    abnormalContent: a.abnormalContent,
    enclosureUrl: listColumn(a.enclosureUrl),
    latitude: a.latitude,
    longitude: a.longitude,
    handleResult: a.handleResult,
    createTime: a.createTime,
  }
}

function isLatitude(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= -90 && v <= 90
}

function isLongitude(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= -180 && v <= 180
}

/** The track as sent: JSON text of an array of points. Kept as sent once it is known to be that. */
function readRoute(value: unknown): string {
  if (typeof value !== 'string')
    fail('巡检轨迹格式不正确')
  let points: unknown
  try {
    points = JSON.parse(value)
  }
  catch {
    fail('巡检轨迹格式不正确')
  }
  if (!Array.isArray(points) || !points.every(p => p && typeof p === 'object' && isLatitude(p.latitude) && isLongitude(p.longitude)))
    fail('巡检轨迹格式不正确')
  return JSON.stringify((points as Point[]).map(p => ({ latitude: p.latitude, longitude: p.longitude })))
}

function seed(db: Database.Database, ctx: ServerContext): void {
  const now = nowOf(ctx)
  const insertTask = db.prepare(`INSERT INTO patrol_tasks (id, baseId, breedUnitId, fromType, type, patrolDate, patrolUserId, patrolStaffName, status, route, distance, startTime, endTime, recordedAt, createTime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertAbnormal = db.prepare(`INSERT INTO patrol_abnormals (id, patrolId, abnormalContent, enclosureUrl, latitude, longitude, handleResult, createdAt, createTime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const today = dayOf(now)
  for (const t of PENDING_TASKS) {
    const day = dayOf(cnMs(today) - t.daysAgo * DAY_MS)
    insertTask.run(t.id, t.baseId, t.breedUnitId, PLANNED, t.type, day, t.userId, staffNameOf(t.userId), PENDING, null, null, null, null, null, `${day} 06:00:00`)
  }
  FINISHED_PATROLS.forEach((p, n) => {
    const day = dayOf(cnMs(today) - p.daysAgo * DAY_MS)
    const points = walkAround(p.breedUnitId, p.laps, n + 1)
    const start = cnMs(`${day} ${p.start}`)
    const end = start + (points.length - 1) * 2000 + 4000
    insertTask.run(p.id, p.baseId, p.breedUnitId, p.fromType, p.type, day, p.userId, staffNameOf(p.userId), DONE, JSON.stringify(points), trackMetres(points), dateTimeOf(start), dateTimeOf(end), end, `${day} 06:00:00`)
    for (const a of ABNORMALS.filter(a => a.patrolId === p.id)) {
      const i = Math.floor(a.at * (points.length - 1))
      const at = start + i * 2000
      insertAbnormal.run(a.id, p.id, a.abnormalContent, JSON.stringify(a.pictures.map(picture)), points[i]!.latitude, points[i]!.longitude, a.handleResult, at, dateTimeOf(at))
    }
  })
}

export const patrolModule: ServerModule = {
  name: 'patrol',
  schema,
  seed,
  routes(app, ctx) {
    const { db } = ctx
    const taskById = db.prepare('SELECT * FROM patrol_tasks WHERE id = ?')
    const findTask = (id: string): TaskRow => (taskById.get(id) as TaskRow | undefined) ?? fail('巡检任务不存在')

    app.get('/fishery-manage/patrol-task/getTaskByAppUser', answer((request) => {
      const user = userOf(request)
      const baseId = textOf(queryOf(request), 'baseId', '基地')
      // No base chosen (or the head office's "ALL"): every base the user works at.
      const bases = baseId && baseId !== 'ALL' ? [baseId] : basesOf(user)
      // Tasks handed out by the patrol plan; a patrol started on the phone is not a task to be reminded of.
      const rows = db.prepare(`SELECT ${LIST_COLUMNS} FROM patrol_tasks WHERE patrolUserId = ? AND status = ? AND fromType = ?
        AND baseId IN (SELECT value FROM json_each(?)) ORDER BY patrolDate DESC, type, id`).all(user.id, PENDING, PLANNED, JSON.stringify(bases)) as TaskRow[]
      return ok(rows.map(taskOut))
    }))

    app.get('/fishery-manage/patrol-task/getPageList', answer((request) => {
      const q = queryOf(request)
      const p = pagingOf(q)
      const baseId = textOf(q, 'baseId', '基地')
      const unitName = textOf(q, 'breedUnitName', '养殖单元')
      const startDate = textOf(q, 'startDate', '开始日期')
      const endDate = textOf(q, 'endDate', '结束日期')
      if ((startDate && !isDay(startDate)) || (endDate && !isDay(endDate)))
        fail('日期格式不正确')
      const done = flagOf(q, 'status', '巡检状态')
      const where = `FROM patrol_tasks WHERE (? = '' OR baseId = ?)
        AND (? = '' OR breedUnitId IN (SELECT value FROM json_each(?)))
        AND (? = '' OR patrolDate >= ?) AND (? = '' OR patrolDate <= ?)
        AND (? = -1 OR status = ?)`
      const status = done === undefined ? -1 : done ? DONE : PENDING
      const args = [baseId, baseId, unitName, JSON.stringify(unitIdsNamed(unitName, baseId)), startDate, startDate, endDate, endDate, status, status]
      const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(...args) as { n: number }).n
      const rows = db.prepare(`SELECT ${LIST_COLUMNS} ${where} ORDER BY patrolDate DESC, COALESCE(startTime, createTime) DESC, id DESC LIMIT ? OFFSET ?`)
        .all(...args, p.pageSize, p.offset) as TaskRow[]
      return pageOf(rows.map(taskOut), p, total)
    }))

    app.get('/fishery-manage/patrol-task/get', answer((request) => {
      const task = findTask(requiredText(queryOf(request), 'id', '巡检任务'))
      const abnormals = db.prepare('SELECT * FROM patrol_abnormals WHERE patrolId = ? ORDER BY createdAt, id').all(task.id) as AbnormalRow[]
      return ok({ ...taskOut(task), route: task.route, patrolAbnormalVOS: abnormals.map(abnormalOut) })
    }))

    app.post('/fishery-manage/patrol-task/insert', answer((request) => {
      const body = bodyOf(request)
      const user = userOf(request)
      const baseId = requiredText(body, 'baseId', '基地')
      if (!isBase(baseId))
        fail('基地不存在')
      const breedUnitId = requiredText(body, 'breedUnitId', '养殖单元')
      if (unitOf(breedUnitId)?.baseId !== baseId)
        fail('养殖单元不属于该基地')
      const fromType = numberOf(body, 'fromType', '任务来源')
      if (fromType !== PLANNED && fromType !== FROM_PHONE)
        fail('任务来源不正确')
      const type = numberOf(body, 'type', '巡检时段')
      if (![1, 2, 3].includes(type))
        fail('巡检时段不正确')
      const patrolDate = textOf(body, 'patrolDate', '巡检日期')
      if (!isDay(patrolDate))
        fail('巡检日期格式不正确')
      // The inspector is whoever is logged in; a body naming someone else is refused rather than trusted.
      const patrolUserId = textOf(body, 'patrolUserId', '巡检人')
      if (patrolUserId && patrolUserId !== user.id)
        fail('巡检人与当前登录用户不一致')
      const id = newId('PT')
      db.prepare(`INSERT INTO patrol_tasks (id, baseId, breedUnitId, fromType, type, patrolDate, patrolUserId, patrolStaffName, status, createTime)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(id, baseId, breedUnitId, fromType, type, patrolDate, user.id, user.staffName, PENDING, dateTimeOf(nowOf(ctx)))
      return ok(id, '新增成功')
    }))

    app.post('/fishery-manage/patrol-task/record', { bodyLimit: RECORD_BODY_LIMIT }, answer((request) => {
      const body = bodyOf(request)
      const user = userOf(request)
      const task = findTask(requiredText(body, 'id', '巡检任务'))
      if (task.patrolUserId !== user.id)
        fail('只能提交本人的巡检记录')
      const route = readRoute(body.route)
      const distance = numberOf(body, 'distance', '巡检里程')
      if (distance < 0)
        fail('巡检里程不能为负数')
      const startTime = textOf(body, 'startTime', '开始时间')
      const endTime = textOf(body, 'endTime', '结束时间')
      if (!isDateTime(startTime) || !isDateTime(endTime))
        fail('巡检时间格式不正确')
      if (endTime < startTime)
        fail('结束时间不能早于开始时间')
      const recordedAt = nowOf(ctx)
      db.transaction(() => {
        // A task walked again keeps its earlier walk: that one moves to a row of its own, with the
        // abnormalities reported before it was stored, so that no track is overwritten.
        if (task.status === DONE) {
          const earlier = newId('PT')
          db.prepare(`INSERT INTO patrol_tasks (id, baseId, breedUnitId, fromType, type, patrolDate, patrolUserId, patrolStaffName, status, route, distance, startTime, endTime, recordedAt, createTime)
            SELECT ?, baseId, breedUnitId, fromType, type, patrolDate, patrolUserId, patrolStaffName, status, route, distance, startTime, endTime, recordedAt, createTime
            FROM patrol_tasks WHERE id = ?`).run(earlier, task.id)
          db.prepare('UPDATE patrol_abnormals SET patrolId = ? WHERE patrolId = ? AND createdAt <= ?').run(earlier, task.id, task.recordedAt ?? 0)
        }
        // The history lists a patrol under the day it was walked.
        db.prepare(`UPDATE patrol_tasks SET status = ?, route = ?, distance = ?, startTime = ?, endTime = ?, recordedAt = ?, patrolDate = ?
          WHERE id = ?`).run(DONE, route, distance, startTime, endTime, recordedAt, startTime.slice(0, 10), task.id)
      })()
      return ok(null, '保存成功')
    }))

    app.post('/fishery-manage/patrol-abnormal/insert', answer((request) => {
      const body = bodyOf(request)
      const user = userOf(request)
      const task = findTask(requiredText(body, 'patrolId', '巡检任务'))
      if (task.patrolUserId !== user.id)
        fail('只能报告本人巡检中的异常')
      const abnormalContent = textOf(body, 'abnormalContent', '异常说明', 200)
      const enclosureUrl = pathsOf(body, 'enclosureUrl', '附件', 10)
      if (!isLatitude(body.latitude) || !isLongitude(body.longitude))
        fail('位置格式不正确')
      const id = newId('PA')
      const now = nowOf(ctx)
      db.prepare(`INSERT INTO patrol_abnormals (id, patrolId, abnormalContent, enclosureUrl, latitude, longitude, handleResult, createdAt, createTime)
        VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?)`).run(id, task.id, abnormalContent, JSON.stringify(enclosureUrl), body.latitude, body.longitude, now, dateTimeOf(now))
      return ok(id, '新增成功')
    }))

    app.get('/fishery-manage/patrol-abnormal/get', answer((request) => {
      const id = requiredText(queryOf(request), 'id', '异常报告')
      const row = (db.prepare('SELECT * FROM patrol_abnormals WHERE id = ?').get(id) as AbnormalRow | undefined) ?? fail('异常报告不存在')
      return ok(abnormalOut(row))
    }))
  },
}
