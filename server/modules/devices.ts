// fishery-device: the IoT devices of the bases (routes in ./devices-routes, tables in
// ./devices-store). The warnings they raise are answered by ./warnings.
import type { ServerArea } from '../lib'
import { deviceRoutes } from './devices-routes'
import { devicesSchema } from './devices-store'

export const devicesArea: ServerArea = {
  name: 'devices',
  tables: devicesSchema,
  plugin: deviceRoutes,
}
