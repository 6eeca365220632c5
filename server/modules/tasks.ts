import type { ServerModule } from '../lib'

export const tasksModule: ServerModule = {
  name: 'tasks',
  schema: '',
  routes() {},
}
