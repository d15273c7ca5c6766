import { describe, expect, it } from 'vitest'
import { classifyModel } from './classify'

describe('category strip', () => {
  it('a tapped tab becomes the highlight and tells the page its type id', () => {
    const sent: number[] = []
    const strip = classifyModel((_, id) => void sent.push(id))
    expect(strip.state.tabCurrent).toBe(0)
    strip.tabClick(2, { id: 31, type_name: '冻品' })
    expect(strip.state.tabCurrent).toBe(2)
    expect(sent).toEqual([31])
  })
})
