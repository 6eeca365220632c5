// Tables of the knowledge content and their seed.
import type Database from 'better-sqlite3'
import type { ServerContext } from '../lib'
import type { SeedProduct } from '../seed/content-seed'
import { dateTimeOf, dayOf, nowOf } from '../lib'
import { picture } from '../seed/content-pictures'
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
import { cnMs, DAY_MS } from './route-kit'

/** The goods catalogues: path resource, table, seed rows and the name used in refusals. */
export const CATALOGUES = [
  { resource: 'fingerlings', table: 'content_fingerlings', rows: FINGERLING_PRODUCTS, label: '鱼苗' },
  { resource: 'bait', table: 'content_bait', rows: BAIT_PRODUCTS, label: '饲料' },
  { resource: 'fish-machine', table: 'content_fish_machine', rows: FISH_MACHINE_PRODUCTS, label: '渔机' },
  // "proterction" is the backend's spelling.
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

export const contentSchema = `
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

export function seedContent(db: Database.Database, ctx: ServerContext): void {
  const today = cnMs(dayOf(nowOf(ctx)))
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
