import type { HistoryAdapter } from './stack'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import App from '@/App.vue'
import { flush } from '@/test/page'
import { publish, subscribe, subscriberCount } from './bus'
import { onBackPress, onHide, onLoad, onShow, onUnload, usePage } from './page'
import { closePage, navigateBack, navigateTo, openPaths, reLaunch, resetStack, state, switchTab, systemBack, useHistory } from './stack'

const log: string[] = []
let holdBack = false

function fakePage(path: string) {
  return defineComponent({
    setup() {
      const page = usePage()
      onLoad(query => log.push(`${path}:load:${JSON.stringify(query)}`))
      onShow(() => log.push(`${path}:show`))
      onHide(() => log.push(`${path}:hide`))
      onUnload(() => log.push(`${path}:unload`))
      onBackPress(() => holdBack && path === 'pages/production/inspection/map')
      subscribe('refreshUser', () => log.push(`${path}:refreshUser`))
      // Pages may equally subscribe once their query is known.
      onLoad(() => subscribe('refreshLogo', () => log.push(`${path}:refreshLogo`)))
      return () => h('p', { class: 'fake' }, page.path)
    },
  })
}

const OFFLINE = 'pages/profile/feedback'
// A page whose code takes a while to arrive.
const SLOW = 'pages/profile/mybase'

vi.mock('./registry', async (importOriginal) => {
  const real = await importOriginal<typeof import('./registry')>()
  return {
    ...real,
    loadPage: async (path: string) => {
      if (path === OFFLINE)
        throw new TypeError('Failed to fetch dynamically imported module')
      if (path === SLOW)
        await new Promise(resolve => setTimeout(resolve, 20))
      return path in real.pageSettings ? fakePage(path) : null
    },
  }
})

const toasts = vi.hoisted(() => [] as string[])
/** Confirmations open, each closed by one dismissal. */
const dialogs = vi.hoisted(() => ({ open: 0 }))
vi.mock('./ui', () => ({
  toast: (message: string) => toasts.push(message),
  dismissConfirm: () => dialogs.open > 0 && dialogs.open-- > 0,
}))

function fakeHistory() {
  const calls: string[] = []
  let back: (depth: number) => void = () => {}
  const adapter: HistoryAdapter = {
    push: depth => calls.push(`push:${depth}`),
    rewind: steps => calls.push(`rewind:${steps}`),
    onBack: (fn) => { back = fn },
  }
  return { adapter, calls, browserBack: (depth: number) => back(depth) }
}

let mounted: { unmount: () => void } | null = null

async function boot() {
  const history = fakeHistory()
  useHistory(history.adapter)
  const wrapper = mount(App, { attachTo: document.body })
  mounted = wrapper
  await reLaunch('pages/tabar/index')
  await flush()
  return { wrapper, history }
}

const PROFILE = 'pages/profile/index'
const SETTING = 'pages/profile/setting'
const MAP = 'pages/production/inspection/map'

beforeEach(() => {
  log.length = 0
  toasts.length = 0
  dialogs.open = 0
  holdBack = false
})

afterEach(() => {
  mounted?.unmount()
  mounted = null
  resetStack()
  document.body.innerHTML = ''
})

