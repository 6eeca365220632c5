import type { PageTable } from '@/app/pageSettings'
import { OWN_HEADER } from '@/app/pageSettings'

export const pages: PageTable = {
  'pages/expert/list': { title: OWN_HEADER, pullDown: 'default' },
  'pages/expert/details': { title: '' },
}
