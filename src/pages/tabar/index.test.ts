/*
 * Exercises the Explore page and its `prepare` function against a fake API, with navigation and
 * the scanner replaced by spies. A test arranges the answers, saves a user, mounts the page, and
 * calls `flush` when pending answers should reach the DOM; reading before the flush shows the
 * first render alone. The tests share the `app` singleton, the spies and the `articlesByType`
 * table, so the table is refilled before each test and the mocks are reset after it. Where
 * `prepare` is used, the user is saved before it and the page is mounted after it.
 */
import type { ArticleRow, CallOutcome, PageData, UserRecord } from '@/api/types'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/app/application'
import { getStorage, setStorage } from '@/app/storage'
import { flush, mountPage } from '@/test/page'
import ExplorePage, { prepare } from './index.vue'

/**
 * `vi.mock` factories are lifted above the imports, so what they return must exist that early too.
 * `vi.hoisted` provides that, and the fake is loaded by a dynamic import because the static ones
 * are not available inside it.
 */
const api = await vi.hoisted(async () => (await import('@/test/fakeApi')).fakeApi())
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => true) }))
const scanner = vi.hoisted(() => ({ openScanner: vi.fn(async () => {}) }))
vi.mock('@/api', () => api)
vi.mock('@/app/navigation', () => nav)
vi.mock('@/app/scanner', () => scanner)

const success = <T>(data: T): CallOutcome<T> => ({ ok: true, envelope: { code: '1000000', msg: '', data }, data })
const refusal: CallOutcome<never> = { ok: false, failure: { code: '1000001', msg: '失败', data: null } }
/**
 * `total` follows the rows given: two banners yield 2, and null yields 0. The other paging numbers
 * are fixed, whatever the request asked for.
 */
const page = <Row>(rows: Row[] | null): PageData<Row> => ({ data: rows, pageNum: 1, pageSize: 6, total: rows?.length ?? 0, pages: 1 })
/**
 * Stays pending for good, which freezes the page in its state before an answer.
 */
const never = () => new Promise<never>(() => {})

/**
 * Rows by the article `type` of the request. The mock reads this table when it is called, so a
 * test may still change an entry after `answerAll`, as long as that happens before the page asks.
 */
const articlesByType: Record<number, ArticleRow[] | null> = {}

function answerAll() {
  api.getExpertPageList.mockResolvedValue(success(page([{ id: 'E1', name: '周明', headPicture: 'h.png', expertTagVOS: [{ tagName: '鱼病' }, { tagName: '水质' }] }])))
  // B002 stands before B001, so the first base in the list can be told apart from the one with the
  // lowest id.
  api.getBaseList.mockResolvedValue(success([{ id: 'B002', name: '洪湖生态基地' }, { id: 'B001', name: '东湖养殖基地' }]))
  api.getWeatherByBaseId.mockResolvedValue(success({ icon: '104', temp: 18, cityName: '荆州市' }))
  api.getBannerList.mockResolvedValue(success(page([{ bannerUrl: 'b/1.jpg' }, { bannerUrl: 'b/2.jpg' }])))
  // A null or absent entry becomes an empty page here, so the page receives `[]` in both cases.
  api.getArticleList.mockImplementation(async ({ type }: { type: number }) => success(page(articlesByType[type] ?? [])))
}

// Mounted as the stack does, up to its first render.
function mountExplore() {
  const { wrapper, entry } = mountPage(ExplorePage, { path: 'pages/tabar/index' })
  entry.emit('ready')
  return wrapper
}

/**
 * The user must be saved before mounting, because the page starts its calls as it opens and picks
 * the base for the weather from that record.
 */
function open(user: Partial<UserRecord>) {
  app.saveUserInfo(user as UserRecord)
  return mountExplore()
}

const sectionTitles = (wrapper: ReturnType<typeof open>) => wrapper.findAll('h2').map(h => h.text())

