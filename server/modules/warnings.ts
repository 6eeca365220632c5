// fishery-device warning records: the open warnings of a base, one warning, its handling, and the
// warnings of one parameter of a device. The table and its seed belong to the devices module.
import type { AreaPlugin, ServerArea } from '../lib'
import type { Company } from './company'
import { userOf } from '../auth'
import { fail, isDateTime, ok } from '../lib'
import { Id, Query, Text, Type, withMsg } from '../schema'
import { companyOf } from './company'
import { PARAMETERS } from './device-parameters'

/**
 * Lists the open warnings of the chosen bases, reads one warning, records how it was handled, and
 * lists the warnings of one parameter of a device. The reads share one SELECT that joins the
 * device, and their rows go through `warningOut`, which adds base, unit and parameter names. A
 * warning counts as open while it has no handler name, so the handling closes it by writing the
 * logged-in user's name.
 */
interface WarningRow {
  id: string
  deviceId: string
  abnormalNum: string
  abnormalContent: string
  recordTime: string
  handleTime: string | null
  handleStaffName: string | null
  handleUserId: string | null
  handleMethod: string | null
  deviceName: string
  deviceType: number
  baseId: string
  breedUnitId: string | null
}

/**
 * Names are looked up when the answer is built. A parameter code that `PARAMETERS` does not hold
 * gives a null `abnormalName` instead of failing the whole list.
 */
function warningOut(w: WarningRow, names: Company) {
  return {
    id: w.id,
    deviceId: w.deviceId,
    deviceName: w.deviceName,
    deviceType: w.deviceType,
    baseId: w.baseId,
    baseName: names.baseNameOf(w.baseId),
    breedUnitId: w.breedUnitId,
    breedUnitName: names.unitNameOf(w.breedUnitId),
    abnormalNum: w.abnormalNum,
    abnormalName: PARAMETERS[w.abnormalNum]?.name ?? null,
    abnormalContent: w.abnormalContent,
    recordTime: w.recordTime,
    handleTime: w.handleTime,
    handleStaffName: w.handleStaffName,
    handleUserId: w.handleUserId,
    handleMethod: w.handleMethod,
  }
}

/**
 * The base and unit are those of the device's present row, so a device that moves takes its old
 * warnings along. The inner join drops a warning whose device row does not exist.
 */
const SELECT = `SELECT w.*, d.name AS deviceName, d.type AS deviceType, d.baseId, d.breedUnitId
  FROM dev_warnings w JOIN dev_devices d ON d.id = w.deviceId`
/**
 * Null and '' both mean unhandled. The text names the alias `w`, so a statement using it must call
 * the warnings table `w`, as the UPDATE below does too.
 */
const OPEN = `(w.handleStaffName IS NULL OR w.handleStaffName = '')`
const NEWEST_FIRST = 'ORDER BY w.recordTime DESC, w.id DESC'

const BaseQuery = Query({ baseId: Type.Optional(Id) })
const IdQuery = Query({ id: Type.Optional(Id) })
const DeviceParamQuery = Query({ deviceId: Type.Optional(Id), abnormalNum: Type.Optional(Type.String({ maxLength: 16 })) })

const HandleBody = withMsg(Type.Object({
  id: Id,
  handleMethod: Type.Optional(withMsg(Text(200), '处理方式不能超过200个字')),
  // Sent by the client but not trusted: the handler is whoever is logged in.
  handleStaffName: Type.Optional(Text(64)),
  handleUserId: Type.Optional(Id),
  handleTime: withMsg(Type.String({ maxLength: 19 }), '处理时间格式不正确'),
}), '请求内容格式不正确')

const plugin: AreaPlugin = async (app, { ctx }) => {
  const { db } = ctx
  const company = companyOf(db)
  const shape = (w: WarningRow) => warningOut(w, company)
  // The bases are bound as one JSON text such as ["B001","B002"], so a single prepared statement
  // serves any number of them; an empty list matches no warning.
  const openOfBases = db.prepare(`${SELECT} WHERE d.baseId IN (SELECT value FROM json_each(?)) AND ${OPEN} ${NEWEST_FIRST}`)
  const byId = db.prepare(`${SELECT} WHERE w.id = ?`)
  // Has no open condition: handled warnings are listed here as well.
  const ofDeviceParam = db.prepare(`${SELECT} WHERE w.deviceId = ? AND w.abnormalNum = ? ${NEWEST_FIRST}`)
  const deviceExists = db.prepare('SELECT 1 FROM dev_devices WHERE id = ?')
  const warningExists = db.prepare('SELECT 1 FROM dev_warnings WHERE id = ?')
  // Only an open warning takes a handling, so two handlings can never overwrite one another.
  const handle = db.prepare(`UPDATE dev_warnings AS w SET handleMethod = ?, handleTime = ?, handleStaffName = ?, handleUserId = ?
    WHERE w.id = ? AND ${OPEN}`)

  app.get('/fishery-device/device-warning-record/getWarningByAppUser', { schema: { querystring: BaseQuery } }, async (request) => {
    const bases = company.chosenBases(request.query.baseId, userOf(request))
    return ok((openOfBases.all(JSON.stringify(bases)) as WarningRow[]).map(shape))
  })

  app.get('/fishery-device/device-warning-record/get', { schema: { querystring: IdQuery } }, async (request) => {
    const id = request.query.id || fail('预警记录不能为空')
    return ok(shape((byId.get(id) as WarningRow | undefined) ?? fail('预警记录不存在')))
  })

  app.post('/fishery-device/device-warning-record/update', { schema: { body: HandleBody } }, async (request) => {
    const { id, handleMethod = '', handleTime } = request.body
    const user = userOf(request)
    if (!id)
      fail('预警记录不能为空')
    // The schema bounds only the length, so a text such as "soon" gets this far and is refused
    // here.
    if (!isDateTime(handleTime))
      fail('处理时间格式不正确')
    // Checked before the UPDATE so that 0 changes there can only mean the warning was already
    // handled. Both statements run synchronously, with no other request of this process between
    // them.
    if (!warningExists.get(id))
      fail('预警记录不存在')
    if (handle.run(handleMethod, handleTime, user.staffName, user.id, id).changes === 0)
      fail('该预警已处理，请勿重复提交')
    return ok(null, '保存成功')
  })

  app.get('/fishery-device/device-warning-record/getWarningDetailById', { schema: { querystring: DeviceParamQuery } }, async (request) => {
    const { deviceId, abnormalNum } = request.query
    if (!deviceId)
      fail('设备不能为空')
    if (!abnormalNum)
      fail('监测参数不能为空')
    // Tells an unknown device, which is refused, from a known one without such warnings, which
    // gets an empty list.
    if (!deviceExists.get(deviceId))
      fail('设备不存在')
    return ok((ofDeviceParam.all(deviceId, abnormalNum) as WarningRow[]).map(shape))
  })
}

export const warningsArea: ServerArea = { name: 'warnings', tables: '', plugin }
