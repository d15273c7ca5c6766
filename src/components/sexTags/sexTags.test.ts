import { describe, expect, it } from 'vitest'
import { newSexTags, selectSex } from './sexTags'

describe('sex tags', () => {
  it('start with "先生" selected', () => {
    expect(newSexTags().map((t) => [t.name, t.checked])).toEqual([
      ['先生', true],
      ['女士', false],
    ])
  })

  it.each([
    [1, 1, [true, false]],
    ['1', 1, [true, false]],
    [2, 2, [false, true]],
    ['2', 2, [false, true]],
    // Anything that is not 1 reads as "女士", as a saved copy or a record may hold it.
    [0, 2, [false, true]],
    [undefined, 2, [false, true]],
  ])('sex %j selects tag %i', (sex, id, checked) => {
    const tags = newSexTags()
    expect(selectSex(tags, sex)).toBe(id)
    expect(tags.map((t) => t.checked)).toEqual(checked)
  })
})
