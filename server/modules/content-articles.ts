// Weather, banners, articles and information items with their reading counts.
import type { AreaPlugin } from '../lib'
import { dateTimeOf, fail, likeContains, listColumn, nowOf, ok, pageOf, pagingOf } from '../lib'
import { PageQuery, Query, Type, withMsg } from '../schema'
import { companyOf } from './company'
import { Flag, IdQuery, publishedFilter, SearchText, TypeNumber } from './content-query'

/**
 * A row as SELECT * reads it. coverImgUrl holds a JSON list as text and onShelf holds a number, so
 * a row goes through articleOut before it is answered.
 */
interface ArticleRow {
  id: string
  type: number
  name: string
  coverImgUrl: string
  content: string
  releaseDate: string
  watchCount: number
  onShelf: number
}

/**
 * Unlike an article, an item has at most one cover, kept as a plain nullable string rather than a
 * JSON list.
 */
interface InformationRow {
  id: string
  type: number
  title: string
  coverPhotoUrl: string | null
  source: string
  content: string
  releaseDate: string
  watchCount: number
  status: number
}

const WeatherQuery = withMsg(Query({ baseId: withMsg(Type.String({ minLength: 1, maxLength: 64 }), '基地不能为空') }), '基地不能为空')
const BannerQuery = Query({ ...PageQuery })
const ArticleListQuery = Query({
  ...PageQuery,
  type: TypeNumber('文章类型', 0, 2),
  onShelf: Flag('上架状态'),
  name: SearchText('文章名称'),
})
const InfoListQuery = Query({
  ...PageQuery,
  type: TypeNumber('资讯类型', 1, 4),
  status: Flag('发布状态'),
  title: SearchText('标题'),
})
const ArticleQuery = IdQuery('文章')
const InfoQuery = IdQuery('资讯')

/** No cover stored reads as missing, so the client falls back to its default cover. */
function coversOf(column: string): string[] | null {
  const list = listColumn(column)
  return list.length > 0 ? list : null
}

/**
 * The fields that the list and the single article share. Content is left out to keep list pages
 * small; the get route adds it back. Only a stored 1 becomes true for onShelf.
 */
function articleOut(a: ArticleRow) {
  return {
    id: a.id,
    type: a.type,
    name: a.name,
    coverImgUrl: coversOf(a.coverImgUrl),
    releaseDate: a.releaseDate,
    watchCount: a.watchCount,
    onShelf: a.onShelf === 1,
  }
}

/**
 * The same split as articleOut, but status stays the stored number and the cover passes through
 * unparsed, null included.
 */
function infoOut(i: InformationRow) {
  return {
    id: i.id,
    type: i.type,
    title: i.title,
    coverPhotoUrl: i.coverPhotoUrl,
    source: i.source,
    releaseDate: i.releaseDate,
    watchCount: i.watchCount,
    status: i.status,
  }
}

