// fishery-device: the IoT devices of the bases (routes in ./devices-routes, tables in
// ./devices-store). The warnings they raise are answered by ./warnings.
import type { ServerModule } from '../lib'
import { registerDeviceRoutes } from './devices-routes'
import { devicesSchema } from './devices-store'

export const devicesModule: ServerModule = {
  name: 'devices',
  schema: devicesSchema,
  routes: registerDeviceRoutes,
}
