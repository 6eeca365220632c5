/*
 * Settings for both login pages, which share the `OWN_HEADER` title.
 */
import type { PageTable } from '@/app/pageSettings'
import { OWN_HEADER } from '@/app/pageSettings'

export const pages: PageTable = {
  'pages/login/login': { title: OWN_HEADER },
  'pages/login/code': { title: OWN_HEADER },
}