describe('page stack', () => {
  it('opens a page with its query as text and fires load before show', async () => {
    await boot()
    await navigateTo(PROFILE, { id: 7, flag: true })
    await flush()
    expect(openPaths()).toEqual(['pages/tabar/index', PROFILE])
    expect(log).toContain(`${PROFILE}:load:{"id":"7","flag":"true"}`)
    expect(log.indexOf(`${PROFILE}:load:{"id":"7","flag":"true"}`)).toBeLessThan(log.indexOf(`${PROFILE}:show`))
  })

  it('fires show again on the page below when the page above closes', async () => {
    await boot()
    await navigateTo(PROFILE)
    await flush()
    await navigateTo(SETTING)
    await flush()
    log.length = 0
    navigateBack()
    await flush()
    expect(log).toEqual([`${SETTING}:unload`, `${PROFILE}:show`])
    expect(openPaths()).toEqual(['pages/tabar/index', PROFILE])
  })

  describe('a page closing itself', () => {
    async function twoPages() {
      const booted = await boot()
      await navigateTo(PROFILE)
      await flush()
      await navigateTo(SETTING)
      await flush()
      const [profile, setting] = state.stack
      booted.history.calls.length = 0
      log.length = 0
      return { ...booted, profile: profile!, setting: setting! }
    }

    it('on top closes only itself', async () => {
      const { history, setting } = await twoPages()
      closePage(setting)
      await flush()
      expect(openPaths()).toEqual(['pages/tabar/index', PROFILE])
      expect(history.calls).toEqual(['rewind:1'])
    })

    it('under another page closes only itself, and the page above stays shown', async () => {
      const { history, profile } = await twoPages()
      closePage(profile)
      await flush()
      expect(openPaths()).toEqual(['pages/tabar/index', SETTING])
      expect(log).toEqual([`${PROFILE}:unload`])
      // The browser walks back below it and steps up to the page above again, one level lower.
      expect(history.calls).toEqual(['rewind:2', 'push:1'])
      expect(state.stack[0]!.visible).toBe(true)
    })

    it('already closed, or the only page, closes nothing', async () => {
      const { history, setting } = await twoPages()
      navigateBack()
      await flush()
      closePage(setting)
      closePage(state.tabs[0]!)
      await flush()
      expect(openPaths()).toEqual(['pages/tabar/index', PROFILE])
      await reLaunch(SETTING)
      await flush()
      history.calls.length = 0
      closePage(state.stack[0]!)
      expect(openPaths()).toEqual([SETTING])
      expect(history.calls).toEqual([])
    })
  })

  it('leaves no subscription behind after a page was opened and closed twice', async () => {
    await boot()
    const before = subscriberCount('refreshUser')
    for (let i = 0; i < 2; i++) {
      await navigateTo(PROFILE)
      await flush()
      navigateBack()
      await flush()
    }
    expect(subscriberCount('refreshUser')).toBe(before)
    log.length = 0
    publish('refreshUser')
    expect(log).toEqual(['pages/tabar/index:refreshUser'])
  })

  it('ends subscriptions made in load, also for a page whose load came only when it was uncovered', async () => {
    await boot()
    const before = subscriberCount('refreshLogo')
    // Both open at once: the lower page loads only when the upper one closes, outside any render.
    await Promise.all([navigateTo(SETTING), navigateTo(PROFILE)])
    await flush()
    navigateBack()
    await flush()
    expect(log).toContain(`${SETTING}:load:{}`)
    navigateBack()
    await flush()
    expect(subscriberCount('refreshLogo')).toBe(before)
    log.length = 0
    publish('refreshLogo')
    expect(log).toEqual(['pages/tabar/index:refreshLogo'])
  })

  it('a double tap while the page is loading opens it once', async () => {
    const { history } = await boot()
    const opened = await Promise.all([navigateTo(PROFILE, { id: 1 }), navigateTo(PROFILE, { id: 1 })])
    await flush()
    expect(opened).toEqual([true, false])
    expect(openPaths()).toEqual(['pages/tabar/index', PROFILE])
    expect(history.calls).toEqual(['push:1'])
  })

  it('browser forward onto the entry of a closed page closes nothing and is undone', async () => {
    const { history } = await boot()
    await navigateTo(PROFILE)
    await navigateTo(SETTING)
    await flush()
    navigateBack()
    history.calls.length = 0
    expect(systemBack(2)).toBe('held')
    expect(openPaths()).toEqual(['pages/tabar/index', PROFILE])
    expect(history.calls).toEqual(['rewind:1'])
  })

  it('a late popstate onto the current depth closes nothing', async () => {
    const { history } = await boot()
    await navigateTo(PROFILE)
    await navigateTo(SETTING)
    await flush()
    history.calls.length = 0
    expect(systemBack(2)).toBe('held')
    expect(openPaths()).toEqual(['pages/tabar/index', PROFILE, SETTING])
    expect(history.calls).toEqual([])
  })

  it('keeps tab pages alive between visits and shows them again', async () => {
    await boot()
    await switchTab('pages/tabar/personal')
    await flush()
    await switchTab('pages/tabar/index')
    await flush()
    const loads = log.filter(e => e.startsWith('pages/tabar/index:load'))
    expect(loads).toHaveLength(1)
    expect(log.filter(e => e === 'pages/tabar/index:show')).toHaveLength(2)
    expect(state.tabs.map(t => t.path)).toEqual(['pages/tabar/index', 'pages/tabar/personal'])
  })

  it('relaunch closes every page, the tab pages included', async () => {
    await boot()
    await switchTab('pages/tabar/personal')
    await navigateTo(PROFILE)
    await flush()
    await reLaunch('pages/login/login')
    await flush()
    expect(openPaths()).toEqual(['pages/login/login'])
    expect(state.tabs).toEqual([])
    for (const path of ['pages/tabar/index', 'pages/tabar/personal', PROFILE])
      expect(log).toContain(`${path}:unload`)
  })

  it('the same relaunch asked twice at once opens one page', async () => {
    await boot()
    await Promise.all([reLaunch('pages/login/login'), reLaunch('pages/login/login')])
    await flush()
    expect(openPaths()).toEqual(['pages/login/login'])
    expect(log.filter(e => e.startsWith('pages/login/login:load'))).toHaveLength(1)
  })

  it('a relaunch asked for while an earlier one is loading its page is the one that stays', async () => {
    await boot()
    const earlier = reLaunch(SLOW)
    expect(await reLaunch('pages/login/login')).toBe(true)
    expect(await earlier).toBe(false)
    await flush()
    expect(openPaths()).toEqual(['pages/login/login'])
    expect(log.some(e => e.startsWith(`${SLOW}:`))).toBe(false)
  })

  it('back on a tab page leaves the app and closes nothing', async () => {
    const { history } = await boot()
    expect(systemBack()).toBe('leave')
    expect(openPaths()).toEqual(['pages/tabar/index'])
    expect(history.calls).toEqual([])
  })

  it('browser back closes the top page; a held back action keeps the page', async () => {
    const { history } = await boot()
    await navigateTo(MAP)
    await flush()
    holdBack = true
    history.browserBack(0)
    expect(openPaths()).toEqual(['pages/tabar/index', MAP])
    // The browser already went back one entry: it is pushed again so the next back works too.
    expect(history.calls).toEqual(['push:1', 'push:1'])
    holdBack = false
    history.browserBack(0)
    await flush()
    expect(openPaths()).toEqual(['pages/tabar/index'])
  })

  it('a back while a confirmation is open closes only the confirmation, before the page is asked', async () => {
    const { history } = await boot()
    await navigateTo(MAP)
    await flush()
    holdBack = true
    dialogs.open = 1
    history.browserBack(0)
    expect(dialogs.open).toBe(0)
    expect(openPaths()).toEqual(['pages/tabar/index', MAP])
    expect(history.calls).toEqual(['push:1', 'push:1'])
    // The title arrow likewise, on a page that holds nothing; the next back closes the page.
    holdBack = false
    dialogs.open = 1
    expect(systemBack()).toBe('held')
    expect(openPaths()).toEqual(['pages/tabar/index', MAP])
    expect(systemBack()).toBe('closed')
    await flush()
    expect(openPaths()).toEqual(['pages/tabar/index'])
  })

  it('a page that is not built opens nothing', async () => {
    await boot()
    expect(await navigateTo('pages/nowhere/page')).toBe(false)
    expect(openPaths()).toEqual(['pages/tabar/index'])
  })

  it('a page whose code cannot be fetched opens nothing and says why', async () => {
    await boot()
    expect(await navigateTo(OFFLINE)).toBe(false)
    expect(openPaths()).toEqual(['pages/tabar/index'])
    expect(toasts).toEqual(['请检查网络连接'])
  })

  it('tab pages are never pushed', async () => {
    await boot()
    expect(await navigateTo('pages/tabar/cloud')).toBe(false)
    expect(openPaths()).toEqual(['pages/tabar/index'])
  })
})
