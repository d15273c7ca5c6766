/*
 * Holds one guarded call open on a promise the test resolves by hand, then lets another throw,
 * reading the flag in between.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from '@vue/reactivity'
import { withGuard } from './guard'

describe('button guard', () => {
  it('ignores a second start while the first runs and clears the flag even when the call throws', async () => {
    const state = reactive({ busy: false })
    let runs = 0
    let release!: () => void
    const first = withGuard(state, 'busy', () => new Promise<void>((r) => ((release = r), runs++)))
    await withGuard(state, 'busy', () => void runs++)
    // The second fn was not run: withGuard returned on the set flag.
    expect([runs, state.busy]).toEqual([1, true])
    release()
    await first
    expect(state.busy).toBe(false)
    await expect(
      withGuard(state, 'busy', () => {
        throw new Error('no reply')
      }),
    ).rejects.toThrow('no reply')
    expect(state.busy).toBe(false)
  })
})