export const articleRoutes: AreaPlugin = async (app, { ctx }) => {
  const { db } = ctx
  const { isBase } = companyOf(db)
  // Preparing fails on a missing table, so the content tables must exist before this plugin is
  // registered.
  const weatherOf = db.prepare('SELECT * FROM content_weather WHERE baseId = ?')
  const bannerCount = db.prepare('SELECT COUNT(*) AS n FROM content_banners')
  const bannerPage = db.prepare('SELECT * FROM content_banners ORDER BY sort, createTime DESC LIMIT ? OFFSET ?')

  // A type of null lists every type.
  const articleWhere = `FROM content_articles WHERE onShelf = @onShelf AND (@type IS NULL OR type = @type) AND name LIKE @name ESCAPE '\\'`
  // Count and page share one WHERE text, so the total always describes the same filter as the
  // rows. A condition added to only one of them would make the page count wrong.
  const articleCount = db.prepare(`SELECT COUNT(*) AS n ${articleWhere}`)
  const articlePage = db.prepare(`SELECT * ${articleWhere} ORDER BY releaseDate DESC, createTime DESC LIMIT @limit OFFSET @offset`)
  const articleById = db.prepare('SELECT * FROM content_articles WHERE id = ?')
  const articleTags = db.prepare(`SELECT t.id AS tagId, t.name AS tagName FROM content_article_tags a JOIN content_tags t ON t.id = a.tagId
    WHERE a.articleId = ? ORDER BY a.sort`)

  const infoWhere = `FROM content_information WHERE status = @status AND (@type IS NULL OR type = @type) AND title LIKE @title ESCAPE '\\'`
  const infoCount = db.prepare(`SELECT COUNT(*) AS n ${infoWhere}`)
  const infoPage = db.prepare(`SELECT * ${infoWhere} ORDER BY releaseDate DESC, createTime DESC LIMIT @limit OFFSET @offset`)
  const infoById = db.prepare('SELECT * FROM content_information WHERE id = ?')
  // Adds one and reads the new count in a single statement, so two readings cannot both report the
  // same number. An unknown id updates nothing and yields no row.
  const countReading = db.prepare('UPDATE content_information SET watchCount = watchCount + 1 WHERE id = ? RETURNING watchCount')

  // An unknown base and a known base without weather get different refusals. The hour is cut on
  // epoch milliseconds, which works because China's offset is a whole number of hours: 14:37:20 is
  // answered as 14:00:00.
  app.get('/fishery-system/weather/getWeatherByBaseId', { schema: { querystring: WeatherQuery } }, async (request) => {
    const { baseId } = request.query
    if (!isBase(baseId))
      fail('基地不存在')
    const row = (weatherOf.get(baseId) as Record<string, unknown> | undefined) ?? fail('暂无该基地的天气数据')
    // Readings are refreshed on the hour.
    return ok({ ...row, updateTime: dateTimeOf(Math.floor(nowOf(ctx) / 3_600_000) * 3_600_000) })
  })

  app.get('/fishery-manage/banner/getPageList', { schema: { querystring: BannerQuery } }, async (request) => {
    const p = pagingOf(request.query)
    const { n } = bannerCount.get() as { n: number }
    return pageOf(bannerPage.all(p.pageSize, p.offset), p, n)
  })

  app.get('/fishery-manage/article/getPageList', { schema: { querystring: ArticleListQuery } }, async (request) => {
    const q = request.query
    const p = pagingOf(q)
    // ?? keeps a type of 0 as a real filter, where || would turn it into null and list every type.
    // A missing name becomes "%%", which matches any name, while "5%" becomes "%5\%%" and the
    // ESCAPE clause reads its inner % literally.
    const filter = { onShelf: publishedFilter(q.onShelf), type: q.type ?? null, name: likeContains(q.name ?? '') }
    const { n } = articleCount.get(filter) as { n: number }
    // Page 3 of size 10 skips 20 rows. A page past the end gives an empty list with the true
    // total.
    const rows = articlePage.all({ ...filter, limit: p.pageSize, offset: p.offset }) as ArticleRow[]
    return pageOf(rows.map(articleOut), p, n)
  })

  app.get('/fishery-manage/article/get', { schema: { querystring: ArticleQuery } }, async (request) => {
    const row = (articleById.get(request.query.id.trim()) as ArticleRow | undefined) ?? fail('文章不存在')
    // Tags come in the order set for this article; a link whose tag no longer exists is dropped by
    // the join.
    return ok({ ...articleOut(row), content: row.content, tagList: articleTags.all(row.id) })
  })

  app.get('/fishery-manage/information/getPageList', { schema: { querystring: InfoListQuery } }, async (request) => {
    const q = request.query
    const p = pagingOf(q)
    const filter = { status: publishedFilter(q.status), type: q.type ?? null, title: likeContains(q.title ?? '') }
    const { n } = infoCount.get(filter) as { n: number }
    const rows = infoPage.all({ ...filter, limit: p.pageSize, offset: p.offset }) as InformationRow[]
    return pageOf(rows.map(infoOut), p, n)
  })

  // Reading an item here leaves its count alone; only the watchCount route raises it.
  app.get('/fishery-manage/information/get', { schema: { querystring: InfoQuery } }, async (request) => {
    const row = (infoById.get(request.query.id.trim()) as InformationRow | undefined) ?? fail('资讯不存在')
    return ok({ ...infoOut(row), content: row.content })
  })

  // A GET that writes: each call adds a reading, so repeating it counts again.
  app.get('/fishery-manage/information/watchCount', { schema: { querystring: InfoQuery } }, async (request) => {
    const counted = countReading.get(request.query.id.trim()) as { watchCount: number } | undefined
    return ok((counted ?? fail('资讯不存在')).watchCount)
  })
}
