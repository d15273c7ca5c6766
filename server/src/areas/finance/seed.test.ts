/*
 * Checks that the demonstration data hangs together when read through the same calls the pages
 * use. One seeded app serves the whole file, which works because the test logs in and reads but
 * changes no money records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../testing/harness.js'

let t: TestApp
beforeAll(async () => {
  t = await testApp({ seeded: true })
})
afterAll(() => t.close())

const login = async (account: string) =>
  (await t.post('user/login', { account, password: 'demo123', login_way: 4 })).data.token as string

describe('seeded money records', () => {
  it('give the demo account bills of every kind the pages list, a bank card and a debt that matches its bills', async () => {
    const token = await login('demo')
    const profile = (await t.get('user/is_login', {}, token)).data.get_user_extend
    const due = (await t.get('bill/page_list', { page: 1, page_size: 50, type: 7 }, token)).data.items
    // The finance seed leaves 360 + 1280 + 420 = 2060 yuan pending. The amounts are decimal text
    // added as floats, hence the comparison to two places below.
    const owed = due.reduce((n: number, b: { pending_money: string }) => n + Number(b.pending_money), 0)
    // The seeded wallet movements come to the same balance: 3000 + 3000 - 680 + 80 - 236.5 - 500 +
    // 336.5 = 5000.
    expect(profile).toMatchObject({ wallet: '5000.00', online_credit_val: '20000.00' })
    expect(Number(profile.online_debt_val)).toBeCloseTo(owed, 2)
    for (const type of [1, 2, 5, 6, 8, 9, 10]) {
      expect(
        (await t.get('bill/page_list', { page: 1, page_size: 10, type }, token)).data.total,
      ).toBeGreaterThan(0)
    }
    expect((await t.get('bill/count', {}, token)).data.length).toBeGreaterThan(0)
    expect((await t.get('bank/page_list', { page: 1, page_size: 10 }, token)).data.total).toBe(1)
    const subToken = await login('demo_sub')
    const subBills = (await t.get('bill/page_list', { page: 1, page_size: 50, type: 8 }, subToken)).data.items
    expect(subBills.length).toBeGreaterThan(0)
    expect(
      subBills.every((b: { get_user: { nickname: string } }) => b.get_user.nickname.includes('采购')),
    ).toBe(true)
  })
})
