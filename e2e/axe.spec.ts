/*
 * Opens the pages of the app's registry and collects what axe reports on them, together with
 * buttons that are too small for their weight. Both helpers return readable lines, so an empty
 * list is a pass and a failure prints its own reasons. For the walk, queryOf first finds the query
 * a page needs, tapping through a record list or asking for a first row where no fixed id will do,
 * and the page is then opened by address. Separate tests cover the login pages, the failed and
 * empty states, and how dialogs and sheets handle the focus.
 */
import type { Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { tsImport } from 'tsx/esm/api'
import { expect, loginAs, pageOf, setFault, test } from './fixtures'
import { firstId, openByAddress, registryPages } from './pages'

const HEAD_OFFICE = '13800000001'

/** The violations axe finds on the page (WCAG 2 A and AA, and 2.2's target size), as readable lines. */
async function violations(page: Page): Promise<string[]> {
  // Colours are read once the sheets and dialogs have faded in (a spinner turns for ever: not waited for).
  await page.evaluate(() => Promise.all(document.getAnimations()
    .filter(animation => animation.effect?.getComputedTiming().iterations !== Infinity)
    .map(animation => animation.finished)))
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag22aa']).analyze()
  // One line per failing element rather than per rule, with the whitespace of axe's multi-line
  // summary collapsed.
  return violations.flatMap(violation => violation.nodes.map(node =>
    `${violation.id}: ${node.target.join(' ')} ${node.failureSummary?.replace(/\s+/g, ' ') ?? ''}`))
}

/** The actions that save, submit, start or end something: each a target of at least 44 by 44 px. */
const WEIGHTY = /^(?:保存|提交|确定|确认|确认登录|退出登录|开始巡检|结束巡检)$/

async function smallWeightyTargets(page: Page): Promise<string[]> {
  const small: string[] = []
  // all() takes the buttons present at this moment and does not wait, so the page must have
  // settled before this is called.
  for (const button of await page.getByRole('button', { name: WEIGHTY }).all()) {
    const box = await button.boundingBox()
    // One short side is enough: 120x40 is reported. The text rounds, so a button 43.6 px high
    // fails although it is printed as 44.
    if (box && (box.width < 44 || box.height < 44))
      small.push(`target-size: "${await button.textContent() || await button.getAttribute('aria-label')}" is ${Math.round(box.width)}x${Math.round(box.height)}`)
  }
  return small
}

// The production kinds, read as the app reads them: each kind's list number and its details page.
const { KIND_LIST } = await tsImport('../src/pages/production/kinds.ts', import.meta.url) as { KIND_LIST: { id: number, folder: string, detailsPage: string }[] }

/**
 * Awaited while the file loads, since the lists and the split below are built from it. Each worker
 * loads the file for itself, so the pages must come in the same order every time for the parts to
 * fit together.
 */
const REGISTRY = await registryPages()
/** Every page but the login pages, which are checked before the login. */
const WALKED = REGISTRY.filter(path => !path.startsWith('pages/login/'))
/** The walk is shared by this many tests, which the workers take in parallel. */
const PARTS = 3

/** A record kind's details page opens from its list's first row, as a member of staff taps it. */
const DETAILS_OF_KIND = new Map(KIND_LIST.map(kind => [kind.detailsPage.replace(/^\//, ''), kind.id]))
/**
 * Both the sale and the transfer page are opened with the id of a record of this kind.
 */
const OUTBOUND = KIND_LIST.find(kind => kind.folder === 'chukujilu')!

/**
 * Gets the id the way a user would: opens the list of the kind, taps the first card and reads the
 * address it leads to. The list therefore needs at least one record, and the page is left on the
 * details.
 */
async function recordId(page: Page, type: number): Promise<string> {
  await openByAddress(page, 'pages/production/list', { type: String(type) })
  await pageOf(page, 'pages/production/list').locator('.card').first().getByText('查看').click()
  // The tap returns before the route has changed, so the address is polled until it carries an id.
  await expect.poll(() => page.url()).toMatch(/[Dd]etail\w*\?id=/)
  // The query stands behind the #, where URL takes it for part of the fragment. Cutting "#/" out
  // turns /#/pages/x/details?id=7 into /pages/x/details?id=7, whose id searchParams can read.
  return new URL(page.url().replace('#/', '')).searchParams.get('id')!
}

/** The query of the pages that need one: the first row of a list, or a fixed id of the seed company. */
const WAYS_IN: Record<string, (page: Page) => Promise<Record<string, string>>> = {
  'pages/cloud/details': async page => ({ id: await firstId(page, '/fishery-device/iotDevice/getPageListBySiteIdAndType', { siteId: 'B001', type: 2 }) }),
  'pages/general/details': async page => ({ id: await firstId(page, '/fishery-manage/information/getPageList') }),
  'pages/goods/details': async page => ({ type: '0', id: await firstId(page, '/fishery-system/fingerlings/getPageList') }),
  'pages/expert/details': async page => ({ id: await firstId(page, '/fishery-manage/expert/getPageList') }),
  'pages/operate/details/index': async page => ({ id: await firstId(page, '/fishery-manage/banner/getPageList') }),
  'pages/production/list': async () => ({ type: '1' }),
  'pages/production/chukujilu/sale': async page => ({ id: await recordId(page, OUTBOUND.id) }),
  'pages/production/chukujilu/transfer': async page => ({ id: await recordId(page, OUTBOUND.id) }),
  'pages/production/warning/wquality_handler': async () => ({ id: 'W1001' }),
  'pages/production/warning/meteorological_handler': async () => ({ id: 'W1003' }),
  'pages/production/inspection/map': async () => ({ baseId: 'B001', breedUnitId: 'U101' }),
  'pages/production/abnormal/add': async () => ({ patrolId: 'PT101' }),
  'pages/production/abnormal/details': async () => ({ id: 'PA002' }),
  'pages/profile/mytaskEdit': async () => ({ id: 'TM101' }),
  'pages/profile/mytaskDetail': async () => ({ id: 'TM103' }),
  'pages/webview/index': async () => ({ url: encodeURIComponent('/live-player/?deviceSerial=G39412876') }),
}

async function queryOf(page: Page, path: string): Promise<Record<string, string>> {
  const kind = DETAILS_OF_KIND.get(path)
  // Record kinds come first, then the table above. A page in neither makes the optional call yield
  // undefined, which becomes an empty query.
  return kind !== undefined ? { id: await recordId(page, kind) } : await WAYS_IN[path]?.(page) ?? {}
}

test.describe('every page is clean under axe', () => {
  // Parallel mode lets the parts of the walk run in different workers. Each part loads many pages,
  // some of them checked twice, hence the three minutes.
  test.describe.configure({ mode: 'parallel', timeout: 180_000 })

  test('the login pages', async ({ page }) => {
    await page.goto('/')
    await expect(pageOf(page, 'pages/login/login')).toBeVisible()
    expect(await violations(page)).toEqual([])
    expect(await smallWeightyTargets(page)).toEqual([])
    const login = pageOf(page, 'pages/login/login')
    await login.getByPlaceholder('请输入你的手机号').fill('13800000002')
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '确认登录' }).click()
    await expect(pageOf(page, 'pages/login/code')).toBeVisible()
    expect(await violations(page)).toEqual([])
  })

  for (let part = 0; part < PARTS; part++) {
    test(`every other page of the registry, loaded and with its sheet open (part ${part + 1} of ${PARTS})`, async ({ page }) => {
      await loginAs(page, HEAD_OFFICE)
      // Findings are gathered over the whole walk and compared once at the end, so one run names
      // every failing page of its part instead of stopping at the first.
      const found: Record<string, string[]> = {}
      async function check(path: string, state: string) {
        const lines = [...await violations(page), ...await smallWeightyTargets(page)]
        if (lines.length)
          found[`${path} (${state})`] = lines
      }

      // Deals the pages out in turn: part 0 takes indexes 0, 3, 6, part 1 takes 1, 4, 7. Each page
      // thus falls into exactly one part.
      for (const path of WALKED.filter((_, index) => index % PARTS === part)) {
        // The query is worked out before the page is opened. That may itself take the browser to a
        // list, so the order cannot be swapped.
        await openByAddress(page, path, await queryOf(page, path))
        await check(path, 'loaded')
        // A form's first picker row opens its sheet.
        const picker = pageOf(page, path).locator('[data-picker]').first()
        if (await picker.count()) {
          await picker.click()
          // A row whose options are still empty toasts instead.
          const sheet = page.locator('.van-popup--bottom:visible').first()
          // Both outcomes become a boolean, so a sheet that has not appeared within two seconds
          // skips the second check without failing the test.
          if (await sheet.waitFor({ timeout: 2000 }).then(() => true, () => false))
            await check(path, 'sheet open')
        }
      }
      expect(found).toEqual({})
    })
  }

  test('the addresses given above name pages of the registry', () => {
    // queryOf only looks up paths that are walked, so a mistyped key in the table would otherwise
    // go unnoticed.
    expect(Object.keys(WAYS_IN).filter(path => !REGISTRY.includes(path))).toEqual([])
    // A registry that was read as empty would let the walk pass without opening anything.
    expect(WALKED.length).toBeGreaterThan(50)
  })

  test('the empty and failed states, and the dialogs, which take the focus and give it back', async ({ page, server }) => {
    await loginAs(page, HEAD_OFFICE)

    // Set before the page opens, because the list asks for its data while loading.
    await setFault(server, { path: '/fishery-manage/information/getPageList', status: 502, malformed: true, times: 1 })
    await openByAddress(page, 'pages/general/list', { type: '0' })
    await expect(pageOf(page, 'pages/general/list').getByRole('button', { name: '重新加载' })).toBeVisible()
    expect(await violations(page)).toEqual([])

    await openByAddress(page, 'pages/search/index')
    const search = pageOf(page, 'pages/search/index')
    await search.locator('.search-header input').fill('无此内容')
    await search.locator('.search-header input').press('Enter')
    // There are also no groups before the answer is in, so the count below proves something only
    // once the network is quiet.
    await page.waitForLoadState('networkidle')
    await expect(search.locator('.group')).toHaveCount(0)
    expect(await violations(page)).toEqual([])

    await openByAddress(page, 'pages/expert/list')
    const tags = pageOf(page, 'pages/expert/list').getByRole('button', { name: '全部标签' })
    await tags.click()
    await expect(page.locator('.van-popup--bottom:visible')).toBeVisible()
    await page.waitForTimeout(400)
    expect(await violations(page)).toEqual([])

    await openByAddress(page, 'pages/profile/setting')
    const logout = pageOf(page, 'pages/profile/setting').getByRole('button', { name: '退出登录' })
    await logout.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: '提示' })
    // With the focus on the cancel button, the Enter pressed below closes the dialog without
    // logging out, and the logout button is still there to get the focus back.
    await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused()
    expect(await violations(page)).toEqual([])
    await page.keyboard.press('Enter')
    await expect(dialog).toHaveCount(0)
    await expect(logout).toBeFocused()
  })

  test('a picker sheet takes the focus from its row and gives it back', async ({ page }) => {
    await loginAs(page, '13800000002')
    await openByAddress(page, 'pages/production/touerjilu/add')
    const row = pageOf(page, 'pages/production/touerjilu/add').locator('[data-row="date"]')
    await row.focus()
    await page.keyboard.press('Enter')
    const sheet = page.locator('.van-popup--bottom:visible')
    // Here the sheet itself holds the focus, not one of its buttons as in the dialog above.
    await expect(sheet).toBeFocused()
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(sheet).toBeHidden()
    await expect(row).toBeFocused()
  })
})
