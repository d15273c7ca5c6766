// Delivery addresses of an account and the province–city–district cascade.

import type { Area } from '../../core/area.js'
import { ensureRegions } from './regions.js'
import { registerAddress } from './routes.js'
import { seedAddresses } from './seed.js'

export const address: Area = {
  name: 'address',
  migrations: [],
  register(_app, ctx) {
    ensureRegions(ctx.db)
    registerAddress(ctx)
  },
  seed: seedAddresses,
}
