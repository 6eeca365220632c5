// The four product catalogues of the goods pages.
import type { AreaPlugin } from '../lib'
import { fail, likeContains, ok, pageOf, pagingOf } from '../lib'
import { PageQuery, Query } from '../schema'
import { IdQuery, SearchText } from './content-query'
import { CATALOGUES } from './content-tables'

/**
 * Both texts are optional and name wins. An empty name gives way to keyword, so name '' with
 * keyword '鲈' searches for '鲈'; with both empty the whole catalogue is listed.
 */
const GoodsListQuery = Query({
  ...PageQuery,
  name: SearchText('名称'),
  keyword: SearchText('关键字'),
})

const LISTED = 'id, name, coverPhotoUrl, specification, manufacturer'

export const goodsRoutes: AreaPlugin = async (app, { ctx }) => {
  // Each catalogue gets its own statements and two routes, prepared once at registration. SQL
  // cannot bind a table name, so it is written into the text, and it comes from CATALOGUES rather
  // than from a request.
  for (const c of CATALOGUES) {
    const where = `FROM ${c.table} WHERE name LIKE ? ESCAPE '\\'`
    const count = ctx.db.prepare(`SELECT COUNT(*) AS n ${where}`)
    const page = ctx.db.prepare(`SELECT ${LISTED} ${where} ORDER BY createTime DESC, id LIMIT ? OFFSET ?`)
    // The remark is read only for a single product; list rows go without it.
    const byId = ctx.db.prepare(`SELECT ${LISTED}, remark FROM ${c.table} WHERE id = ?`)
    const ProductQuery = IdQuery(c.label)

    app.get(`/fishery-system/${c.resource}/getPageList`, { schema: { querystring: GoodsListQuery } }, async (request) => {
      const q = request.query
      const p = pagingOf(q)
      // The goods list sends its search text as both `name` and `keyword`; the search page only `name`.
      const name = likeContains(q.name || q.keyword || '')
      const { n } = count.get(name) as { n: number }
      return pageOf(page.all(name, p.pageSize, p.offset), p, n)
    })

    app.get(`/fishery-system/${c.resource}/get`, { schema: { querystring: ProductQuery } }, async (request) => {
      const row = byId.get(request.query.id.trim())
      return ok(row ?? fail(`${c.label}不存在`))
    })
  }
}
