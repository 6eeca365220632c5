// fishery-manage patrols: patrol tasks with their stored walk (track, distance, times) and the
// abnormalities reported along the way.
import type Database from 'better-sqlite3'
import type { AreaPlugin, ServerArea } from '../lib'
import type { Company } from './company'
import { userOf } from '../auth'
import { dateTimeOf, fail, isDateTime, isDay, listColumn, newId, nowOf, ok, pageOf, pagingOf } from '../lib'
import { companyOf } from './company'
import { AbnormalBody, AbnormalIdQuery, CreateBody, HistoryQuery, isLatitude, isLongitude, readRoute, RECORD_BODY_LIMIT, RecordBody, TaskIdQuery, TasksQuery } from './patrol-input'

/**
 * route and enclosureUrl hold JSON as text. recordedAt and createdAt come from the same clock and
 * are compared with each other when a task is walked again, so they must stay in the same unit.
 * The first index leads with status and baseId, which the list of waiting tasks filters on.
 */
const tables = `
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
export const PLANNED = 1
/**
 * Stored in the status column, whose default is 0. Clients see a boolean instead, made in taskOut.
 */
export const PENDING = 0
export const DONE = 1

/** Everything but the track, which only the replay needs and which can run to megabytes. */
const LIST_COLUMNS = 'id, baseId, breedUnitId, fromType, type, patrolDate, patrolUserId, patrolStaffName, status, distance, startTime, endTime, recordedAt, createTime'
/**
 * The id must stay first: copyTask cuts the leading "id, " off this text to put a new id in its
 * place.
 */
export const ALL_COLUMNS = `${LIST_COLUMNS}, route`

/**
 * Rows from the two list queries come without route; only the lookup by id reads it.
 */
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

/**
 * Looks up the base and unit names at the time of the answer, as the row stores only their ids.
 * The track is left out, so the details route adds it itself.
 */
function taskOut(t: TaskRow, names: Company) {
  return {
    id: t.id,
    baseId: t.baseId,
    baseName: names.baseNameOf(t.baseId),
    breedUnitId: t.breedUnitId,
    breedUnitName: names.unitNameOf(t.breedUnitId),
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

/**
 * Trims before testing, so a value of blanks is refused like a missing one, and callers go on with
 * the trimmed text. It returns a string only because fail does not return.
 */
const required = (value: string | undefined, label: string): string => value?.trim() || fail(`${label}不能为空`)

/** The task of an id, refusing a missing one. */
function taskFinder(db: Database.Database) {
  const taskById = db.prepare(`SELECT ${ALL_COLUMNS} FROM patrol_tasks WHERE id = ?`)
  return (id: string | undefined): TaskRow => (taskById.get(required(id, '巡检任务')) as TaskRow | undefined) ?? fail('巡检任务不存在')
}

/** The tasks waiting for the user, and the history of every patrol. */
const listRoutes: AreaPlugin = async (app, { ctx }) => {
  const { db } = ctx
  const company = companyOf(db)
  const shape = (t: TaskRow) => taskOut(t, company)
  // The bases are bound as one JSON array, so a single prepared statement serves any number of
  // them. An empty array matches no task.
  const plannedTasks = db.prepare(`SELECT ${LIST_COLUMNS} FROM patrol_tasks WHERE patrolUserId = ? AND status = ? AND fromType = ?
    AND baseId IN (SELECT value FROM json_each(?)) ORDER BY patrolDate DESC, type, id`)
  // Each filter has a value that switches it off: the empty string, or -1 for status. The unit
  // filter tests the name and not the ids, so a name that fits no unit finds nothing instead of
  // everything. Dates are compared as text, which needs a fixed, year-first form.
  const historyWhere = `FROM patrol_tasks WHERE (@baseId = '' OR baseId = @baseId)
    AND (@unitName = '' OR breedUnitId IN (SELECT value FROM json_each(@unitIds)))
    AND (@startDate = '' OR patrolDate >= @startDate) AND (@endDate = '' OR patrolDate <= @endDate)
    AND (@status = -1 OR status = @status)`
  const historyCount = db.prepare(`SELECT COUNT(*) AS n ${historyWhere}`)
  // A waiting task has no startTime and is sorted by its createTime. The id settles ties, so that
  // rows with equal times do not change places between pages.
  const historyPage = db.prepare(`SELECT ${LIST_COLUMNS} ${historyWhere} ORDER BY patrolDate DESC, COALESCE(startTime, createTime) DESC, id DESC LIMIT @limit OFFSET @offset`)

  app.get('/fishery-manage/patrol-task/getTaskByAppUser', { schema: { querystring: TasksQuery } }, async (request) => {
    const user = userOf(request)
    const bases = company.chosenBases(request.query.baseId, user)
    // Tasks handed out by the patrol plan; a patrol started on the phone is not a task to be reminded of.
    const rows = plannedTasks.all(user.id, PENDING, PLANNED, JSON.stringify(bases)) as TaskRow[]
    return ok(rows.map(shape))
  })

  app.get('/fishery-manage/patrol-task/getPageList', { schema: { querystring: HistoryQuery } }, async (request) => {
    const q = request.query
    const p = pagingOf(q)
    const { baseId = '', breedUnitName = '', startDate = '', endDate = '', status = '' } = q
    if ((startDate && !isDay(startDate)) || (endDate && !isDay(endDate)))
      fail('日期格式不正确')
    // The status text becomes a number for the query: '' gives -1 (both kinds), 'true' or '1'
    // gives 1, 'false' or '0' gives 0. The count and the page share this object, so the total
    // matches the rows being paged through.
    const filter = {
      baseId,
      unitName: breedUnitName,
      unitIds: JSON.stringify(company.unitIdsNamed(breedUnitName, baseId)),
      startDate,
      endDate,
      status: status === '' ? -1 : status === 'true' || status === '1' ? DONE : PENDING,
    }
    const total = (historyCount.get(filter) as { n: number }).n
    const rows = historyPage.all({ ...filter, limit: p.pageSize, offset: p.offset }) as TaskRow[]
    return pageOf(rows.map(shape), p, total)
  })
}

/** One task: its details with the walk, a patrol started on the phone, and the walk stored. */
const taskRoutes: AreaPlugin = async (app, { ctx }) => {
  const { db } = ctx
  const company = companyOf(db)
  const findTask = taskFinder(db)
  const abnormalsOf = db.prepare('SELECT * FROM patrol_abnormals WHERE patrolId = ? ORDER BY createdAt, id')
  const insertTask = db.prepare(`INSERT INTO patrol_tasks (id, baseId, breedUnitId, fromType, type, patrolDate, patrolUserId, patrolStaffName, status, createTime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // The first placeholder is the new id, the second the id of the row to copy. Both column lists
  // come from ALL_COLUMNS, so a column added there is copied as well.
  const copyTask = db.prepare(`INSERT INTO patrol_tasks (${ALL_COLUMNS}) SELECT ?, ${ALL_COLUMNS.replace(/^id, /, '')} FROM patrol_tasks WHERE id = ?`)
  const moveAbnormals = db.prepare('UPDATE patrol_abnormals SET patrolId = ? WHERE patrolId = ? AND createdAt <= ?')
  const storeWalk = db.prepare(`UPDATE patrol_tasks SET status = ?, route = ?, distance = ?, startTime = ?, endTime = ?, recordedAt = ?, patrolDate = ? WHERE id = ?`)

  // The copy, the move and the update succeed or fail together. The copy must run before
  // storeWalk, because it reads the earlier walk from the very row that storeWalk overwrites.
  // better-sqlite3 transactions are synchronous, so nothing in here may await.
  const storeRecord = db.transaction((task: TaskRow, walk: { route: string, distance: number, startTime: string, endTime: string }, recordedAt: number) => {
    // A task walked again keeps its earlier walk: that one moves to a row of its own, with the
    // abnormalities reported before it was stored, so that no track is overwritten.
    if (task.status === DONE) {
      const earlier = newId('PT')
      copyTask.run(earlier, task.id)
      // The task keeps its id for the newest walk. If the first walk was stored at 1000 and
      // abnormalities were reported at 900 and 1200, a second walk moves the one of 900 to the
      // copy and leaves that of 1200 with the task.
      moveAbnormals.run(earlier, task.id, task.recordedAt ?? 0)
    }
    // The history lists a patrol under the day it was walked.
    storeWalk.run(DONE, walk.route, walk.distance, walk.startTime, walk.endTime, recordedAt, walk.startTime.slice(0, 10), task.id)
  })

  app.get('/fishery-manage/patrol-task/get', { schema: { querystring: TaskIdQuery } }, async (request) => {
    const task = findTask(request.query.id)
    const abnormals = abnormalsOf.all(task.id) as AbnormalRow[]
    return ok({ ...taskOut(task, company), route: task.route, patrolAbnormalVOS: abnormals.map(abnormalOut) })
  })

  app.post('/fishery-manage/patrol-task/insert', { schema: { body: CreateBody } }, async (request) => {
    const body = request.body
    const user = userOf(request)
    const baseId = required(body.baseId, '基地')
    if (!company.isBase(baseId))
      fail('基地不存在')
    const breedUnitId = required(body.breedUnitId, '养殖单元')
    // An unknown unit gives undefined here, which differs from any base id, so it is refused with
    // the same message.
    if (company.unitOf(breedUnitId)?.baseId !== baseId)
      fail('养殖单元不属于该基地')
    if (!isDay(body.patrolDate))
      fail('巡检日期格式不正确')
    // The inspector is whoever is logged in; a body naming someone else is refused rather than trusted.
    if (body.patrolUserId && body.patrolUserId !== user.id)
      fail('巡检人与当前登录用户不一致')
    const id = newId('PT')
    insertTask.run(id, baseId, breedUnitId, body.fromType, body.type, body.patrolDate, user.id, user.staffName, PENDING, dateTimeOf(nowOf(ctx)))
    return ok(id, '新增成功')
  })

  // Fastify's default body limit is 1 MiB, which a long track can exceed, so this route alone
  // raises it.
  app.post('/fishery-manage/patrol-task/record', { bodyLimit: RECORD_BODY_LIMIT, schema: { body: RecordBody } }, async (request) => {
    const body = request.body
    const task = findTask(body.id)
    if (task.patrolUserId !== userOf(request).id)
      fail('只能提交本人的巡检记录')
    // Parses the track and keeps latitude and longitude only; anything else sent with a point is
    // dropped before storing.
    const route = readRoute(body.route)
    // The schema sets only an upper bound, so a negative distance gets its own message here.
    if (body.distance < 0)
      fail('巡检里程不能为负数')
    const { startTime, endTime } = body
    if (!isDateTime(startTime) || !isDateTime(endTime))
      fail('巡检时间格式不正确')
    // Compared as text, which works only once both have passed isDateTime. Equal times are
    // accepted.
    if (endTime < startTime)
      fail('结束时间不能早于开始时间')
    storeRecord(task, { route, distance: body.distance, startTime, endTime }, nowOf(ctx))
    return ok(null, '保存成功')
  })
}

