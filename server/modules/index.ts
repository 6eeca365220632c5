import type { ServerModule } from '../lib'
import { accountModule } from './account'
import { contentModule } from './content'
import { devicesModule } from './devices'
import { filesModule } from './files'
import { optionsModule } from './options'
import { patrolModule } from './patrol'
import { recordsModule } from './records'
import { tasksModule } from './tasks'
import { warningsModule } from './warnings'

// Tables are created and routes registered in this order.
export const modules: ServerModule[] = [
  accountModule,
  optionsModule,
  filesModule,
  recordsModule,
  devicesModule,
  warningsModule,
  patrolModule,
  tasksModule,
  contentModule,
]
