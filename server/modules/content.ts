// Knowledge content: weather per base, banners, articles, information items with their reading
// counts, tags, experts, and the product catalogues of the goods pages.
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { ServerContext, ServerModule } from '../lib'
import type { SeedProduct } from '../seed/content-seed'
import { dateTimeOf, dayOf, nowOf, ok, pageOf } from '../lib'
import { answer, cnMs, DAY_MS, fail, flagOf, isBase, likeContains, listColumn, pagingOf, queryOf, requiredText, textOf } from '../seed/content-kit'
import { installSeedPictures, picture } from '../seed/content-pictures'
import {
  ANIMAL_PROTECTION_PRODUCTS,
  ARTICLES,
  BAIT_PRODUCTS,
  BANNERS,
  EXPERTS,
  FINGERLING_PRODUCTS,
  FISH_MACHINE_PRODUCTS,
  INFORMATION,
  TAGS,
  WEATHER,
} from '../seed/content-seed'

/** The goods catalogues: path resource, table and seed rows. */
const CATALOGUES = [
  { resource: 'fingerlings', table: 'content_fingerlings', rows: FINGERLING_PRODUCTS, label: '鱼苗' },
  { resource: 'bait', table: 'content_bait', rows: BAIT_PRODUCTS, label: '饲料' },
  { resource: 'fish-machine', table: 'content_fish_machine', rows: FISH_MACHINE_PRODUCTS, label: '渔机' },
  { resource: 'animal-proterction-product', table: 'content_animal_products', rows: ANIMAL_PROTECTION_PRODUCTS, label: '动保产品' },
] as const

function productTable(table: string): string {
  return `
CREATE TABLE IF NOT EXISTS ${table} (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  coverPhotoUrl TEXT,
  specification TEXT NOT NULL,
  manufacturer TEXT NOT NULL,
  remark TEXT NOT NULL,
  createTime TEXT NOT NULL
);`
}

const schema = `
CREATE TABLE IF NOT EXISTS content_weather (
  baseId TEXT PRIMARY KEY,
  icon TEXT NOT NULL,
  text TEXT NOT NULL,
  temp TEXT NOT NULL,
  humidity TEXT NOT NULL,
  windDir TEXT NOT NULL,
  windScale TEXT NOT NULL,
  cityName TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS content_banners (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  bannerUrl TEXT NOT NULL,
  sort INTEGER NOT NULL,
  createTime TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS content_tags (
  id TEXT PRIMARY KEY,
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS content_articles (
  id TEXT PRIMARY KEY,
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  coverImgUrl TEXT NOT NULL,
  content TEXT NOT NULL,
  releaseDate TEXT NOT NULL,
  watchCount INTEGER NOT NULL DEFAULT 0,
  onShelf INTEGER NOT NULL,
  createTime TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS content_article_tags (
  articleId TEXT NOT NULL,
  tagId TEXT NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (articleId, tagId)
);
CREATE TABLE IF NOT EXISTS content_information (
  id TEXT PRIMARY KEY,
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  coverPhotoUrl TEXT,
  source TEXT NOT NULL,
  content TEXT NOT NULL,
  releaseDate TEXT NOT NULL,
  watchCount INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL,
  createTime TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS content_experts (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  headPicture TEXT NOT NULL,
  phone TEXT NOT NULL,
  qq TEXT NOT NULL,
  wechat TEXT NOT NULL,
  email TEXT NOT NULL,
  isShowPhone INTEGER NOT NULL,
  isShowQq INTEGER NOT NULL,
  isShowWechat INTEGER NOT NULL,
  isShowEmail INTEGER NOT NULL,
  introduce TEXT NOT NULL,
  status INTEGER NOT NULL,
  createTime TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS content_expert_tags (
  expertId TEXT NOT NULL,
  tagId TEXT NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (expertId, tagId)
);
${CATALOGUES.map(c => productTable(c.table)).join('\n')}
`