/** Abnormalities reported along a walk. */
const abnormalRoutes: AreaPlugin = async (app, { ctx }) => {
  const { db } = ctx
  const findTask = taskFinder(db)
  const abnormalById = db.prepare('SELECT * FROM patrol_abnormals WHERE id = ?')
  const insertAbnormal = db.prepare(`INSERT INTO patrol_abnormals (id, patrolId, abnormalContent, enclosureUrl, latitude, longitude, handleResult, createdAt, createTime)
    VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?)`)

  app.post('/fishery-manage/patrol-abnormal/insert', { schema: { body: AbnormalBody } }, async (request) => {
    const body = request.body
    const task = findTask(body.patrolId)
    if (task.patrolUserId !== userOf(request).id)
      fail('只能报告本人巡检中的异常')
    // The schema leaves the position optional, but both columns are NOT NULL. The guards refuse a
    // missing coordinate and narrow the type to number; a plain truth test would wrongly refuse 0.
    if (!isLatitude(body.latitude) || !isLongitude(body.longitude))
      fail('位置格式不正确')
    const id = newId('PA')
    // Read once, so that createdAt and createTime describe the same moment. storeRecord later uses
    // createdAt to decide which walk the report belongs to.
    const now = nowOf(ctx)
    insertAbnormal.run(id, task.id, body.abnormalContent ?? '', JSON.stringify(body.enclosureUrl ?? []), body.latitude, body.longitude, now, dateTimeOf(now))
    return ok(id, '新增成功')
  })

  app.get('/fishery-manage/patrol-abnormal/get', { schema: { querystring: AbnormalIdQuery } }, async (request) => {
    const id = required(request.query.id, '异常报告')
    const row = (abnormalById.get(id) as AbnormalRow | undefined) ?? fail('异常报告不存在')
    return ok(abnormalOut(row))
  })
}

/**
 * The options are handed on because each group takes ctx from them and prepares its own
 * statements.
 */
const plugin: AreaPlugin = async (app, options) => {
  await app.register(listRoutes, options)
  await app.register(taskRoutes, options)
  await app.register(abnormalRoutes, options)
}

export const patrolArea: ServerArea = { name: 'patrol', tables, plugin }
