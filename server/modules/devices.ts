import type { ServerModule } from '../lib'

export const devicesModule: ServerModule = {
  name: 'devices',
  schema: '',
  routes() {},
}
