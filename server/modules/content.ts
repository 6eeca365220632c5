// Knowledge content: weather per base, banners, articles, information items with their reading
// counts, tags, experts, and the product catalogues of the goods pages.
import type { ServerModule } from '../lib'
import { installSeedPictures } from '../seed/content-pictures'
import { articleRoutes } from './content-articles'
import { expertRoutes } from './content-experts'
import { goodsRoutes } from './content-goods'
import { contentSchema, seedContent } from './content-tables'

export const contentModule: ServerModule = {
  name: 'content',
  schema: contentSchema,
  seed: seedContent,
  routes(app, ctx) {
    // Put back the seed's pictures if the upload folder was emptied while the database was kept.
    installSeedPictures(ctx.uploadDir)
    articleRoutes(app, ctx)
    expertRoutes(app, ctx)
    goodsRoutes(app, ctx)
  },
}
