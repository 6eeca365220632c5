import type { Component } from 'vue'
import { recordPageTitles } from '@/pages/production/kinds'
import { loadPullHost } from './pullRefresh'

export type PullDownStyle = 'circle' | 'default'

export interface PageSettings {
  /** Title bar text; `null` = no title bar (the page draws its own header). */
  title: string | null
  tab?: boolean
  pullDown?: PullDownStyle
  /** Full-screen map pages: transparent title area, no page background. */
  fullScreen?: boolean
}

export const APP_TITLE = 'Halvik集团'
export const ENTRY_PAGE = 'pages/tabar/index'
export const LOGIN_PAGE = 'pages/login/login'

const OWN = null

export const pageSettings: Record<string, PageSettings> = {
  'pages/tabar/index': { title: OWN, tab: true },
  'pages/webview/index': { title: APP_TITLE },
  'pages/tabar/production': { title: OWN, tab: true, pullDown: 'circle' },
  'pages/production/list': { title: '' },
  ...Object.fromEntries(Object.entries(recordPageTitles()).map(([path, title]) => [path, { title }])),
  'pages/production/warning/video': { title: '监控预警' },
  'pages/production/warning/wquality': { title: '水质预警' },
  'pages/production/warning/meteorological': { title: '气象预警' },
  'pages/production/warning/wquality_handler': { title: '预警处理' },
  'pages/production/warning/meteorological_handler': { title: '预警处理' },
  'pages/profile/mytask': { title: '我的任务', pullDown: 'default' },
  'pages/profile/mytaskEdit': { title: '' },
  'pages/profile/mytaskDetail': { title: '' },
  'pages/production/inspection/choose': { title: '' },
  'pages/production/inspection/map': { title: OWN, fullScreen: true },
  'pages/production/inspection/patrolDetail': { title: OWN, fullScreen: true },
  'pages/production/abnormal/add': { title: '报告异常' },
  'pages/production/abnormal/details': { title: '异常报告' },
  'pages/tabar/cloud': { title: OWN, tab: true, pullDown: 'circle' },
  'pages/cloud/details': { title: APP_TITLE },
  'pages/general/list': { title: OWN },
  'pages/general/details': { title: APP_TITLE },
  'pages/operate/details/index': { title: '' },
  'pages/expert/list': { title: OWN, pullDown: 'default' },
  'pages/expert/details': { title: '' },
  'pages/goods/list': { title: OWN },
  'pages/goods/details': { title: '' },
  'pages/search/index': { title: OWN },
  'pages/login/login': { title: OWN },
  'pages/login/code': { title: OWN },
  'pages/tabar/personal': { title: OWN, tab: true },
  'pages/profile/setting': { title: '系统设置' },
  'pages/profile/aboutUs': { title: '关于我们' },
  'pages/profile/index': { title: '资料更改' },
  'pages/profile/nickName': { title: '设置昵称' },
  'pages/profile/email': { title: '个人邮箱' },
  'pages/profile/phone': { title: '更换手机号' },
  'pages/profile/feedback': { title: '意见反馈' },
  'pages/profile/mybase': { title: OWN },
}

export interface TabItem {
  text: string
  path: string
  icon: string
  activeIcon: string
}

export const tabBar: TabItem[] = [
  { text: '探索', path: 'pages/tabar/index', icon: 'home', activeIcon: 'home_active' },
  { text: '生产', path: 'pages/tabar/production', icon: 'production', activeIcon: 'production_active' },
  { text: '云控', path: 'pages/tabar/cloud', icon: 'cloud', activeIcon: 'cloud_active' },
  { text: '我的', path: 'pages/tabar/personal', icon: 'center', activeIcon: 'center_active' },
]

// Each page's component is its own chunk, fetched on its first open.
// A page may export `prepare`, run before its first mount (the Explore tab asks for its data there).
const modules = import.meta.glob<{ default: Component, prepare?: () => Promise<void> }>('../pages/**/*.vue')

/**
 * The first page's style sheets were fetched beside the entry; linked here, after the entry's own
 * as any page's come, they apply without another wait for the network. The page is shown once
 * they are in, as any later one is once the style sheets its code links are. A script of the
 * document that linked them would hold its end, and so the entry, until the entry's sheet had come.
 */
function linkFirstStyles(files: readonly string[]): Promise<unknown> {
  return Promise.all(files.filter(file => file.endsWith('.css')).map(href => new Promise((done) => {
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.crossOrigin = ''
    link.onload = link.onerror = done
    link.href = href
    document.head.appendChild(link)
  })))
}
let firstStyles: Promise<unknown> | undefined = globalThis.hvFirst ? linkFirstStyles(globalThis.hvFirst) : undefined

export function hasPage(path: string): boolean {
  return path in pageSettings && `../${path}.vue` in modules
}

export async function loadPage(path: string): Promise<Component | null> {
  const loader = modules[`../${path}.vue`]
  if (!loader || !(path in pageSettings))
    return null
  // Pull-to-refresh comes with the first page that has it.
  const [page] = await Promise.all([loader(), pageSettings[path]!.pullDown ? loadPullHost() : null, firstStyles])
  firstStyles = undefined
  await page.prepare?.()
  return page.default
}
