/*
 * Measures the text of rendered pages in the browser and fails on any that is clipped, overflowing
 * or overlapping, at normal size, with doubled text and on a narrow screen. check joins the steps:
 * it measures the page as it is, doubles the text, then measures again through textFaults and
 * faultsIn. Doubling touches only elements already present and is not undone, so a page must have
 * finished loading before check is called. The last group is separate and tests that a wish for
 * less motion is respected.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, loginAs, pageOf, test } from './fixtures'
import { openByAddress } from './pages'

/** A browser's text zoom: every computed font size doubled (read all first, then set). */
async function doubleText(page: Page): Promise<void> {
  // Reading and setting in one pass would compound inherited sizes: a 16 px parent set to 32 px
  // makes its inheriting child read 32 px and end at 64 px. The important flag lets the new size
  // win over the stylesheets' ordinary rules.
  await page.evaluate(() => {
    const elements = [...document.querySelectorAll<HTMLElement>('*')]
    const sizes = elements.map(el => Number.parseFloat(getComputedStyle(el).fontSize))
    elements.forEach((el, index) => el.style.setProperty('font-size', `${sizes[index]! * 2}px`, 'important'))
  })
  await page.waitForTimeout(300)
}

/**
 * Texts of a page (the tab bar too on a tab page) that are cut off or run into each other: an element with text of its
 * own whose text overflows its box (unless it ends in an ellipsis), that sticks out of a clipping
 * ancestor, or whose box overlaps another such element's.
 */
async function textFaults(page: Page, path: string): Promise<string[]> {
  // count() does not wait, so a part that is not there yields no faults; callers first wait until
  // the page is visible. Page and tab bar are measured separately, and overlaps between the two
  // are not looked for.
  const faults = await Promise.all([pageOf(page, path), page.locator('.tab-bar:visible')].map(async part => await part.count() ? faultsIn(part) : []))
  return faults.flat()
}

/**
 * The helpers sit inside the callback because Playwright sends the function to the browser, where
 * names from this module do not exist. The faults come back as sentences, so a failed comparison
 * with an empty list tells what is wrong.
 */
function faultsIn(part: Locator): Promise<string[]> {
  return part.evaluate((root) => {
    // Only direct, non-blank text nodes count; otherwise every wrapper would be measured for the
    // text of its children.
    const ownText = (el: Element) => [...el.childNodes].some(node => node.nodeType === Node.TEXT_NODE && node.textContent!.trim())
    const shown = (el: Element) => {
      const rect = el.getBoundingClientRect()
      return rect.width > 0 && rect.height > 0 && getComputedStyle(el).visibility !== 'hidden'
    }
    const texts = [...root.querySelectorAll('*')].filter(el => ownText(el) && shown(el))
    const label = (el: Element) => `"${el.textContent!.trim().slice(0, 30)}"`
    const faults: string[] = []
    for (const el of texts) {
      const style = getComputedStyle(el)
      const rect = el.getBoundingClientRect()
      const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none'
      // Inline elements report a clientWidth of 0 and would always seem to overflow, so they are
      // left out. One pixel is allowed for rounding: 101 in a box of 100 passes, 102 is a fault.
      if (!ellipsis && style.display !== 'inline' && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
        faults.push(`${label(el)} overflows its box`)
      // Climbs to the nearest ancestor that clips or scrolls, the root included, and judges the
      // text against that one only.
      for (let up = el.parentElement; up && up !== root.parentElement; up = up.parentElement) {
        const clip = getComputedStyle(up)
        if (clip.overflowX === 'visible' && clip.overflowY === 'visible')
          continue
        const box = up.getBoundingClientRect()
        // On a scrolling axis, text outside the box can still be reached, so only the other
        // clipping modes count as cutting it.
        const cutX = clip.overflowX !== 'auto' && clip.overflowX !== 'scroll' && (rect.left < box.left - 1 || rect.right > box.right + 1)
        const cutY = clip.overflowY !== 'auto' && clip.overflowY !== 'scroll' && (rect.top < box.top - 1 || rect.bottom > box.bottom + 1)
        if (!ellipsis && (cutX || cutY))
          faults.push(`${label(el)} is cut by ${up.className || up.tagName}`)
        break
      }
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [texts[i]!, texts[j]!]
        // An element lies within its ancestor's box by nature, so nested pairs are no fault.
        if (a.contains(b) || b.contains(a))
          continue
        const [r, s] = [a.getBoundingClientRect(), b.getBoundingClientRect()]
        // A positive result is the shared width, a negative one the gap: a right edge at 120 and a
        // left edge at 117 give 3. Both axes must exceed 2 px, so stacked rows that share their
        // full width are not reported.
        const overlapX = Math.min(r.right, s.right) - Math.max(r.left, s.left)
        const overlapY = Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top)
        if (overlapX > 2 && overlapY > 2)
          faults.push(`${label(a)} overlaps ${label(b)}`)
      }
    }
    // A field's value: cut off only where it does not end in an ellipsis.
    for (const input of root.querySelectorAll('input')) {
      // An input's value is not a text node, so the checks above never see it.
      if (shown(input) && getComputedStyle(input).textOverflow !== 'ellipsis' && input.scrollWidth > input.clientWidth + 1)
        faults.push(`the value "${input.value.slice(0, 30)}" is cut off`)
    }
    return faults
  })
}

