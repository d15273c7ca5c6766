// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { useDrawnWhenWanted } from './drawnWhenWanted'

const Question: Component = { render: () => h('p', { class: 'question' }, '您尚未开通线上门店权限') }

/** A host that draws the part while `wanted` holds; `answers` are what each fetch of its code gives. */
function host(answers: (() => Promise<{ default: Component }>)[]) {
  const wanted = ref(false)
  // The mock records a call before running this function, so the first call already sees a length
  // of 1 and takes index 0. Past the end the last answer repeats: with two answers, calls 1, 2 and
  // 3 take indexes 0, 1 and 1.
  const load = vi.fn(() => answers[Math.min(load.mock.calls.length - 1, answers.length - 1)]())
  const sink = vi.fn()
  const w = mount(
    defineComponent({
      setup() {
        const part = useDrawnWhenWanted(() => wanted.value, load, 'question', sink)
        return () => h('div', wanted.value && part.value ? [h(part.value)] : [])
      },
    }),
  )
  return { w, wanted, load, sink }
}

const arrives = () => Promise.resolve({ default: Question })
const fails = () => Promise.reject(new Error('offline'))

describe('a part whose code comes when it is first wanted', () => {
  it('fetches nothing until wanted, then draws the part; one fetch however often it is wanted', async () => {
    const { w, wanted, load } = host([arrives])
    await flushPromises()
    expect(load).not.toHaveBeenCalled()
    wanted.value = true
    // Gives the watcher a chance to see this value. Changes within one tick are batched, so true
    // and then false without a wait would look like no change and start no fetch.
    await nextTick()
    wanted.value = false
    await nextTick()
    wanted.value = true
    await flushPromises()
    expect(w.find('.question').exists()).toBe(true)
    wanted.value = false
    await flushPromises()
    wanted.value = true
    await flushPromises()
    expect(w.find('.question').exists()).toBe(true)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('reports a failed fetch, draws nothing meanwhile, and fetches again the next time it is wanted', async () => {
    const { w, wanted, load, sink } = host([fails, arrives])
    wanted.value = true
    await flushPromises()
    expect(sink).toHaveBeenCalledWith(expect.objectContaining({ message: 'offline' }), 'question')
    expect(w.find('.question').exists()).toBe(false)
    // The watcher runs only when `wanted` changes, so a retry needs it to go false and then true
    // again. The failure has also reset `fetching`; otherwise the second `load` would be skipped.
    wanted.value = false
    await flushPromises()
    wanted.value = true
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
    expect(w.find('.question').exists()).toBe(true)
  })
})
