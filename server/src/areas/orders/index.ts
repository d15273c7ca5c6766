// Orders: placing and paying them, lists by state, detail, cancelling, receipt, returns.

import type { Area } from '../../core/area.js'
import { registerOrderDev } from './dev.js'
import { registerPlaceOrder } from './place.js'
import { registerOrderRoutes } from './routes.js'
import { seedOrders } from './seed.js'

export const orders: Area = {
  name: 'orders',
  migrations: [
    // The state an order had before a return or refund request, to go back to when it is declined.
    'ALTER TABLE orders ADD COLUMN refund_from_status INTEGER NOT NULL DEFAULT 0;',
  ],
  register(_app, ctx) {
    registerPlaceOrder(ctx)
    registerOrderRoutes(ctx)
    registerOrderDev(ctx)
  },
  seed: seedOrders,
}
