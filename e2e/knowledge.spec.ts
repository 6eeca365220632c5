/*
 * These tests drive the search page, the information and goods lists with their details, and the
 * links of the Explore tab in a real browser. Each test logs in and reaches its pages by tapping,
 * so every page.goBack() must undo exactly one page opened before it. An expected request is
 * registered with callTo before the tap that causes it and awaited afterwards, and its query is
 * then compared through paramsOf. The expected names, counts and totals come from the backend's
 * data, so a change there changes the results here.
 */
import type { Page, Request } from '@playwright/test'
import { expect, loginAs, pageOf, test } from './fixtures'

/**
 * Pictures are only written here, not compared with earlier ones, so a changed look fails no test.
 */
const SHOTS = '/tmp/know-shots'

/**
 * Every value comes back as text, so a page number is compared as '1' and not as 1. A parameter
 * missing from the query is a missing key.
 */
const paramsOf = (request: Request) => Object.fromEntries(new URL(request.url()).searchParams)
/**
 * The promise must be created before the action that sends the request, because waitForRequest
 * does not look back. The path has to be equal, not just contained, so '/get' does not match
 * '/getPageList'; without a match function the first call to the path is taken.
 */
function callTo(page: Page, path: string, match: (params: Record<string, string>) => boolean = () => true) {
  return page.waitForRequest(request => new URL(request.url()).pathname === path && match(paramsOf(request)))
}

