import type { ServerModule } from '../lib'

export const patrolModule: ServerModule = {
  name: 'patrol',
  schema: '',
  routes() {},
}
