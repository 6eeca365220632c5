/*
 * Gives the search page its settings, with `OWN_HEADER` as title.
 */
import type { PageTable } from '@/app/pageSettings'
import { OWN_HEADER } from '@/app/pageSettings'

export const pages: PageTable = {
  'pages/search/index': { title: OWN_HEADER },
}
