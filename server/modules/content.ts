// Knowledge content: weather per base, banners, articles, information items with their reading
// counts, tags, experts, and the product catalogues of the goods pages.
import type { ServerModule } from '../lib'
import { articleRoutes } from './content-articles'
import { expertRoutes } from './content-experts'
import { goodsRoutes } from './content-goods'
import { contentSchema } from './content-tables'

export const contentModule: ServerModule = {
  name: 'content',
  schema: contentSchema,
  routes(app, ctx) {
    articleRoutes(app, ctx)
    expertRoutes(app, ctx)
    goodsRoutes(app, ctx)
  },
}