beforeEach(() => {
  app.globalData.host = 'https://api.test'
  app.globalData.imgPrefix = 'https://oss.test/'
  articlesByType[0] = [{ id: 'N1', name: '新闻一', releaseDate: '2024-06-01', watchCount: 3 }]
  articlesByType[1] = [{ id: 'S1', name: '科技一', coverImgUrl: ['s.jpg'], releaseDate: '2024-06-02' }]
  articlesByType[2] = [{ id: 'V1', name: '服务一' }]
})
afterEach(() => {
  // Resetting drops the answers a test arranged as well as the recorded calls, so each test has to
  // arrange its own.
  vi.resetAllMocks()
  document.body.innerHTML = ''
})

describe('the Explore tab', () => {
  it('asks for everything at once when it opens', () => {
    // With no call ever answering, a request that waited for another one's result would not be
    // made at all. The expectations below therefore prove that these requests leave independently.
    for (const call of Object.values(api)) call.mockImplementation(never)
    open({ id: 'P002', baseSiteId: 'B001' })
    expect(api.getExpertPageList).toHaveBeenCalledExactlyOnceWith({ pageNum: 1, pageSize: 5, status: true })
    expect(api.getWeatherByBaseId).toHaveBeenCalledExactlyOnceWith({ baseId: 'B001' })
    // A user with a base of their own needs no lookup: B001 goes straight into the weather
    // request.
    expect(api.getBaseList).not.toHaveBeenCalled()
    expect(api.getBannerList).toHaveBeenCalledExactlyOnceWith({ pageNum: 1, pageSize: 20 })
    // Comparing the whole call list also fixes the order: type 1, then 2, then 0.
    expect(api.getArticleList.mock.calls).toEqual([
      [{ onShelf: true, pageNum: 1, pageSize: 6, type: 1 }],
      [{ onShelf: true, pageNum: 1, pageSize: 6, type: 2 }],
      [{ onShelf: true, pageNum: 1, pageSize: 6, type: 0 }],
    ])
  })

  it('gives a head-office user the weather of the first base and stores it', async () => {
    answerAll()
    const wrapper = open({ id: 'P001', baseSiteId: 'ALL' })
    await flush()
    // For `ALL` the base list is consulted first, and its first entry is B002.
    expect(api.getWeatherByBaseId).toHaveBeenCalledExactlyOnceWith({ baseId: 'B002' })
    expect(wrapper.find('.weather-icon').classes()).toContain('qi-104')
    expect(wrapper.find('.weather').text()).toBe('18℃荆州市')
    expect(getStorage('weather')).toEqual({ icon: '104', temp: 18, cityName: '荆州市' })
  })

  // The cases are functions because they must run after `answerAll`, whose base list answer they
  // replace.
  it.each([
    ['the base list is refused', () => api.getBaseList.mockResolvedValue(refusal)],
    ['the base list is empty', () => api.getBaseList.mockResolvedValue(success([]))],
  ])('keeps the stored weather and asks for none when %s', async (_case, arrange) => {
    answerAll()
    arrange()
    setStorage('weather', { icon: '305', temp: 9, cityName: '鄂州市' })
    const wrapper = open({ id: 'P001', baseSiteId: 'ALL' })
    // Read before the flush, so this text can only come from storage, not from an answer.
    expect(wrapper.find('.weather').text()).toBe('9℃鄂州市')
    await flush()
    expect(api.getWeatherByBaseId).not.toHaveBeenCalled()
    expect(wrapper.find('.weather-icon').classes()).toContain('qi-305')
  })

  it('shows the fallback weather when nothing is stored and the call fails', async () => {
    answerAll()
    api.getWeatherByBaseId.mockResolvedValue(refusal)
    const wrapper = open({ id: 'P002', baseSiteId: 'B001' })
    await flush()
    expect(wrapper.find('.weather-icon').classes()).toContain('qi-unknown-fill')
    expect(wrapper.find('.weather').text()).toBe('--℃--')
    // The fallback is only drawn; a failed call writes nothing to storage.
    expect(getStorage('weather')).toBe('')
  })

  it('fills the banners, strips and experts from the answers', async () => {
    answerAll()
    const wrapper = open({ id: 'P002', baseSiteId: 'B001' })
    await flush()
    // Banner paths arrive relative and are appended to the download address under `host`.
    expect(wrapper.findAll('.banner-img').map(img => img.attributes('src'))).toEqual([
      'https://api.test/fishery-base/file/download?filePath=b/1.jpg',
      'https://api.test/fishery-base/file/download?filePath=b/2.jpg',
    ])
    expect(sectionTitles(wrapper)).toEqual(['寻Halvik', '寻科技', '寻专家', '寻服务', '每日新闻'])
    expect(wrapper.find('.expert-tags').text()).toBe('鱼病|水质')
    // Date and read count are separate pieces whose texts run together: `2024-06-01` followed by
    // `3人已读` for a `watchCount` of 3.
    expect(wrapper.find('.news-meta').text()).toBe('2024-06-013人已读')
    expect(wrapper.find('.service-name').text()).toBe('服务一')
    // The service row V1 has no picture, so a default one is taken from under `imgPrefix`.
    expect(wrapper.find('.service-img').attributes('src')).toBe('https://oss.test/roomNpic-v1.jpg')
  })

  it('opened after its calls were asked for ahead, is first drawn with their answers and asks nothing again', async () => {
    answerAll()
    app.saveUserInfo({ id: 'P002', baseSiteId: 'B001' } as UserRecord)
    const pictures: string[] = []
    // Replacing the `src` setter records preloaded pictures without starting a real load. It has
    // to be restored before mounting, or the rendered images could lose their addresses to the
    // spy.
    const srcOf = vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(url => void pictures.push(url))
    await prepare()
    // The first slide's picture is on its way before anything is drawn; the others are not.
    expect(pictures).toEqual([expect.stringMatching(/b\/1\.jpg$/)])
    srcOf.mockRestore()
    const wrapper = mountExplore()
    // No flush: the first render holds the first screen with its answers; the strips below it
    // come in the frame after, all at once.
    expect(wrapper.findAll('.banner-img')).toHaveLength(2)
    expect(sectionTitles(wrapper)).toEqual(['寻Halvik', '寻科技'])
    await flush()
    expect(sectionTitles(wrapper)).toEqual(['寻Halvik', '寻科技', '寻专家', '寻服务', '每日新闻'])
    expect(wrapper.find('[data-test="weather"]').text()).toContain('荆州市')
    // Only the first slide is fetched as the first screen is built; every other picture waits for its layout.
    const eager = wrapper.findAll('img').filter(img => img.attributes('loading') !== 'lazy')
    expect(eager.map(img => img.attributes('src'))).toEqual([expect.stringMatching(/b\/1\.jpg$/)])
    // These counts cover `prepare` and the mounted page together, so one call each means the page
    // took over the earlier answers. Articles reach three because there is one request per type.
    for (const call of [api.getExpertPageList, api.getWeatherByBaseId, api.getBannerList]) expect(call).toHaveBeenCalledOnce()
    expect(api.getArticleList).toHaveBeenCalledTimes(3)
  })

  it('asked for ahead, waits for the first screen\'s answers only, not for the strips below it', async () => {
    answerAll()
    api.getExpertPageList.mockImplementation(never)
    // Only type 1 answers, since its strip belongs to the first screen. Types 2 and 0 stay
    // pending, like the experts.
    api.getArticleList.mockImplementation(async ({ type }: { type: number }) => type === 1 ? success(page(articlesByType[1]!)) : never())
    app.saveUserInfo({ id: 'P002', baseSiteId: 'B001' } as UserRecord)
    // The fake clock must be in place before `prepare` starts its time limit. It is given back in
    // `finally`, so a failed expectation does not leave later tests with a stopped clock.
    vi.useFakeTimers()
    try {
      let ready = false
      void prepare().then(() => {
        ready = true
      })
      // Well before the wait for missing answers would end.
      await vi.advanceTimersByTimeAsync(1)
      expect(ready).toBe(true)
    }
    finally {
      vi.useRealTimers()
    }
    const wrapper = mountExplore()
    expect(wrapper.findAll('.banner-img')).toHaveLength(2)
    expect(sectionTitles(wrapper)).toEqual(['寻Halvik', '寻科技'])
    expect(wrapper.find('[data-test="weather"]').text()).toContain('荆州市')
  })

  it('asked for ahead, waits only a short while for answers that do not come', async () => {
    vi.useFakeTimers()
    try {
      for (const call of Object.values(api)) call.mockImplementation(never)
      app.saveUserInfo({ id: 'P002', baseSiteId: 'B001' } as UserRecord)
      let ready = false
      void prepare().then(() => {
        ready = true
      })
      // The two steps bracket the limit: still waiting at 100 ms, finished by 200 ms.
      await vi.advanceTimersByTimeAsync(100)
      expect(ready).toBe(false)
      await vi.advanceTimersByTimeAsync(100)
      expect(ready).toBe(true)
      // Drawn without them, and still without asking twice.
      const wrapper = mountExplore()
      expect(wrapper.find('.banner-empty').exists()).toBe(true)
      // The calls are still pending at this point, so the page must adopt a request in flight, not
      // just a finished answer.
      expect(api.getBannerList).toHaveBeenCalledOnce()
    }
    finally {
      vi.useRealTimers()
    }
  })

  it('drops a strip with its title when its answer has no rows, and keeps the closing line', async () => {
    answerAll()
    articlesByType[1] = []
    articlesByType[0] = null
    api.getExpertPageList.mockResolvedValue(success(page([])))
    const wrapper = open({ id: 'P002', baseSiteId: 'B001' })
    await flush()
    // The first title belongs to no strip that can be dropped, so it stays beside the only strip
    // that still has rows.
    expect(sectionTitles(wrapper)).toEqual(['寻Halvik', '寻服务'])
    expect(wrapper.text()).toContain('已经全部加载完毕')
  })

  it('keeps the fixed services and placeholder news when their calls fail', async () => {
    answerAll()
    api.getArticleList.mockResolvedValue(refusal)
    const wrapper = open({ id: 'P002', baseSiteId: 'B001' })
    await flush()
    // A refusal is treated differently from an empty answer: empty rows remove the strip, while a
    // failed call leaves the built-in entries in place.
    expect(wrapper.findAll('.service-name').map(n => n.text())).toEqual(['技术服务', '信息服务', '渔资商城'])
    expect(wrapper.findAll('.news-row')).toHaveLength(4)
    // A built-in service has no article behind it, so tapping it must not navigate.
    await wrapper.find('.service-card').trigger('click')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('opens what is tapped', async () => {
    answerAll()
    const wrapper = open({ id: 'P002', baseSiteId: 'B001' })
    await flush()
    await wrapper.find('.science-card').trigger('click')
    await wrapper.find('.expert-card').trigger('click')
    await wrapper.find('.more-btn').trigger('click')
    await wrapper.find('.search-box').trigger('click')
    // Indexes count from zero, so these are the third and the eighth shortcut.
    await wrapper.findAll('.shortcut')[2]!.trigger('click')
    await wrapper.findAll('.shortcut')[7]!.trigger('click')
    // Argument lists are compared exactly: the expert page gets its id inside the path and no
    // second argument, while the article page gets a query object.
    expect(nav.navigateTo.mock.calls).toEqual([
      ['pages/operate/details/index', { id: 'S1' }],
      ['pages/expert/details?id=E1'],
      ['pages/expert/list'],
      ['pages/search/index'],
      ['pages/general/list', { type: 2 }],
      ['pages/goods/list', { type: 3 }],
    ])
    await wrapper.find('.scan-btn').trigger('click')
    expect(scanner.openScanner).toHaveBeenCalledOnce()
  })
})
