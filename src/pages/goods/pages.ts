/*
 * Settings for the goods pages; the list names details as its next page.
 */
import type { PageTable } from '@/app/pageSettings'
import { OWN_HEADER } from '@/app/pageSettings'

export const pages: PageTable = {
  'pages/goods/list': { title: OWN_HEADER, next: () => ['pages/goods/details'] },
  'pages/goods/details': { title: '' },
}
