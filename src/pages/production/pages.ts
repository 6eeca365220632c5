/*
 * Builds the production section's page table, giving each path a title and some a `next` function
 * that lists the pages reached from it. Titles of the record pages are generated from the kinds;
 * the entries written after that spread would win over a generated one with the same path.
 */
import type { PageTable } from '@/app/pageSettings'
import { OWN_HEADER } from '@/app/pageSettings'
import { productionKind, recordPageTitles } from './kinds'

/**
 * The outer call fixes the folder; the inner one ignores the query.
 */
const WARNING_HANDLER = (folder: string) => () => [`pages/production/warning/${folder}_handler`]

export const pages: PageTable = {
  'pages/production/list': {
    title: '',
    // A `type` with no kind yields no pages.
    next: ({ type }) => {
      const kind = productionKind(Number(type))
      return kind ? [kind.detailsPage, kind.addPage] : []
    },
  },
  ...Object.fromEntries(Object.entries(recordPageTitles()).map(([path, title]) => [path, { title }])),
  'pages/production/warning/video': { title: '监控预警' },
  'pages/production/warning/wquality': { title: '水质预警', next: WARNING_HANDLER('wquality') },
  'pages/production/warning/meteorological': { title: '气象预警', next: WARNING_HANDLER('meteorological') },
  'pages/production/warning/wquality_handler': { title: '预警处理' },
  'pages/production/warning/meteorological_handler': { title: '预警处理' },
  'pages/production/inspection/choose': { title: '' },
  'pages/production/inspection/map': { title: OWN_HEADER, fullScreen: true },
  'pages/production/inspection/patrolDetail': { title: OWN_HEADER, fullScreen: true },
  'pages/production/abnormal/add': { title: '报告异常' },
  'pages/production/abnormal/details': { title: '异常报告' },
}
