// Orders: placing and paying them, lists by state, detail, cancelling, receipt, returns.

import type { Area } from '../../core/area.js'
import { registerOrderDev } from './dev.js'
import { registerPlaceOrder } from './place.js'
import { registerOrderRoutes } from './routes.js'
import { seedOrders } from './seed.js'
import { ordersSchema } from './schema.js'

export const orders: Area = {
  name: 'orders',
  migrations: ordersSchema,
  register(_app, ctx) {
    registerPlaceOrder(ctx)
    registerOrderRoutes(ctx)
    registerOrderDev(ctx)
  },
  seed: seedOrders,
}
