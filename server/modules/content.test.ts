// @vitest-environment node
import type { TestServer } from '../testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REFUSED } from '../lib'
import { startTestServer } from '../testing'

/**
 * One server and one login serve all the tests, so what a test changes, such as a reading count,
 * is still there for the next.
 */
let server: TestServer
let token: string

beforeAll(async () => {
  server = await startTestServer()
  token = await server.login('13800000002')
})
afterAll(() => server.close())

/**
 * Turns each parameter into text (true becomes 'true') and lets URLSearchParams escape it, so
 * Chinese text and '%' arrive intact. Only the body comes back: a refusal is recognised by its
 * code, not by the HTTP status.
 */
async function get(path: string, params: Record<string, string | number | boolean> = {}) {
  return (await server.get(`${path}?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}`, token)).body
}
const ids = (rows: { id: string }[]): string[] => rows.map(r => r.id)

describe('information', () => {
  it('counts one reading per call of watchCount, and none for reading the item', async () => {
    // The starting count is read rather than written down, so the test holds whatever the count
    // was. Two watchCount calls then give before + 1 and before + 2.
    const before = (await get('/fishery-manage/information/get', { id: 'I301' })).data.watchCount
    expect((await get('/fishery-manage/information/watchCount', { id: 'I301' })).data).toBe(before + 1)
    await get('/fishery-manage/information/watchCount', { id: 'I301' })
    // The answer is dropped on purpose: had this read been counted, the next line would find more
    // than before + 2.
    await get('/fishery-manage/information/get', { id: 'I301' })
    expect((await get('/fishery-manage/information/get', { id: 'I301' })).data.watchCount).toBe(before + 2)
    expect(await get('/fishery-manage/information/watchCount', { id: 'I999' })).toMatchObject({ code: REFUSED, msg: '资讯不存在' })
  })

  it('lists the items of a type whose title holds the search text, never a draft', async () => {
    // Here the status goes out as 1, one of the two spellings of true. The comparison below fixes
    // the order of the titles as well as their choice.
    const science = await get('/fishery-manage/information/getPageList', { pageNum: 1, pageSize: 20, type: 4, title: '鱼', status: 1 })
    expect(science.data.data.map((r: { title: string }) => r.title)).toEqual(['鱼为什么会浮头', '鱼的年龄怎么看', '如何辨别新鲜的鱼', '养鱼先养水的道理'])
    // The search page asks without a status.
    const search = await get('/fishery-manage/information/getPageList', { pageNum: 1, pageSize: 3, title: '草稿', type: 1 })
    expect(search.data.total).toBe(0)
    // '%' is a wildcard in LIKE. Unescaped, this text would match any title that holds 100.
    expect((await get('/fishery-manage/information/getPageList', { title: '100%', type: 1 })).data.total).toBe(0)
  })

  it('refuses a title sent twice instead of searching for either', async () => {
    // The address is written out by hand because a record holds one value per key, so the get
    // helper cannot send title twice.
    const body = (await server.get('/fishery-manage/information/getPageList?type=1&title=a&title=b', token)).body
    expect(body).toMatchObject({ code: REFUSED, data: null })
  })
})