/** A picture of the screen once the page has slid in, for looking at. */
async function shot(page: Page, name: string) {
  // Visibility checks already pass while an element is still moving, hence a fixed wait.
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Works only from the Explore tab, so callers must have gone back there first.
 */
async function openSearch(page: Page) {
  await pageOf(page, 'pages/tabar/index').getByRole('button', { name: '搜索' }).click()
  const search = pageOf(page, 'pages/search/index')
  await expect(search).toBeVisible()
  return search
}

/**
 * The scope keeps the selector to one page, as the search page and the lists share the same header
 * class. fill replaces the old text, so nothing needs clearing before Enter submits.
 */
async function searchFor(scope: ReturnType<typeof pageOf>, text: string) {
  await scope.locator('.search-header input').fill(text)
  await scope.locator('.search-header input').press('Enter')
}

test.describe('knowledge', () => {
  test('searching a fish only the experts know shows only their group, and the history keeps and clears it', async ({ page }) => {
    await loginAs(page, '13800000002')
    let search = await openSearch(page)
    await expect(search.getByRole('button', { name: '动保产品' })).toBeVisible()
    // The later history checks depend on this empty start.
    await expect(search.getByText('历史搜索')).toHaveCount(0)
    await shot(page, 'search-start')

    // One search must ask all three sources with the same word, three rows from the first and four
    // from the others. If one request is missing or has another page size, the await below times
    // out.
    const nine = Promise.all([
      callTo(page, '/fishery-manage/information/getPageList', p => p.type === '4' && p.title === '鲟鱼' && p.pageSize === '3'),
      callTo(page, '/fishery-system/animal-proterction-product/getPageList', p => p.name === '鲟鱼' && p.pageSize === '4'),
      callTo(page, '/fishery-manage/expert/getPageList', p => p.name === '鲟鱼' && p.pageSize === '4'),
    ])
    await searchFor(search, '鲟鱼')
    await nine
    await expect(search.locator('.group')).toHaveCount(1)
    // With an array the check covers number and order too, so sources without a hit may not leave
    // an empty group behind.
    await expect(search.locator('.group-title')).toHaveText(['专家'])
    await expect(search.locator('.expert-name')).toHaveText(['周俊峰'])
    await expect(search.getByRole('button', { name: '查看更多' })).toBeVisible()
    await shot(page, 'search-results')
    // The header action searches a second time with the same word. The history therefore holds it
    // twice, once for Enter and once for this tap: repeated words are kept, not merged.
    await search.locator('.search-header__action').click()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('hv:history'))).toBe(JSON.stringify(['鲟鱼', '鲟鱼']))

    // A hit opens its expert; "查看更多" opens the expert list.
    await search.locator('.expert-row').click()
    await expect(pageOf(page, 'pages/expert/details').locator('.profile-name')).toHaveText('周俊峰')
    await page.goBack()
    await search.getByRole('button', { name: '查看更多' }).click()
    await expect(pageOf(page, 'pages/expert/list')).toBeVisible()
    // Two steps back: from the expert list to the search page, then from there to the Explore tab,
    // where openSearch starts.
    await page.goBack()
    await page.goBack()

    search = await openSearch(page)
    const history = search.locator('[data-test="history"]')
    await expect(history.locator('.chip')).toHaveText(['鲟鱼', '鲟鱼'])
    await shot(page, 'search-history')
    await history.getByRole('button', { name: '清空历史' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('确认要删除历史吗？')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(history).toHaveCount(0)
    // Leaving and opening the page anew shows that the clearing lasts and was not just a change on
    // the screen.
    await page.goBack()
    search = await openSearch(page)
    await expect(search.getByRole('button', { name: '最新技术' })).toBeVisible()
    await expect(search.getByText('历史搜索')).toHaveCount(0)
    // getItem gives null only for a missing key, so clearing has to remove the entry; a stored
    // empty list would fail here.
    expect(await page.evaluate(() => localStorage.getItem('hv:history'))).toBeNull()
  })

  test('the information list of "渔业科普" searches its own type, and a new tab clears the search', async ({ page }) => {
    await loginAs(page, '13800000002')
    const first = callTo(page, '/fishery-manage/information/getPageList', p => p.type === '4')
    await pageOf(page, 'pages/tabar/index').getByRole('button', { name: '渔业科普' }).click()
    // toEqual allows no extra or missing parameter, so the empty title must be sent too and not
    // left out.
    expect(paramsOf(await first)).toEqual({ pageNum: '1', pageSize: '20', type: '4', title: '', status: '1' })
    const list = pageOf(page, 'pages/general/list')
    await expect(list.locator('.van-tab--active')).toHaveText('渔业科普')
    await expect(list.locator('.common-item')).toHaveCount(5)
    await shot(page, 'info-list')

    // Matching on the title keeps an unfiltered request for the same list from being taken for the
    // search.
    const searched = callTo(page, '/fishery-manage/information/getPageList', p => p.title === '鱼的年龄')
    await searchFor(list, '鱼的年龄')
    expect(paramsOf(await searched)).toMatchObject({ type: '4', title: '鱼的年龄', status: '1' })
    await expect(list.locator('.common-item__title')).toHaveText(['鱼的年龄怎么看'])

    const switched = callTo(page, '/fishery-manage/information/getPageList', p => p.type === '1')
    await list.getByRole('tab', { name: '最新技术' }).click()
    // The old search word must vanish in two places: in the request sent for the new tab and in
    // the input box.
    expect(paramsOf(await switched).title).toBe('')
    await expect(list.locator('.search-header input')).toHaveValue('')
    await expect(list.locator('.common-item')).toHaveCount(6)

    // Each opening of an item counts one reading.
    for (let i = 0; i < 2; i++) {
      // Registered anew in each round, so the second opening has to send its own request and
      // cannot pass on the first one.
      const counted = callTo(page, '/fishery-manage/information/watchCount')
      await list.locator('.common-item').first().click()
      await counted
      const details = pageOf(page, 'pages/general/details')
      await expect(details.locator('.title-text')).toHaveText('循环水养殖系统在鲈鱼养殖中的应用')
      // A pattern is tested against the raw text, without the trimming a plain string gets, so
      // leading white space is allowed for.
      await expect(details.locator('.info-date')).toHaveText(/^\s*发布日期：\d{4}-\d{2}-\d{2}$/)
      if (i === 0)
        await shot(page, 'info-details')
      await page.goBack()
    }
  })

  test('the goods list of "动保产品" pages by twenty and stops at the total; its details dial the sales number', async ({ page }) => {
    // An init script affects only documents loaded after it, so it has to come before the login.
    // It runs again on each load, which would empty the list of dialled numbers.
    await page.addInitScript(() => {
      const dialled: string[] = []
      Object.assign(window, { dialled })
      const click = HTMLAnchorElement.prototype.click
      // Replaces the click that scripts call on a link: a tel: address is noted instead of
      // followed, other links get the original click. It must be a plain function, as an arrow
      // function would not receive the link as this.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.protocol === 'tel:')
          dialled.push(this.href)
        else
          click.call(this)
      }
    })
    await loginAs(page, '13800000002')
    const firstPage = callTo(page, '/fishery-system/animal-proterction-product/getPageList')
    await pageOf(page, 'pages/tabar/index').getByRole('button', { name: '动保产品' }).click()
    expect(paramsOf(await firstPage)).toEqual({ pageNum: '1', pageSize: '20', name: '', keyword: '' })
    const list = pageOf(page, 'pages/goods/list')
    await expect(list.locator('.van-tab--active')).toHaveText('动保产品')
    await expect(list.locator('.tile')).toHaveCount(20)
    await shot(page, 'goods-list')

    // Counting starts after the first page has arrived, so only the calls for further pages are
    // counted.
    let asked = 0
    page.on('request', (request) => {
      if (request.url().includes('/animal-proterction-product/getPageList'))
        asked++
    })
    const secondPage = callTo(page, '/fishery-system/animal-proterction-product/getPageList', p => p.pageNum === '2')
    await list.locator('.tile').last().scrollIntoViewIfNeeded()
    await secondPage
    // Twenty tiles from the first page and three from the second make 23, the total at which
    // loading must stop.
    await expect(list.locator('.tile')).toHaveCount(23)
    await expect(list.getByText('没有更多了')).toBeVisible()
    // Scrolls to the end once more and gives a third request 300 ms to appear; the count must
    // still be one, for page two.
    await list.locator('.tile').last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    await page.waitForTimeout(300)
    expect(asked).toBe(1)

    const details = callTo(page, '/fishery-system/animal-proterction-product/get', p => p.id === 'GA01')
    await list.locator('.tile').filter({ hasText: '聚维酮碘溶液' }).click()
    await details
    const product = pageOf(page, 'pages/goods/details')
    await expect(product.locator('.title-text')).toHaveText('聚维酮碘溶液')
    await expect(product.locator('.rich-content')).toContainText('生产企业：武汉科前动物药业')
    await shot(page, 'goods-details')
    await product.getByRole('button', { name: '立即联系' }).click()
    expect(await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual(['tel:4008001234'])
  })

  test('script in an information item runs in no form, while its text and pictures show; the sanitiser comes only with such pages', async ({ page }) => {
    // Listening starts before the login so that the scripts of the app's start are collected as
    // well. A body that can no longer be read counts as empty text.
    const scripts: string[] = []
    page.on('response', async (response) => {
      if (response.request().resourceType() === 'script')
        scripts.push(await response.text().catch(() => ''))
    })
    await loginAs(page, '13800000002')
    // Without this check the next one would also pass if no script had been collected at all.
    expect(scripts.length).toBeGreaterThan(0)
    // ALLOWED_TAGS is the text by which the sanitiser's script is recognised among those loaded.
    expect(scripts.filter(text => text.includes('ALLOWED_TAGS'))).toHaveLength(0)

    const picture = '/fishery-base/file/download?filePath=uploads%2Fseed%2Fcontent%2Finfo-1.jpg'
    // The question mark in the pattern limits this to the details call and leaves the list call
    // alone. The real answer is fetched and only its content replaced.
    await page.route(/\/fishery-manage\/information\/get\?/, async (route) => {
      const response = await route.fetch()
      const body = await response.json() as { data: { content: string } }
      // Three ways to run script, each leaving its own word in window.ran, so a failure tells
      // which one ran. The second picture is a proper one and must survive, though not at its
      // given width of 200.
      body.data.content = `<p>池塘安全用药提示</p><script>window.ran = 'script'</script>`
        + `<img src="missing.png" onerror="window.ran = 'onerror'"><p><img src="${picture}" width="200" height="100"></p>`
        + `<p><a href="javascript:window.ran = 'link'">查看附件</a></p>`
      await route.fulfill({ response, json: body })
    })
    const dialogs: string[] = []
    // Once a listener exists Playwright no longer closes dialogs by itself, and an open one would
    // block the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })

    await pageOf(page, 'pages/tabar/index').getByRole('button', { name: '最新技术' }).click()
    await pageOf(page, 'pages/general/list').locator('.common-item').first().click()
    const details = pageOf(page, 'pages/general/details')
    const content = details.locator('.rich-content')
    await expect(content).toContainText('池塘安全用药提示')
    const shown = content.locator(`img[src="${picture}"]`)
    await expect(shown).toBeVisible()
    // naturalWidth stays 0 until the picture has loaded, which a visible element alone does not
    // prove.
    await expect.poll(() => shown.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // The picture takes the full width of the text column, whatever size the content gave it.
    const [imgBox, columnBox] = await Promise.all([shown.boundingBox(), content.boundingBox()])
    // With 0 digits the widths may differ by less than half a pixel.
    expect(imgBox!.width).toBeCloseTo(columnBox!.width, 0)
    // The link's text stays, and tapping it must do nothing; the checks on window.ran follow so
    // that this tap is covered.
    await content.getByText('查看附件').click()
    await shot(page, 'info-unsafe')
    expect(await page.evaluate(() => (window as unknown as { ran?: string }).ran)).toBeUndefined()
    expect(dialogs).toEqual([])
    // Not running is not enough: none of the three forms may be left in the markup, in upper or
    // lower case.
    expect(await content.innerHTML()).not.toMatch(/script|onerror|javascript:/i)
    // The same text that was absent after the login is now found in exactly one script.
    expect(scripts.filter(text => text.includes('ALLOWED_TAGS'))).toHaveLength(1)
  })
})

test.describe('the Explore tab\'s taps', () => {
  test('lead to the articles, the experts and their tags', async ({ page }) => {
    await loginAs(page, '13800000002')
    const explore = pageOf(page, 'pages/tabar/index')

    for (const strip of ['science-card', 'service-card', 'news-row']) {
      const card = explore.locator(`.${strip}`).first()
      // The title is read from the card before the tap and then expected on the article, so the
      // test does not depend on which article comes first.
      const name = (await card.locator('p').first().textContent())!.trim()
      await card.click()
      const article = pageOf(page, 'pages/operate/details/index')
      await expect(article.locator('.title-text')).toHaveText(name)
      await expect(article.getByText('- 图文详情 -')).toBeVisible()
      await expect(article.locator('.article-cover')).toBeVisible()
      if (strip === 'science-card') {
        await expect(article.locator('.van-tag')).not.toHaveCount(0)
        await shot(page, 'article')
      }
      await page.goBack()
    }

    const firstExpert = explore.locator('.expert-card').first()
    const expertName = (await firstExpert.locator('.expert-name').textContent())!.trim()
    await firstExpert.click()
    const expert = pageOf(page, 'pages/expert/details')
    await expect(expert.locator('.title-text')).toHaveText(expertName)
    await expect(expert.locator('.contact')).toHaveCount(4)
    await expect(expert.getByText('专家介绍')).toBeVisible()
    await shot(page, 'expert-details')
    await page.goBack()

    // The list opens on the first tag's experts; the sheet picks another tag.
    const tagged = callTo(page, '/fishery-manage/expert/getPageList', p => p.tagName === '水质调控')
    await explore.getByRole('button', { name: '全部专家' }).click()
    const list = pageOf(page, 'pages/expert/list')
    // The status is the text 'true', since it travels in the query.
    expect(paramsOf(await tagged)).toMatchObject({ pageNum: '1', pageSize: '8', status: 'true' })
    await expect(list.locator('.van-tab--active')).toHaveText('水质调控')
    await expect(list.locator('.expert').first()).toBeVisible()
    await shot(page, 'expert-list')
    await list.getByRole('button', { name: '全部标签' }).click()
    await expect(page.getByText('请选择专家标签')).toBeVisible()
    await shot(page, 'expert-tags')
    // Waiting for this tag's own request keeps the earlier one for the first tag from counting.
    const machines = callTo(page, '/fishery-manage/expert/getPageList', p => p.tagName === '渔业机械')
    await page.locator('.tag-chip', { hasText: '渔业机械' }).click()
    await machines
    await expect(list.locator('.van-tab--active')).toHaveText('渔业机械')
    // The exact pair in this order also waits until the first tag's experts have been replaced.
    await expect(list.locator('.expert-name')).toHaveText(['陈立华', '林志强'])
  })
})
