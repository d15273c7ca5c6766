// The catalogue of each store: stores, banners, goods types, goods with their
// specifications and prices, favourites, the recent-orders ticker and the pictures.

import type { Area } from '../../core/area.js'
import { registerMedia } from './media.js'
import { registerCatalogue } from './routes.js'
import { seedCatalogue } from './seed.js'
import { catalogueSchema } from './schema.js'

export const catalogue: Area = {
  name: 'catalogue',
  migrations: catalogueSchema,
  register(app, ctx) {
    registerCatalogue(ctx)
    registerMedia(app, ctx.db)
  },
  seed: seedCatalogue,
}
