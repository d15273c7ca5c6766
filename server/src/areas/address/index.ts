// Delivery addresses of an account and the province–city–district cascade.

import type { Area } from '../../core/area.js'
import { ensureRegions } from './regions.js'
import { registerAddress } from './routes.js'
import { seedAddresses } from './seed.js'
import { addressSchema } from './schema.js'

export const address: Area = {
  name: 'address',
  migrations: addressSchema,
  register(_app, ctx) {
    ensureRegions(ctx.db)
    registerAddress(ctx)
  },
  seed: seedAddresses,
}
