/*
 * Declares the page settings of the four tabs: header, tab flag, pull-down style and the pages
 * that can be opened next. `next` returns a function, so each list is put together when it is
 * asked for.
 */
import type { PageTable } from '@/app/pageSettings'
import { OWN_HEADER } from '@/app/pageSettings'

/**
 * The filter compares whole paths, so an entry here must equal its key in the table and the first
 * argument given to `next`; otherwise a tab would list itself.
 */
const TABS = ['pages/tabar/index', 'pages/tabar/production', 'pages/tabar/cloud', 'pages/tabar/personal']

/** The tab bar is on every tab: the other tabs, and the pages the tab's own rows open. */
const next = (tab: string, pages: string[]) => () => [...TABS.filter(path => path !== tab), ...pages]

export const pages: PageTable = {
  'pages/tabar/index': {
    title: OWN_HEADER,
    tab: true,
    next: next('pages/tabar/index', ['pages/general/list', 'pages/goods/list', 'pages/expert/list', 'pages/search/index']),
  },
  'pages/tabar/production': {
    title: OWN_HEADER,
    tab: true,
    pullDown: 'circle',
    next: next('pages/tabar/production', ['pages/production/list', 'pages/production/inspection/map', 'pages/production/warning/wquality', 'pages/production/warning/meteorological', 'pages/production/warning/video']),
  },
  'pages/tabar/cloud': { title: OWN_HEADER, tab: true, pullDown: 'circle', next: next('pages/tabar/cloud', ['pages/cloud/details']) },
  'pages/tabar/personal': {
    title: OWN_HEADER,
    tab: true,
    next: next('pages/tabar/personal', ['pages/profile/index', 'pages/profile/mytask', 'pages/profile/setting', 'pages/profile/mybase', 'pages/profile/feedback', 'pages/profile/outbox']),
  },
}
