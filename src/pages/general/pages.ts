/*
 * Settings for the general pages, where the list names details as the page after it.
 */
import type { PageTable } from '@/app/pageSettings'
import { APP_TITLE, OWN_HEADER } from '@/app/pageSettings'

export const pages: PageTable = {
  'pages/general/list': { title: OWN_HEADER, next: () => ['pages/general/details'] },
  'pages/general/details': { title: APP_TITLE },
}
