// What the app needs to know of a page before its code is fetched. Each folder of pages gives the
// settings of its own pages in a pages.ts beside them (`export const pages: PageTable`); the page
// registry collects them.

export type PullDownStyle = 'circle' | 'default'

export interface PageSettings {
  /** Title bar text; `null` = no title bar (the page draws its own header). */
  title: string | null
  tab?: boolean
  pullDown?: PullDownStyle
  /** Full-screen map pages: transparent title area, no page background. */
  fullScreen?: boolean
  /**
   * Pages one tap away, by the page's query: their code is fetched once this page is shown and
   * quiet, so the tap finds it here rather than a round trip away on a slow signal.
   */
  next?: (query: Readonly<Record<string, string>>) => readonly string[]
}

/** Settings by page path (`pages/<folder>/...`, without the `.vue`). */
export type PageTable = Record<string, PageSettings>

/** The title of the pages that show the company's name. */
export const APP_TITLE = 'Halvik集团'

/** The title of a page that draws its own header. */
export const OWN_HEADER = null
