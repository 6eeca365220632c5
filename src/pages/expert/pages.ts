/*
 * Settings for the expert pages; the list adds pull-down and names details as next.
 */
import type { PageTable } from '@/app/pageSettings'
import { OWN_HEADER } from '@/app/pageSettings'

export const pages: PageTable = {
  'pages/expert/list': { title: OWN_HEADER, pullDown: 'default', next: () => ['pages/expert/details'] },
  'pages/expert/details': { title: '' },
}
