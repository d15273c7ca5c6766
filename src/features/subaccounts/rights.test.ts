import { describe, expect, it } from 'vitest'
import { CREDIT_RIGHT, holdsRight, payAuthOf, subName, WALLET_RIGHT } from './rights'

describe('payment rights of a sub-account', () => {
  it.each([
    [0, false, false],
    [1, true, false],
    [2, false, true],
    [3, true, true],
    ['3', true, true],
    // Values outside the four known ones grant nothing, even where a bit happens to be set.
    [5, false, false],
    [7, false, false],
    [null, false, false],
  ])('pay_auth %j: wallet %s, credit %s', (auth, wallet, credit) => {
    expect(holdsRight(auth, WALLET_RIGHT.bit)).toBe(wallet)
    expect(holdsRight(auth, CREDIT_RIGHT.bit)).toBe(credit)
  })

  it.each([
    [[], 0],
    [[false, false], 0],
    [[true, false], 1],
    [[false, true], 2],
    [[true, true], 3],
  ])('picked %j sends pay_auth %i', (picked, sum) => {
    const rows = [WALLET_RIGHT, CREDIT_RIGHT].slice(0, picked.length).map((r, i) => ({
      bit: r.bit,
      picked: picked[i],
    }))
    expect(payAuthOf(rows)).toBe(sum)
  })

  it.each([
    ['李四', '小李', '李四'],
    ['', '小李', '小李'],
    ['', '', ''],
    // odd replies: a field missing, null, a number or a record
    [undefined, '小李', '小李'],
    [null, null, ''],
    [1001, '小李', '1001'],
    [{}, '小李', '小李'],
    [undefined, undefined, ''],
  ])('real name %j and nickname %j show as %j', (real_name, nickname, shown) => {
    expect(subName({ real_name, nickname } as never)).toBe(shown)
  })
})
