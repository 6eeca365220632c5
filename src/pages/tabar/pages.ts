import type { PageTable } from '@/app/pageSettings'
import { OWN_HEADER } from '@/app/pageSettings'

export const pages: PageTable = {
  'pages/tabar/index': { title: OWN_HEADER, tab: true },
  'pages/tabar/production': { title: OWN_HEADER, tab: true, pullDown: 'circle' },
  'pages/tabar/cloud': { title: OWN_HEADER, tab: true, pullDown: 'circle' },
  'pages/tabar/personal': { title: OWN_HEADER, tab: true },
}
