// Wallet and credit: bills, recharge, withdrawal requests and bank cards.

import type { Area } from '../../core/area.js'
import { registerBank } from './bank.js'
import { registerBills } from './bills.js'
import { seedFinance } from './seed.js'
import { registerWallet } from './wallet.js'
import { financeSchema } from './schema.js'

export const finance: Area = {
  name: 'finance',
  migrations: financeSchema,
  register(_app, ctx) {
    registerBills(ctx)
    registerWallet(ctx)
    registerBank(ctx)
  },
  seed: seedFinance,
}
