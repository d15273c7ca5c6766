// Payments: the stand-in pages of the outside payment parties, settling what they pay
// (orders, recharges, repayments), and repaying credit bills.

import type { Area } from '../../core/area.js'
import { registerPaymentPages } from './pages.js'
import { registerRepayment } from './repayment.js'
import { paymentsSchema } from './schema.js'

export const payments: Area = {
  name: 'payments',
  migrations: paymentsSchema,
  register(app, ctx) {
    registerRepayment(ctx)
    if (ctx.dev) registerPaymentPages(app, ctx.db)
  },
}
