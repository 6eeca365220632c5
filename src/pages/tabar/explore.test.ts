/*
 * Checks the functions that turn weather readings, article rows and expert rows into what the
 * explore page shows. Most cases concern missing data, since null, undefined, empty text and empty
 * lists each need a defined fallback. No request is made: rows are built by small factories with
 * overrides, and the only shared state is the pair of address prefixes in `app.globalData`.
 */
import type { ArticleRow, ExpertRow } from '@/api/types/content'
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/app/application'
import { articleEntries, expertEntries, ownWeatherBase, rowsOf, tagText, weatherView } from './explore'

const HOST = 'https://api.test'
/**
 * Stored files are expected behind the backend's download address, default pictures behind the
 * `OSS` prefix, so a wrong source shows up as a wrong start of the address.
 */
const FILE = `${HOST}/fishery-base/file/download?filePath=`
const OSS = 'https://oss.test/'

// Both prefixes are set before any row is converted, because the expected addresses are built from
// them.
beforeEach(() => {
  app.globalData.host = HOST
  app.globalData.imgPrefix = OSS
})

/**
 * A complete row by default; `over` is spread last, so even an explicit undefined or null replaces
 * the default value.
 */
function article(over: Partial<ArticleRow> = {}): ArticleRow {
  return { id: 'A1', coverImgUrl: ['c/1.jpg', 'c/2.jpg'], name: '池塘增氧', releaseDate: '2024-05-01', watchCount: 12, ...over }
}

describe('the weather in the header', () => {
  // The zero-degree case guards against a plain truthiness check, which would show 0 as '--'.
  it.each([
    ['nothing stored', null, { iconClass: 'qi-unknown-fill', temp: '--℃', cityName: '--' }],
    ['a full reading', { icon: '100', temp: 21, cityName: '武汉市' }, { iconClass: 'qi-100', temp: '21℃', cityName: '武汉市' }],
    ['zero degrees is a temperature', { icon: '101', temp: 0, cityName: '鄂州市' }, { iconClass: 'qi-101', temp: '0℃', cityName: '鄂州市' }],
    ['empty fields', { icon: '', temp: '', cityName: '' }, { iconClass: 'qi-unknown-fill', temp: '--℃', cityName: '--' }],
    ['null fields', { icon: null, temp: null, cityName: null }, { iconClass: 'qi-unknown-fill', temp: '--℃', cityName: '--' }],
  ])('%s', (_case, weather, view) => {
    expect(weatherView(weather)).toEqual(view)
  })

  // null and '' mean different things: null tells the caller to wait for the base list, while ''
  // is a user record without a base.
  it.each([
    ['ALL', null],
    ['B002', 'B002'],
    [undefined, ''],
  ])('a user of base %s takes its weather from %s', (baseSiteId, base) => {
    expect(ownWeatherBase({ baseSiteId })).toBe(base)
  })
})

describe('article entries', () => {
  // Undefined, null and an empty array all mean that there is no cover, and each must lead to the
  // same default picture.
  it.each([
    ['the first stored cover', article(), `${FILE}c/1.jpg`],
    ['the default cover without covers', article({ coverImgUrl: undefined }), `${OSS}roomNpic-v1.jpg`],
    ['the default cover for a null cover list', article({ coverImgUrl: null }), `${OSS}roomNpic-v1.jpg`],
    ['the default cover for an empty cover list', article({ coverImgUrl: [] }), `${OSS}roomNpic-v1.jpg`],
  ])('show %s', (_case, row, src) => {
    expect(articleEntries([row])[0]!.src).toBe(src)
  })

  it('carry id, name, date and count, 0 when the count is missing', () => {
    // The second row overrides only the id and the count, so just those two fields may differ from
    // the first.
    expect(articleEntries([article(), article({ id: 'A2', watchCount: undefined })])).toEqual([
      { id: 'A1', src: `${FILE}c/1.jpg`, name: '池塘增氧', date: '2024-05-01', count: 12 },
      { id: 'A2', src: `${FILE}c/1.jpg`, name: '池塘增氧', date: '2024-05-01', count: 0 },
    ])
  })

  // Covers both ways of having no rows: a page whose `data` is null and no page at all.
  it('come from the rows of a page, none when the page has no rows', () => {
    expect(rowsOf({ data: [article()], pageNum: 1, pageSize: 6, total: 1, pages: 1 })).toHaveLength(1)
    expect(rowsOf({ data: null, pageNum: 1, pageSize: 6, total: 0, pages: 0 })).toEqual([])
    expect(rowsOf(null)).toEqual([])
  })
})

describe('expert cards', () => {
  const expert = (over: Partial<ExpertRow> = {}): ExpertRow =>
    ({ id: 'E7', headPicture: 'h/7.png', name: '周明', expertTagVOS: [{ tagName: '鱼病防治' }, { tagName: '水质' }], ...over })

  it('keep the order of the rows and lead to the expert page', () => {
    const [first, second] = expertEntries([expert(), expert({ id: 'E8', name: '吴兰' })])
    // The tag objects are reduced to their names, and the id is written into the path: E7 gives
    // 'pages/expert/details?id=E7'.
    expect(first).toEqual({ id: 'E7', src: `${FILE}h/7.png`, name: '周明', tag: ['鱼病防治', '水质'], path: 'pages/expert/details?id=E7' })
    expect(second!.path).toBe('pages/expert/details?id=E8')
  })

  it('show the default avatar for an expert without a picture', () => {
    expect(expertEntries([expert({ headPicture: null })])[0]!.src).toBe(`${OSS}loginPic-v1.png`)
  })

  // Runs the tags through `expertEntries` and `tagText` together. One tag gets no separator, and a
  // null list reads the same as an empty one.
  it.each([
    [[{ tagName: '鱼病防治' }, { tagName: '水质' }], '鱼病防治|水质'],
    [[{ tagName: '育苗' }], '育苗'],
    [[], ''],
    [null, ''],
  ])('tags %j read %j', (tags, text) => {
    expect(tagText(expertEntries([expert({ expertTagVOS: tags })])[0]!.tag)).toBe(text)
  })
})
