// Tags and experts.
import type { AreaPlugin } from '../lib'
import { fail, likeContains, ok, pageOf, pagingOf } from '../lib'
import { PageQuery, Query } from '../schema'
import { Flag, IdQuery, publishedFilter, SearchText, TypeNumber } from './content-query'

/**
 * The rows come straight from SQLite by a cast, with no check at run time. The isShow fields and
 * status are numbers there, so the code compares them with 1 and sends booleans.
 */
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

const TagQuery = Query({ type: TypeNumber('标签类型', 1, 2) })
const ExpertListQuery = Query({
  ...PageQuery,
  status: Flag('专家状态'),
  tagName: SearchText('专家标签', 50),
  name: SearchText('专家姓名'),
})
const ExpertQuery = IdQuery('专家')

export const expertRoutes: AreaPlugin = async (app, { ctx }) => {
  const { db } = ctx
  const tagsOfType = db.prepare('SELECT id, type, name FROM content_tags WHERE (@type IS NULL OR type = @type) ORDER BY sort')
  const expertTags = db.prepare(`SELECT t.id AS tagId, t.name AS tagName FROM content_expert_tags e JOIN content_tags t ON t.id = e.tagId
    WHERE e.expertId = ? ORDER BY e.sort`)
  // The search text finds an expert by name or by what the introduction says they work on (a fish, a field).
  const where = `FROM content_experts e WHERE e.status = @status AND (e.name LIKE @name ESCAPE '\\' OR e.introduce LIKE @name ESCAPE '\\')
    AND (@tagName = '' OR EXISTS (SELECT 1 FROM content_expert_tags x JOIN content_tags t ON t.id = x.tagId WHERE x.expertId = e.id AND t.name = @tagName))`
  // Count and page are built from the same where text and bound to the same filter, so the total
  // belongs to the rows shown.
  const expertCount = db.prepare(`SELECT COUNT(*) AS n ${where}`)
  // The id breaks ties between equal createTime values; without it an expert could appear on two
  // pages or on none.
  const expertPage = db.prepare(`SELECT e.* ${where} ORDER BY e.createTime DESC, e.id LIMIT @limit OFFSET @offset`)
  const expertById = db.prepare('SELECT * FROM content_experts WHERE id = ?')

  // Runs one tag query per expert, so a page of 8 costs 8 more reads. It leaves the contact fields
  // out, which keeps them out of the list as well.
  const expertRow = (e: ExpertRow) => ({ id: e.id, name: e.name, headPicture: e.headPicture, status: e.status === 1, expertTagVOS: expertTags.all(e.id) })

  app.get('/fishery-manage/tag/getList', { schema: { querystring: TagQuery } }, async (request) => {
    // better-sqlite3 refuses to bind undefined, so an absent type has to become null.
    return ok(tagsOfType.all({ type: request.query.type ?? null }))
  })

  app.get('/fishery-manage/expert/getPageList', { schema: { querystring: ExpertListQuery } }, async (request) => {
    const q = request.query
    const p = pagingOf(q)
    // An absent tagName becomes '', which the SQL reads as no tag filter; an absent status becomes
    // 1.
    const filter = { status: publishedFilter(q.status), name: likeContains(q.name ?? ''), tagName: q.tagName ?? '' }
    const { n } = expertCount.get(filter) as { n: number }
    const rows = expertPage.all({ ...filter, limit: p.pageSize, offset: p.offset }) as ExpertRow[]
    return pageOf(rows.map(expertRow), p, n)
  })

  app.get('/fishery-manage/expert/get', { schema: { querystring: ExpertQuery } }, async (request) => {
    // IdQuery only asks for one non-blank character, so " E002 " gets through and is trimmed here.
    const e = (expertById.get(request.query.id.trim()) as ExpertRow | undefined) ?? fail('专家不存在')
    // A contact the expert keeps private never leaves the server.
    const shown = (allowed: number, value: string): string => (allowed === 1 ? value : '')
    // The flags go out beside the contacts: '' with a false flag means hidden, '' with a true flag
    // means nothing was entered.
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
  })
}
