// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { BillRecord } from './billTypes'
import { statementRow, type StatementBill } from './statement'
import BillEntry from './BillEntry.vue'
import StatementRows from './StatementRows.vue'

/**
 * The stub prints its description, so the wording of an empty list can be read as plain text.
 */
const stubs = {
  VanIcon: { template: '<i />' },
  VanEmpty: { props: ['description'], template: '<p class="empty">{{ description }}</p>' },
}

/**
 * Type 3 is one of the incoming codes, so a bill is money coming in unless a test overrides
 * `bill_type`.
 */
const bill = (over: Partial<StatementBill> = {}): StatementBill => ({
  id: 1,
  bill_type: 3,
  money: '12.50',
  created_at: '2026-03-01 10:00:00',
  bill_name: '余额充值',
  ...over,
})

describe('a wallet movement', () => {
  it.each([
    ['incoming', 3, '+¥12.50', true],
    ['outgoing', 1, '-¥12.50', false],
  ])('an %s amount carries its sign and colour', (_kind, bill_type, text, plus) => {
    const w = mount(BillEntry, { props: { bill: bill({ bill_type }) }, global: { stubs } })
    expect(w.find('.amount').text()).toBe(text)
    expect(w.find('.amount').classes('plus')).toBe(plus)
    // The name and the time are separate elements, and their texts join here without a space.
    expect(w.findAll('.line').map((l) => l.text())[0]).toBe('余额充值2026-03-01 10:00:00')
  })

  // Both targets are clicked in turn. A row that opens as a whole gives two events, so a tap on
  // "明细" inside it counts once and not twice; otherwise only the click on "明细" counts.
  it.each([
    ['the whole row', true, ['.entry', '.more'], 2],
    ['only "明细"', false, ['.entry', '.more'], 1],
  ])('opens from %s', async (_how, whole, targets, opened) => {
    const b: BillRecord = bill()
    const w = mount(BillEntry, { props: { bill: b, whole }, global: { stubs } })
    // The row is a real button only when all of it can be pressed.
    expect(w.find('.entry').element.tagName).toBe(whole ? 'BUTTON' : 'DIV')
    for (const t of targets) await w.find(t).trigger('click')
    expect(w.emitted('open')).toHaveLength(opened)
    expect(w.emitted('open')![0]).toEqual([b])
  })
})

describe('statement rows', () => {
  it('show payer, signed amount, name and time, and open the tapped bill', async () => {
    // The first payer has an empty `real_name`, so the nickname is shown in its place; the second
    // shows the real name.
    const rows = [
      bill({ id: 1, get_user: { id: 2, real_name: '', nickname: '小李' } }),
      bill({ id: 2, bill_type: 1, money: '3.00', get_user: { id: 3, real_name: '王老板' } }),
    ].map(statementRow)
    const w = mount(StatementRows, { props: { rows }, global: { stubs } })
    expect(w.findAll('.bill').map((li) => [li.find('.payer').text(), li.find('.money').text()])).toEqual([
      ['账单支出人：小李', '+¥12.50'],
      ['账单支出人：王老板', '-¥3.00'],
    ])
    expect(w.find('.empty').exists()).toBe(false)
    await w.findAll('.bill .press')[1].trigger('click')
    // The event carries the bill held in the row, not the row made for display.
    expect(w.emitted('open')).toEqual([[rows[1].bill]])
  })

  it('an empty list says "暂无账单"', () => {
    const w = mount(StatementRows, { props: { rows: [] }, global: { stubs } })
    expect(w.find('.empty').text()).toBe('暂无账单')
  })
})
