// Every area of the Backend, in the order their migrations and seeds run.
// A new area: add its folder under areas/ with an index.ts exporting an Area, and list it here.

import type { Area } from '../core/area.js'
import { accounts } from './accounts/index.js'
import { cart } from './cart/index.js'
import { catalogue } from './catalogue/index.js'
import { documents } from './documents/index.js'
import { messages } from './messages/index.js'

export const areas: readonly Area[] = [accounts, catalogue, cart, documents, messages]
