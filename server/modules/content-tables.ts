// Tables of the knowledge content.

/** The goods catalogues: path resource, table and the name used in refusals. */
export const CATALOGUES = [
  { resource: 'fingerlings', table: 'content_fingerlings', label: '鱼苗' },
  { resource: 'bait', table: 'content_bait', label: '饲料' },
  { resource: 'fish-machine', table: 'content_fish_machine', label: '渔机' },
  // "proterction" is the backend's spelling.
  { resource: 'animal-proterction-product', table: 'content_animal_products', label: '动保产品' },
] as const

/**
 * The catalogues share one table layout, so the goods routes can run the same queries on each.
 * Only the cover may be null. createTime is not sent to clients but decides the list order, and
 * remark is read for a single product alone.
 */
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

/**
 * IF NOT EXISTS lets this script run again on a filled database, but it also means that a column
 * added here does not reach a table that already exists. Switches such as onShelf, status and
 * isShowPhone are integers, which the routes compare with 1. The link tables have a two-column
 * key, so a tag can be attached once to an article or expert, with sort giving its place. The last
 * line adds a table for each entry of CATALOGUES, which must therefore be defined above.
 */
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
