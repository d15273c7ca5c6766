// Bill records for the tests of the bill lists: numbered in turn, each case setting only what it
// is about.
import type { BillRecord } from './billTypes'

let nextId = 1

/** A bill of 10.00 (type 1, no order) made on 1 March 2026; `over` sets the rest. */
export function billOf<B extends BillRecord = BillRecord>(over: Partial<B> = {}): B {
  return {
    id: nextId++,
    bill_type: 1,
    money: '10.00',
    created_at: '2026-03-01 10:00:00',
    order_id: 0,
    bill_name: '',
    ...over,
  } as B
}