describe('goods', () => {
  it('pages a catalogue of 24 by twenty and searches it by name', async () => {
    // Name and keyword go out empty, which must mean no filter. 24 products at 20 a page make 2
    // pages, of 20 and 4 rows.
    const [first, second] = await Promise.all([1, 2].map(pageNum => get('/fishery-system/fingerlings/getPageList', { pageNum, pageSize: 20, name: '', keyword: '' })))
    expect(first.data).toMatchObject({ pageNum: 1, pageSize: 20, total: 24, pages: 2 })
    expect(first.data.data).toHaveLength(20)
    expect(second.data.data).toHaveLength(4)
    // 24 distinct ids over both pages prove that no product is repeated or lost at the page break,
    // which depends on the id as second sort key.
    expect(new Set([...ids(first.data.data), ...ids(second.data.data)]).size).toBe(24)
    const bass = await get('/fishery-system/fingerlings/getPageList', { pageNum: 1, pageSize: 20, name: '加州鲈', keyword: '加州鲈' })
    expect(ids(bass.data.data)).toEqual(['GF13', 'GF14', 'GF15'])
  })

  it.each([
    ['/fishery-system/bait', 'GB02', '鲈鱼专用膨化料'],
    ['/fishery-system/fish-machine', 'GM01', '叶轮式增氧机 3kW'],
    ['/fishery-system/animal-proterction-product', 'GA01', '聚维酮碘溶液'],
  ])('answers a product of %s with its description', async (path, id, name) => {
    const product = (await get(`${path}/get`, { id })).data
    // toMatchObject passes over fields it isn't given, so the remark needs its own check below.
    expect(product).toMatchObject({ id, name, coverPhotoUrl: expect.stringMatching(/^uploads\/seed\//) })
    expect(product.remark).toContain('<p>')
  })
})

describe('articles, experts and the explore tab', () => {
  it('lists on-shelf articles of a type, six at most, with their covers', async () => {
    const science = (await get('/fishery-manage/article/getPageList', { onShelf: true, pageNum: 1, pageSize: 6, type: 1 })).data
    // The total counts every match, not the rows of this page: 7 articles match and 6 are sent.
    expect(science.total).toBe(7)
    expect(science.data).toHaveLength(6)
    expect(ids(science.data)).not.toContain('A108')
    const news = (await get('/fishery-manage/article/getPageList', { onShelf: true, pageNum: 1, pageSize: 6, type: 0 })).data.data
    // The cover must be null, not missing or ''. If A004 were not in the list, find would give
    // undefined and the test would fail here.
    expect(news.find((a: { id: string }) => a.id === 'A004').coverImgUrl).toBeNull()
    expect((await get('/fishery-manage/article/get', { id: 'A101' })).data.tagList).toEqual([{ tagId: 'T11', tagName: '增氧' }, { tagId: 'T12', tagName: '水质' }])
  })

  it('filters experts by tag and by name, and never sends a contact the expert keeps private', async () => {
    const tags = (await get('/fishery-manage/tag/getList', { type: 1 })).data
    // The names are expected in the order of the tags' sort column, so a change to the seeded sort
    // values breaks this line.
    expect(tags.map((t: { name: string }) => t.name)).toEqual(['水质调控', '鱼病防治', '饲料营养', '苗种繁育', '渔业机械'])
    const byTag = (await get('/fishery-manage/expert/getPageList', { pageNum: 1, pageSize: 8, tagName: '渔业机械', status: true })).data.data
    expect(ids(byTag)).toEqual(['E005', 'E010'])
    // The second expert, E010, shows both tags although only one was searched for: the filter
    // picks experts, and their tags are then loaded in full, in the expert's own order.
    expect(byTag[1].expertTagVOS.map((t: { tagName: string }) => t.tagName)).toEqual(['渔业机械', '水质调控'])
    const all = (await get('/fishery-manage/expert/getPageList', { pageNum: 1, pageSize: 8, tagName: '', status: true })).data
    // An empty tagName must not filter. 13 experts at 8 a page make 2 pages.
    expect(all).toMatchObject({ total: 13, pages: 2 })
    // No status is sent, so publishedFilter falls back to published.
    expect(ids((await get('/fishery-manage/expert/getPageList', { pageNum: 1, pageSize: 4, name: '陈' })).data.data)).toEqual(['E001', 'E005', 'E009'])

    // A fish the expert works on finds them too; no information item or product names it.
    expect(ids((await get('/fishery-manage/expert/getPageList', { pageNum: 1, pageSize: 4, name: '鲟鱼' })).data.data)).toEqual(['E013'])

    const expert = (await get('/fishery-manage/expert/get', { id: 'E002' })).data
    // E002 covers both outcomes in one record: the hidden wechat comes as '', the open phone with
    // its value.
    expect(expert).toMatchObject({ isShowWechat: false, wechat: '', isShowPhone: true, phone: expect.stringMatching(/^1\d{10}$/) })
  })

  it('answers the weather of a base and refuses a base it does not know', async () => {
    expect((await get('/fishery-system/weather/getWeatherByBaseId', { baseId: 'B003' })).data).toMatchObject({ icon: '305', temp: '22', cityName: '鄂州市' })
    expect(await get('/fishery-system/weather/getWeatherByBaseId', { baseId: 'ALL' })).toMatchObject({ code: REFUSED, msg: '基地不存在' })
  })

  it('serves every banner picture it lists', async () => {
    const banners = (await get('/fishery-manage/banner/getPageList', { pageNum: 1, pageSize: 20 })).data.data
    // Checked before the loop, because an empty list would run no expectation in it and pass.
    expect(banners).toHaveLength(3)
    for (const { bannerUrl } of banners) {
      // The stored path contains slashes and is escaped as one query value. inject calls the app
      // without a network connection, and no token is sent along.
      const file = await server.app.inject({ method: 'GET', url: `/fishery-base/file/download?filePath=${encodeURIComponent(bannerUrl)}` })
      expect([file.statusCode, file.headers['content-type']]).toEqual([200, 'image/jpeg'])
    }
  })

  it('puts the stored paths of its pictures unescaped into the rich text, and serves them there', async () => {
    const article = (await get('/fishery-manage/article/get', { id: 'A101' })).data
    // Collects what stands between the quotes of each img src, so the comparison also fails if a
    // second picture turns up.
    const sources = [...String(article.content).matchAll(/<img src="([^"]+)"/g)].map(m => m[1]!)
    expect(sources).toEqual(['/fishery-base/file/download?filePath=uploads/seed/content/article-1.jpg'])
    // The address is requested exactly as the rich text holds it, as a browser would do.
    const file = await server.app.inject({ method: 'GET', url: sources[0]! })
    expect([file.statusCode, file.headers['content-type']]).toEqual([200, 'image/jpeg'])
  })

  // Each row holds a label for the test name, a path, its parameters and the expected message.
  // Several sit just past a limit: type 5, type 3, page size 1001, 101 characters. The blank id is
  // long enough for minLength and fails only on the pattern.
  it.each([
    ['a page number of 0', '/fishery-manage/banner/getPageList', { pageNum: 0, pageSize: 20 }, '分页参数不正确'],
    ['an information type of 5', '/fishery-manage/information/getPageList', { type: 5 }, '资讯类型不正确'],
    ['an article type of 3', '/fishery-manage/article/getPageList', { type: 3 }, '文章类型不正确'],
    ['an unknown product', '/fishery-system/fish-machine/get', { id: 'GX01' }, '渔机不存在'],
    ['an item without id', '/fishery-manage/information/get', {}, '资讯不能为空'],
    ['a blank article id', '/fishery-manage/article/get', { id: '  ' }, '文章不能为空'],
    ['a page size of 1001', '/fishery-system/bait/getPageList', { pageNum: 1, pageSize: 1001 }, '分页参数不正确'],
    ['a search text of 101 characters', '/fishery-manage/expert/getPageList', { name: '鱼'.repeat(101) }, '专家姓名不能超过100个字'],
    ['a publication switch of "yes"', '/fishery-manage/information/getPageList', { status: 'yes' }, '发布状态格式不正确'],
  ])('refuses %s', async (_case, path, params, msg) => {
    expect(await get(path, params)).toMatchObject({ code: REFUSED, msg })
  })
})
