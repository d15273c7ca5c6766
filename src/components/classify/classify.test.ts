/*
 * Checks that a tapped category tab is highlighted and reported by its type id, and that a
 * replaced list resets the highlight.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from '@vue/reactivity'
import { classifyModel, type ClassifyProps } from './classify'

const types = [
  { id: 11, type_name: '粮油' },
  { id: 21, type_name: '蔬菜' },
  { id: 31, type_name: '冻品' },
]

function open() {
  // Reactive, because the model watches tabTitle through this object and would miss a later
  // assignment on a plain one.
  const props = reactive<ClassifyProps>({ tabTitle: types })
  const sent: number[] = []
  const strip = classifyModel(props, (_, id) => void sent.push(id))
  return { props, strip, sent }
}

describe('category strip', () => {
  it('a tapped tab becomes the highlight and tells the page its type id', () => {
    const { strip, sent } = open()
    expect(strip.state.tabCurrent).toBe(0)
    strip.tabClick(2, types[2])
    expect(strip.state.tabCurrent).toBe(2)
    expect(sent).toEqual([31])
  })

  // The home page lists the goods of the first type of every new list it hands in.
  it.each([
    ['the same types again', () => [...types]],
    ['other types', () => [{ id: 41, type_name: '调料' }, ...types]],
    ['no types', () => []],
  ])('a new list (%s) moves the highlight back to the first tab', (_, next) => {
    const { props, strip } = open()
    strip.tabClick(2, types[2])
    // The watcher compares the array itself, so a copy with equal contents also resets. It runs
    // within this assignment, so the next line needs no wait.
    props.tabTitle = next()
    expect(strip.state.tabCurrent).toBe(0)
  })
})
