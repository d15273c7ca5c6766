/*
 * Checks how a certification form finds its first problem and how a saved copy is laid over a
 * fresh form. The first half changes one complete form per case and runs it through an ordered
 * list of checks; the second puts a value in storage and compares both the resulting form and the
 * `restored` flag.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '../../testing/openPage'
import { IN_JINJIANG } from '../../testing/regions'
import type { RegionFields } from '../../utils/region'
import { NOT_CHOSEN } from '../../utils/upload'
import { firstProblem, regionChecks, restoredForm, type Check } from './form'

interface Form extends RegionFields {
  name?: string
  photo: string
}

/**
 * The order matters, because the first failing check gives the message. The name and photo checks
 * use their own member names as messages, so a result tells which check stopped the form.
 */
const CHECKS: readonly Check<Form>[] = [
  ['name', 'text', 'name'],
  ...regionChecks<Form>(),
  ['photo', 'photo', 'photo'],
]

const full: Form = { ...IN_JINJIANG, name: '蓉城', photo: '/u/p.jpg' }

describe('certification tests', () => {
  // Each change is spread over the complete form. With both `city_name` and `area_name` empty, the
  // province passes and the city check fails first, so the district message isn't reached.
  it.each([
    ['a complete form', {}, null],
    ['an absent text member', { name: undefined }, 'name'],
    ['an empty text member', { name: '' }, 'name'],
    ['a text of spaces (sent as typed)', { name: ' ' }, null],
    ['no city, with no district either', { city_name: '', area_name: '' }, '城市为必选项,请先选择再提交'],
    ['no district', { area_name: '' }, '区域为必选项,请先选择再提交'],
    ['a photo slot on the camera picture', { photo: NOT_CHOSEN }, 'photo'],
    ['an empty photo member', { photo: '' }, 'photo'],
    ['everything missing: the first test wins', { name: '', province_name: '', photo: NOT_CHOSEN }, 'name'],
  ])('%s gives %j', (_, change, problem) => {
    expect(firstProblem({ ...full, ...change }, CHECKS)).toBe(problem)
  })
})

describe('the saved copy', () => {
  const fresh = () => ({ auth_type: 2, merchant_name: '', address: '' })

  // A list is also of type 'object', so it needs its own case to be turned down. In the last case
  // the saved `auth_type` 3 gives way to the fresh 2, while the other saved members are kept.
  it.each([
    ['nothing saved', undefined, fresh(), false],
    ['a list', ['x'], fresh(), false],
    ['a text', 'x', fresh(), false],
    [
      'a copy from an older version without a member',
      { merchant_name: '蓉城' },
      { auth_type: 2, merchant_name: '蓉城', address: '' },
      true,
    ],
    [
      'a copy of another kind of form',
      { auth_type: 3, merchant_name: '蓉城', address: '春熙路' },
      { auth_type: 2, merchant_name: '蓉城', address: '春熙路' },
      true,
    ],
  ])('%s', (_, saved, form, restored) => {
    const { ctx, store } = testContext()
    if (saved !== undefined) store.set('merchant_info', saved)
    expect(restoredForm(ctx, 'merchant_info', fresh())).toEqual({ form, restored })
  })
})
