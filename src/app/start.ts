// Where the app opens: the page named by the address (a reload, or a link opened from outside),
// above the tab it belongs to; the login page first when no login is stored.
import { dropSession } from '@/api/request'
import { app } from './application'
import { navigateTo, reLaunch, topPagePaths } from './navigation'
import { whenQuiet } from './quiet'
import { ENTRY_PAGE, LOGIN_PAGE, pageSettings } from './registry'
import { watchLogin } from './storage'

export interface Target {
  path: string
  query: Record<string, string>
}

/** The page an address names (`#/pages/...?k=v`), if it is a page of the app. */
export function targetOf(hash: string): Target | null {
  const match = /^#\/([^?]*)(?:\?(.*))?$/.exec(hash)
  if (!match)
    return null
  const path = match[1]!
  if (!(path in pageSettings))
    return null
  const query: Record<string, string> = {}
  for (const [key, value] of new URLSearchParams(match[2] ?? '')) query[key] = value
  return { path, query }
}

const TAB_OF_FOLDER: [prefix: string, tab: string][] = [
  ['pages/profile/', 'pages/tabar/personal'],
  ['pages/production/', 'pages/tabar/production'],
  ['pages/cloud/', 'pages/tabar/cloud'],
  ['pages/webview/', 'pages/tabar/cloud'],
]

/** The tab page a page is opened from; the Explore tab for the content pages. */
export function tabOf(path: string): string {
  if (pageSettings[path]?.tab)
    return path
  return TAB_OF_FOLDER.find(([prefix]) => path.startsWith(prefix))?.[1] ?? ENTRY_PAGE
}

// A page asked for before the login, opened once the login is done.
let afterLogin: Target | null = null

// The outbox comes once the first page is drawn and quiet: then sends what waits, and again
// whenever the network returns. Its code lost with the signal is fetched when the signal returns.
function startOutbox(): void {
  whenQuiet(() => void import('./outbox').then(({ outboxAfterLogin, startOutbox }) => {
    startOutbox()
    outboxAfterLogin()
  }).catch(() => window.addEventListener('online', startOutbox, { once: true })))
}

async function open(target: Target | null): Promise<void> {
  startOutbox()
  if (!target || target.path.startsWith('pages/login/')) {
    await reLaunch(ENTRY_PAGE)
    return
  }
  const tab = tabOf(target.path)
  if (!(await reLaunch(tab)))
    return
  if (tab !== target.path)
    await navigateTo(target.path, target.query)
}

/** Opens the first page at start-up. Without a stored login the login page comes at once. */
export async function openFirstPage(hash: string): Promise<void> {
  const target = targetOf(hash)
  if (!app.getToken()) {
    afterLogin = target && !target.path.startsWith('pages/login/') ? target : null
    await reLaunch(LOGIN_PAGE)
    return
  }
  await open(target)
}

/** After a successful login: the page asked for before it, or the Explore tab. */
export async function enterApp(): Promise<void> {
  const target = afterLogin
  afterLogin = null
  await open(target)
}

/**
 * One login per browser: when another tab logs out or in, this tab's login is over. Answers to its
 * calls are dropped and it starts again on the login page, so it can never save in the name of a
 * user who is no longer the one logged in. A tab already at the login takes a new login up instead
 * (and stays put on a logout, so two tabs never relaunch each other).
 */
export function followLoginOfOtherTabs(): () => void {
  return watchLogin(() => {
    dropSession()
    const pages = topPagePaths()
    const atLogin = pages.length > 0 && pages.every(path => path.startsWith('pages/login/'))
    if (!atLogin)
      void reLaunch(LOGIN_PAGE)
    else if (app.getToken())
      void enterApp()
  })
}