function seed(db: Database.Database, ctx: ServerContext): void {
  const now = nowOf(ctx)
  const today = cnMs(dayOf(now))
  const day = (daysAgo: number): string => dayOf(today - daysAgo * DAY_MS)
  const at = (daysAgo: number, n = 0): string => dateTimeOf(today - daysAgo * DAY_MS + 9 * 3600 * 1000 + n * 60_000)

  const weather = db.prepare('INSERT INTO content_weather (baseId, icon, text, temp, humidity, windDir, windScale, cityName) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  for (const w of WEATHER)
    weather.run(w.baseId, w.icon, w.text, w.temp, w.humidity, w.windDir, w.windScale, w.cityName)

  const banner = db.prepare('INSERT INTO content_banners (id, title, bannerUrl, sort, createTime) VALUES (?, ?, ?, ?, ?)')
  BANNERS.forEach((b, i) => banner.run(b.id, b.title, picture(b.picture), i + 1, at(30, i)))

  const tag = db.prepare('INSERT INTO content_tags (id, type, name, sort) VALUES (?, ?, ?, ?)')
  TAGS.forEach((t, i) => tag.run(t.id, t.type, t.name, i))

  const article = db.prepare(`INSERT INTO content_articles (id, type, name, coverImgUrl, content, releaseDate, watchCount, onShelf, createTime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const articleTag = db.prepare('INSERT INTO content_article_tags (articleId, tagId, sort) VALUES (?, ?, ?)')
  ARTICLES.forEach((a, i) => {
    article.run(a.id, a.type, a.name, JSON.stringify(a.covers.map(picture)), a.content, day(a.daysAgo), a.watchCount, a.onShelf ? 1 : 0, at(a.daysAgo, i))
    a.tags.forEach((t, n) => articleTag.run(a.id, t, n))
  })

  const info = db.prepare(`INSERT INTO content_information (id, type, title, coverPhotoUrl, source, content, releaseDate, watchCount, status, createTime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  INFORMATION.forEach((item, i) => info.run(item.id, item.type, item.title, item.cover && picture(item.cover), item.source, item.content, day(item.daysAgo), item.watchCount, item.published ? 1 : 0, at(item.daysAgo, i)))

  const expert = db.prepare(`INSERT INTO content_experts (id, name, headPicture, phone, qq, wechat, email, isShowPhone, isShowQq, isShowWechat, isShowEmail, introduce, status, createTime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const expertTag = db.prepare('INSERT INTO content_expert_tags (expertId, tagId, sort) VALUES (?, ?, ?)')
  EXPERTS.forEach((e, i) => {
    expert.run(e.id, e.name, picture(e.picture), e.phone, e.qq, e.wechat, e.email, +e.show.phone, +e.show.qq, +e.show.wechat, +e.show.email, e.introduce, e.enabled ? 1 : 0, at(60 + i))
    e.tags.forEach((t, n) => expertTag.run(e.id, t, n))
  })

  for (const c of CATALOGUES) {
    const insert = db.prepare(`INSERT INTO ${c.table} (id, name, coverPhotoUrl, specification, manufacturer, remark, createTime) VALUES (?, ?, ?, ?, ?, ?, ?)`)
    c.rows.forEach((row: SeedProduct, i) => insert.run(row.id, row.name, row.cover && picture(row.cover), row.specification, row.manufacturer, row.remark, at(90 + i)))
  }
}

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

interface ExpertRow {
  id: string
  name: string
  headPicture: string
  phone: string
  qq: string
  wechat: string
  email: string
  isShowPhone: number
  isShowQq: number
  isShowWechat: number
  isShowEmail: number
  introduce: string
  status: number
}

/** No cover stored reads as missing, so the client falls back to its default cover. */
function coversOf(column: string): string[] | null {
  const list = listColumn(column)
  return list.length > 0 ? list : null
}

/**
 * Publication filters: true lists what readers may see, false what is withheld; absent also means
 * published, because the search page asks without a filter and must not list drafts.
 */
const publishedFilter = (flag: boolean | undefined): number => (flag === false ? 0 : 1)

function typeOf(q: Record<string, unknown>, allowed: number[], label: string): number | null {
  const value = textOf(q, 'type', label)
  if (value === '')
    return null
  const type = Number(value)
  if (!allowed.includes(type))
    fail(`${label}不正确`)
  return type
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  // Put back the seed's pictures if the upload folder was emptied while the database was kept.
  installSeedPictures(ctx.uploadDir)

  app.get('/fishery-system/weather/getWeatherByBaseId', answer((request) => {
    const baseId = requiredText(queryOf(request), 'baseId', '基地')
    if (!isBase(baseId))
      fail('基地不存在')
    const row = db.prepare('SELECT * FROM content_weather WHERE baseId = ?').get(baseId) as Record<string, unknown> | undefined
    if (!row)
      fail('暂无该基地的天气数据')
    // Readings are refreshed on the hour.
    return ok({ ...row, updateTime: dateTimeOf(Math.floor(nowOf(ctx) / 3_600_000) * 3_600_000) })
  }))

  app.get('/fishery-manage/banner/getPageList', answer((request) => {
    const p = pagingOf(queryOf(request))
    const total = (db.prepare('SELECT COUNT(*) AS n FROM content_banners').get() as { n: number }).n
    const rows = db.prepare('SELECT * FROM content_banners ORDER BY sort, createTime DESC LIMIT ? OFFSET ?').all(p.pageSize, p.offset)
    return pageOf(rows, p, total)
  }))

  const articleTags = db.prepare(`SELECT t.id AS tagId, t.name AS tagName FROM content_article_tags a JOIN content_tags t ON t.id = a.tagId
    WHERE a.articleId = ? ORDER BY a.sort`)
  const articleOut = (a: ArticleRow) => ({
    id: a.id,
    type: a.type,
    name: a.name,
    coverImgUrl: coversOf(a.coverImgUrl),
    releaseDate: a.releaseDate,
    watchCount: a.watchCount,
    onShelf: a.onShelf === 1,
  })

  app.get('/fishery-manage/article/getPageList', answer((request) => {
    const q = queryOf(request)
    const p = pagingOf(q)
    const type = typeOf(q, [0, 1, 2], '文章类型')
    const onShelf = publishedFilter(flagOf(q, 'onShelf', '上架状态'))
    const name = textOf(q, 'name', '文章名称')
    const where = `FROM content_articles WHERE onShelf = ? AND (? IS NULL OR type = ?) AND name LIKE ? ESCAPE '\\'`
    const args = [onShelf, type, type, likeContains(name)]
    const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(...args) as { n: number }).n
    const rows = db.prepare(`SELECT * ${where} ORDER BY releaseDate DESC, createTime DESC LIMIT ? OFFSET ?`).all(...args, p.pageSize, p.offset) as ArticleRow[]
    return pageOf(rows.map(articleOut), p, total)
  }))

  app.get('/fishery-manage/article/get', answer((request) => {
    const id = requiredText(queryOf(request), 'id', '文章')
    const row = (db.prepare('SELECT * FROM content_articles WHERE id = ?').get(id) as ArticleRow | undefined) ?? fail('文章不存在')
    return ok({ ...articleOut(row), content: row.content, tagList: articleTags.all(row.id) })
  }))

  const infoOut = (i: InformationRow) => ({
    id: i.id,
    type: i.type,
    title: i.title,
    coverPhotoUrl: i.coverPhotoUrl,
    source: i.source,
    releaseDate: i.releaseDate,
    watchCount: i.watchCount,
    status: i.status,
  })
  const findInfo = (id: string): InformationRow => (db.prepare('SELECT * FROM content_information WHERE id = ?').get(id) as InformationRow | undefined) ?? fail('资讯不存在')

  app.get('/fishery-manage/information/getPageList', answer((request) => {
    const q = queryOf(request)
    const p = pagingOf(q)
    const type = typeOf(q, [1, 2, 3, 4], '资讯类型')
    const status = publishedFilter(flagOf(q, 'status', '发布状态'))
    const title = textOf(q, 'title', '标题')
    const where = `FROM content_information WHERE status = ? AND (? IS NULL OR type = ?) AND title LIKE ? ESCAPE '\\'`
    const args = [status, type, type, likeContains(title)]
    const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(...args) as { n: number }).n
    const rows = db.prepare(`SELECT * ${where} ORDER BY releaseDate DESC, createTime DESC LIMIT ? OFFSET ?`).all(...args, p.pageSize, p.offset) as InformationRow[]
    return pageOf(rows.map(infoOut), p, total)
  }))

  app.get('/fishery-manage/information/get', answer((request) => {
    const row = findInfo(requiredText(queryOf(request), 'id', '资讯'))
    return ok({ ...infoOut(row), content: row.content })
  }))

  app.get('/fishery-manage/information/watchCount', answer((request) => {
    const row = findInfo(requiredText(queryOf(request), 'id', '资讯'))
    db.prepare('UPDATE content_information SET watchCount = watchCount + 1 WHERE id = ?').run(row.id)
    return ok(row.watchCount + 1)
  }))

  app.get('/fishery-manage/tag/getList', answer((request) => {
    const type = typeOf(queryOf(request), [1, 2], '标签类型')
    return ok(db.prepare('SELECT id, type, name FROM content_tags WHERE (? IS NULL OR type = ?) ORDER BY sort').all(type, type))
  }))

  const expertTags = db.prepare(`SELECT t.id AS tagId, t.name AS tagName FROM content_expert_tags e JOIN content_tags t ON t.id = e.tagId
    WHERE e.expertId = ? ORDER BY e.sort`)
  const expertRow = (e: ExpertRow) => ({ id: e.id, name: e.name, headPicture: e.headPicture, status: e.status === 1, expertTagVOS: expertTags.all(e.id) })

  app.get('/fishery-manage/expert/getPageList', answer((request) => {
    const q = queryOf(request)
    const p = pagingOf(q)
    const status = publishedFilter(flagOf(q, 'status', '专家状态'))
    const tagName = textOf(q, 'tagName', '专家标签')
    const name = textOf(q, 'name', '专家姓名')
    const where = `FROM content_experts e WHERE e.status = ? AND e.name LIKE ? ESCAPE '\\'
      AND (? = '' OR EXISTS (SELECT 1 FROM content_expert_tags x JOIN content_tags t ON t.id = x.tagId WHERE x.expertId = e.id AND t.name = ?))`
    const args = [status, likeContains(name), tagName, tagName]
    const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(...args) as { n: number }).n
    const rows = db.prepare(`SELECT e.* ${where} ORDER BY e.createTime DESC, e.id LIMIT ? OFFSET ?`).all(...args, p.pageSize, p.offset) as ExpertRow[]
    return pageOf(rows.map(expertRow), p, total)
  }))

  app.get('/fishery-manage/expert/get', answer((request) => {
    const id = requiredText(queryOf(request), 'id', '专家')
    const e = (db.prepare('SELECT * FROM content_experts WHERE id = ?').get(id) as ExpertRow | undefined) ?? fail('专家不存在')
    // A contact the expert keeps private never leaves the server.
    const shown = (allowed: number, value: string): string => (allowed === 1 ? value : '')
    return ok({
      ...expertRow(e),
      phone: shown(e.isShowPhone, e.phone),
      qq: shown(e.isShowQq, e.qq),
      wechat: shown(e.isShowWechat, e.wechat),
      email: shown(e.isShowEmail, e.email),
      isShowPhone: e.isShowPhone === 1,
      isShowQq: e.isShowQq === 1,
      isShowWechat: e.isShowWechat === 1,
      isShowEmail: e.isShowEmail === 1,
      introduce: e.introduce,
    })
  }))

  for (const c of CATALOGUES) {
    const listed = 'id, name, coverPhotoUrl, specification, manufacturer'
    app.get(`/fishery-system/${c.resource}/getPageList`, answer((request) => {
      const q = queryOf(request)
      const p = pagingOf(q)
      // The goods list sends its search text as both `name` and `keyword`.
      const name = textOf(q, 'name', '名称') || textOf(q, 'keyword', '关键字')
      const where = `FROM ${c.table} WHERE name LIKE ? ESCAPE '\\'`
      const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(likeContains(name)) as { n: number }).n
      const rows = db.prepare(`SELECT ${listed} ${where} ORDER BY createTime DESC, id LIMIT ? OFFSET ?`).all(likeContains(name), p.pageSize, p.offset)
      return pageOf(rows, p, total)
    }))
    app.get(`/fishery-system/${c.resource}/get`, answer((request) => {
      const id = requiredText(queryOf(request), 'id', c.label)
      const row = db.prepare(`SELECT ${listed}, remark FROM ${c.table} WHERE id = ?`).get(id) ?? fail(`${c.label}不存在`)
      return ok(row)
    }))
  }
}

export const contentModule: ServerModule = { name: 'content', schema, seed, routes }