async function check(page: Page, path: string, shot: string): Promise<void> {
  await page.screenshot({ path: `/tmp/shots/zoom-${shot}-1x.png` })
  // This first run keeps faults present at normal size apart from those caused by doubling. Each
  // screenshot precedes its check, so a failing run leaves its picture too.
  expect(await textFaults(page, path), `${path} at its own size`).toEqual([])
  await doubleText(page)
  await page.screenshot({ path: `/tmp/shots/zoom-${shot}-2x.png` })
  expect(await textFaults(page, path), `${path} at 200% text`).toEqual([])
}

test.describe('at 200% text nothing is cut off or runs into other text', () => {
  test.beforeEach(async ({ page }) => {
    await loginAs(page, '13800000002')
  })

  test('the production tab', async ({ page }) => {
    await page.getByRole('button', { name: '生产' }).click()
    await expect(pageOf(page, 'pages/tabar/production').locator('.panel').first()).toBeVisible()
    // Anything drawn after the doubling would keep its normal size, so the data must have arrived
    // first.
    await page.waitForLoadState('networkidle')
    await check(page, 'pages/tabar/production', 'production')
  })

  test('a record form', async ({ page }) => {
    await openByAddress(page, 'pages/production/touerjilu/add')
    await check(page, 'pages/production/touerjilu/add', 'form')
  })

  test('the device detail', async ({ page }) => {
    await openByAddress(page, 'pages/cloud/details', { id: 'D102' })
    await check(page, 'pages/cloud/details', 'device')
  })

  test('the search results', async ({ page }) => {
    await openByAddress(page, 'pages/search/index')
    const search = pageOf(page, 'pages/search/index')
    await search.locator('.search-header input').fill('鱼')
    await search.locator('.search-header input').press('Enter')
    // Without this wait the page could be measured before it has any results to measure.
    await expect(search.locator('.group').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    await check(page, 'pages/search/index', 'search')
  })
})

test.describe('320 px wide', () => {
  // Narrower than the 390 px of the shared phone settings, for this group only.
  test.use({ viewport: { width: 320, height: 640 } })

  test('the production tab and the patrol panel keep their texts whole', async ({ page }) => {
    await loginAs(page, '13800000002')
    await page.getByRole('button', { name: '生产' }).click()
    await expect(pageOf(page, 'pages/tabar/production').locator('.panel').first()).toBeVisible()
    await page.screenshot({ path: '/tmp/shots/narrow-production.png' })
    expect(await textFaults(page, 'pages/tabar/production')).toEqual([])
    // No patrol is started here, so the panel is measured as it stands before a walk.
    await openByAddress(page, 'pages/production/inspection/map', { baseId: 'B001', breedUnitId: 'U101' })
    await page.screenshot({ path: '/tmp/shots/narrow-patrol.png' })
    expect(await textFaults(page, 'pages/production/inspection/map')).toEqual([])
  })
})

test.describe('less motion asked for', () => {
  test.use({ reducedMotion: 'reduce' })

  test('the banner stays on its first slide and animations end at once', async ({ page }) => {
    await loginAs(page, '13800000002')
    const track = pageOf(page, 'pages/tabar/index').locator('.van-swipe__track')
    await expect(track).toBeVisible()
    // The swipe moves by the transform of its track, so an unchanged value means the same slide.
    const first = await track.evaluate(el => getComputedStyle(el).transform)
    await page.waitForTimeout(4000) // past one turn of the banner (3.5 s)
    expect(await track.evaluate(el => getComputedStyle(el).transform)).toBe(first)

    // Any animation or transition of the app's (the pages' slide, the sheets' rise) ends at once.
    const durations = await page.evaluate(() => {
      // The probe asks for 300 ms in its inline style, which only an important stylesheet rule can
      // override. It has to be in the document for the app's styles to apply.
      const probe = document.createElement('div')
      probe.style.animation = 'slide-in-right 300ms'
      probe.style.transition = 'opacity 300ms'
      document.body.appendChild(probe)
      const style = getComputedStyle(probe)
      // Computed durations are given in seconds: left alone, the probe would read 0.3, far above
      // the limit of 0.001, which is 1 ms.
      return [style.animationDuration, style.transitionDuration].map(Number.parseFloat)
    })
    for (const seconds of durations) expect(seconds).toBeLessThan(0.001)
  })
})
