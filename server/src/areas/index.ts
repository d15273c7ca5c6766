// Every area of the Backend, in the order their migrations and seeds run.
// A new area: add its folder under areas/ with an index.ts exporting an Area, and list it here.

import type { Area } from '../core/area.js'
import { accounts } from './accounts/index.js'
import { address } from './address/index.js'
import { cart } from './cart/index.js'
import { catalogue } from './catalogue/index.js'
import { certification } from './certification/index.js'
import { documents } from './documents/index.js'
import { finance } from './finance/index.js'
import { inbox } from './inbox/index.js'
import { messages } from './messages/index.js'
import { orders } from './orders/index.js'
import { payments } from './payments/index.js'
import { stats } from './stats/index.js'
import { subaccounts } from './subaccounts/index.js'
import { uploads } from './uploads/index.js'
import { videos } from './videos/index.js'

export const areas: readonly Area[] = [
  accounts,
  catalogue,
  cart,
  documents,
  messages,
  address,
  orders,
  payments,
  finance,
  stats,
  inbox,
  subaccounts,
  certification,
  uploads,
  videos,
]
