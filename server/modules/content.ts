import type { ServerModule } from '../lib'

export const contentModule: ServerModule = {
  name: 'content',
  schema: '',
  routes() {},
}
