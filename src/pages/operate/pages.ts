/*
 * Settings for the operate details page; no next page is named.
 */
import type { PageTable } from '@/app/pageSettings'

export const pages: PageTable = {
  'pages/operate/details/index': { title: '' },
}
