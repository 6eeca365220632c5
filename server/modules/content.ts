// Knowledge content: weather per base, banners, articles, information items with their reading
// counts, tags, experts, and the product catalogues of the goods pages.
import type { ServerArea } from '../lib'
import { articleRoutes } from './content-articles'
import { expertRoutes } from './content-experts'
import { goodsRoutes } from './content-goods'
import { contentSchema } from './content-tables'

export const contentArea: ServerArea = {
  name: 'content',
  tables: contentSchema,
  async plugin(app, options) {
    await app.register(articleRoutes, options)
    await app.register(expertRoutes, options)
    await app.register(goodsRoutes, options)
  },
}
