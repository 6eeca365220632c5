import type { Component } from 'vue'
import type { PageTable } from './pageSettings'
import { loadPullHost } from './pullRefresh'
import { whenQuiet } from './quiet'

export const ENTRY_PAGE = 'pages/tabar/index'
export const LOGIN_PAGE = 'pages/login/login'

// Each folder of pages gives its pages' settings (pages/<folder>/pages.ts): small data read at
// start-up, so that an address can be checked and a title shown before the page's code comes.
const tables = import.meta.glob<PageTable>('../pages/**/pages.ts', { eager: true, import: 'pages' })

export const pageSettings: PageTable = Object.assign({}, ...Object.values(tables))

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

const warmed = new Set<string>()

/** Fetches the code of the pages a page names as one tap away, once it is quiet. */
export function warmPagesAfter(path: string, query: Readonly<Record<string, string>>): void {
  const next = pageSettings[path]?.next?.(query).filter(p => !warmed.has(p) && `../${p}.vue` in modules)
  if (!next?.length)
    return
  whenQuiet(() => {
    // Without network it could only fail; the tap fetches it then.
    if (!navigator.onLine)
      return
    // Where the page's own loading ends and the fetching ahead begins (the benchmarks read it).
    performance.mark('hv:ahead')
    for (const p of next) {
      if (warmed.has(p))
        continue
      warmed.add(p)
      // A failed fetch is made again on the tap.
      Promise.all([modules[`../${p}.vue`]!(), pageSettings[p]!.pullDown ? loadPullHost() : null]).catch(() => warmed.delete(p))
    }
  })
}
