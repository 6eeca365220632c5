import type { ServerArea } from '../lib'
import { accountArea } from './account'
import { contentArea } from './content'
import { devicesArea } from './devices'
import { filesArea } from './files'
import { optionsArea } from './options'
import { patrolArea } from './patrol'
import { recordsArea } from './records'
import { tasksArea } from './tasks'
import { warningsArea } from './warnings'

// Tables are created and plugins registered in this order.
export const areas: ServerArea[] = [
  accountArea,
  optionsArea,
  filesArea,
  recordsArea,
  devicesArea,
  warningsArea,
  patrolArea,
  tasksArea,
  contentArea,
]
