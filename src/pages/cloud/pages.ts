/*
 * Sets the title of the page path listed here.
 */
import type { PageTable } from '@/app/pageSettings'
import { APP_TITLE } from '@/app/pageSettings'

export const pages: PageTable = {
  'pages/cloud/details': { title: APP_TITLE },
}
