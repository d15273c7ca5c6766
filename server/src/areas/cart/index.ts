// The cart: per account and store, grouped by product with its specification lines.

import type { Area } from '../../core/area.js'
import { registerCart } from './routes.js'
import { seedCart } from './seed.js'
import { cartSchema } from './schema.js'

export const cart: Area = {
  name: 'cart',
  migrations: cartSchema,
  register(_app, ctx) {
    registerCart(ctx)
  },
  seed: seedCart,
}
