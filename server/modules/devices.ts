// fishery-device: the IoT devices of the bases (routes in ./devices-routes, tables in ./devices-store)
// and the warnings they raise.
import type { ServerModule } from '../lib'
import type { DeviceRow } from './devices-store'
import { ok, userOf } from '../lib'
import {
  answer,
  baseNameOf,
  basesOf,
  bodyOf,
  fail,
  isDateTime,
  queryOf,
  requiredText,
  textOf,
  unitNameOf,
} from '../seed/content-kit'
import { PARAMETERS } from '../seed/devices-seed'
import { registerDeviceRoutes } from './devices-routes'
import { devicesSchema, seedDevices } from './devices-store'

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

function warningOut(w: WarningRow) {
  return {
    id: w.id,
    deviceId: w.deviceId,
    deviceName: w.deviceName,
    deviceType: w.deviceType,
    baseId: w.baseId,
    baseName: baseNameOf(w.baseId),
    breedUnitId: w.breedUnitId,
    breedUnitName: unitNameOf(w.breedUnitId),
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

const WARNING_SELECT = `SELECT w.*, d.name AS deviceName, d.type AS deviceType, d.baseId, d.breedUnitId
  FROM dev_warnings w JOIN dev_devices d ON d.id = w.deviceId`

export const devicesModule: ServerModule = {
  name: 'devices',
  schema: devicesSchema,
  seed: seedDevices,
  routes(app, ctx) {
    const { db } = ctx
    const deviceById = db.prepare('SELECT * FROM dev_devices WHERE id = ?')
    const findDevice = (id: string): DeviceRow => (deviceById.get(id) as DeviceRow | undefined) ?? fail('设备不存在')

    registerDeviceRoutes(app, ctx)

    app.get('/fishery-device/device-warning-record/getWarningByAppUser', answer((request) => {
      const baseId = textOf(queryOf(request), 'baseId', '基地')
      // No base chosen (or the head office's "ALL"): every base the user works at.
      const bases = baseId && baseId !== 'ALL' ? [baseId] : basesOf(userOf(request))
      const rows = db.prepare(`${WARNING_SELECT} WHERE d.baseId IN (SELECT value FROM json_each(?))
        AND (w.handleStaffName IS NULL OR w.handleStaffName = '') ORDER BY w.recordTime DESC, w.id DESC`).all(JSON.stringify(bases)) as WarningRow[]
      return ok(rows.map(warningOut))
    }))

    app.get('/fishery-device/device-warning-record/get', answer((request) => {
      const id = requiredText(queryOf(request), 'id', '预警记录')
      const row = (db.prepare(`${WARNING_SELECT} WHERE w.id = ?`).get(id) as WarningRow | undefined) ?? fail('预警记录不存在')
      return ok(warningOut(row))
    }))

    app.post('/fishery-device/device-warning-record/update', answer((request) => {
      const body = bodyOf(request)
      const user = userOf(request)
      const id = requiredText(body, 'id', '预警记录')
      if (!db.prepare('SELECT 1 FROM dev_warnings WHERE id = ?').get(id))
        fail('预警记录不存在')
      const handleMethod = textOf(body, 'handleMethod', '处理方式', 200)
      const handleTime = textOf(body, 'handleTime', '处理时间')
      if (!isDateTime(handleTime))
        fail('处理时间格式不正确')
      // The handler is whoever is logged in; a body naming someone else is refused rather than trusted.
      const handleUserId = textOf(body, 'handleUserId', '处理人')
      if (handleUserId && handleUserId !== user.id)
        fail('处理人与当前登录用户不一致')
      db.prepare('UPDATE dev_warnings SET handleMethod = ?, handleTime = ?, handleStaffName = ?, handleUserId = ? WHERE id = ?')
        .run(handleMethod, handleTime, user.staffName, user.id, id)
      return ok(null, '保存成功')
    }))

    app.get('/fishery-device/device-warning-record/getWarningDetailById', answer((request) => {
      const q = queryOf(request)
      const device = findDevice(requiredText(q, 'deviceId', '设备'))
      const abnormalNum = requiredText(q, 'abnormalNum', '监测参数')
      const rows = db.prepare(`${WARNING_SELECT} WHERE w.deviceId = ? AND w.abnormalNum = ? ORDER BY w.recordTime DESC, w.id DESC`).all(device.id, abnormalNum) as WarningRow[]
      return ok(rows.map(warningOut))
    }))
  },
}
