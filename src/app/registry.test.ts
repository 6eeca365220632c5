/*
 * Checks that the registry links the first page's style sheets and holds that page until they have
 * settled, then that the page settings agree with the components that exist. The linking runs
 * once, as the module is evaluated, so the first two tests set `hvFirst`, reset the module cache
 * and only then import the registry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// The test document loads no style sheet: the links are kept here and their events sent by the test.
function keepLinks(): HTMLLinkElement[] {
  const links: HTMLLinkElement[] = []
  vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
    links.push(node as HTMLLinkElement)
    return node
  })
  return links
}

describe('the first page\'s style sheets', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    globalThis.hvFirst = undefined
  })

  it('are linked at the end of the head, and the first page waits for them, a failed one as well', async () => {
    const links = keepLinks()
    // Two scripts and two style sheets: only the `.css` entries become links, in the order given.
    globalThis.hvFirst = ['/assets/shared.js', '/assets/page.css', '/assets/page.js', '/assets/more.css']
    vi.resetModules()
    const { loadPage } = await import('./registry')

    expect(links.map(link => [link.rel, new URL(link.href).pathname])).toEqual([['stylesheet', '/assets/page.css'], ['stylesheet', '/assets/more.css']])
    let loaded = false
    const page = loadPage('pages/profile/aboutUs').then((component) => {
      loaded = true
      return component
    })
    links[0]!.dispatchEvent(new Event('load'))
    // Time for the page to resolve if it waited for only one of the two sheets.
    await new Promise(resolve => setTimeout(resolve, 20))
    expect(loaded).toBe(false)
    // An error settles the wait just as a load does, so a missing sheet cannot keep the page from
    // opening.
    links[1]!.dispatchEvent(new Event('error'))
    expect(await page).toBeTruthy()

    // Later pages do not wait for them again.
    expect(await loadPage('pages/profile/aboutUs')).toBeTruthy()
  })

  it('are not looked for where the page named no first page', async () => {
    const links = keepLinks()
    globalThis.hvFirst = null
    vi.resetModules()
    const { loadPage } = await import('./registry')
    expect(await loadPage('pages/profile/aboutUs')).toBeTruthy()
    expect(links).toEqual([])
  })
})

describe('the pages\' settings', () => {
  it('name only pages of their own folder, each of which has its component', async () => {
    const { hasPage } = await import('./registry')
    const tables = import.meta.glob<Record<string, unknown>>('../pages/**/pages.ts', { eager: true, import: 'pages' })
    const strays = Object.entries(tables).flatMap(([file, table]) => {
      // `../pages/login/pages.ts` becomes `pages/login/`; the slash kept at the end stops a folder
      // whose name merely starts the same from matching.
      const folder = file.replace(/^\.\.\//, '').replace(/pages\.ts$/, '')
      return Object.keys(table).filter(path => !path.startsWith(folder) || !hasPage(path))
    })
    expect(Object.keys(tables).length).toBeGreaterThan(0)
    expect(strays).toEqual([])
  })

  it('name as one tap away only pages that exist, for any query', async () => {
    const { hasPage, pageSettings } = await import('./registry')
    // An empty query and the types "0" to "11", since `next` may choose its pages by the query.
    const queries = [{}, ...Array.from({ length: 12 }, (_, type) => ({ type: String(type) }))]
    const named = Object.values(pageSettings).flatMap(settings => queries.flatMap(query => settings.next?.(query) ?? []))
    // Keeps the check below from passing on an empty list.
    expect(named.length).toBeGreaterThan(10)
    expect(named.filter(path => !hasPage(path))).toEqual([])
  })
})
