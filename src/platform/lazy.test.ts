/*
 * Exercises adapters whose code is fetched at the first call, first through `lazyAdapter` itself
 * and then through the browser notices built by `lazyNotifications`. Each test supplies its own
 * loader, so it decides when the fetch ends or whether it fails, then checks what reached the
 * loaded object.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyAdapter } from './lazy'
import { lazyNotifications } from './web/index'
import type { Notifications } from './types'

interface Sheet {
  show(title: string): void
  pick(items: string[]): Promise<number>
}

function fakeSheet(log: string[]): Sheet {
  return {
    show: (title) => void log.push('show ' + title),
    pick: async (items) => {
      log.push('pick ' + items.join(','))
      return items.length
    },
  }
}

describe('an adapter fetched at its first call', () => {
  it('fetches nothing until called, once for many calls, and runs them in order with their results', async () => {
    const log: string[] = []
    const load = vi.fn(async () => fakeSheet(log))
    const sheet = lazyAdapter<Sheet, keyof Sheet>(load, { show: 'nothing', pick: 'result' }, vi.fn())
    expect(load).not.toHaveBeenCalled()
    sheet.show('a')
    // Not awaited yet, so `show('b')` is also called while the fetch is pending.
    const picked = sheet.pick(['x', 'y'])
    sheet.show('b')
    expect(await picked).toBe(2)
    // The `show` calls give no promise to wait on, so the log is polled until all three entries
    // are there.
    await vi.waitFor(() => expect(log).toEqual(['show a', 'pick x,y', 'show b']))
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a failed fetch rejects a call with a result, reports one without, and the next call fetches again', async () => {
    const log: string[] = []
    const load = vi
      .fn<() => Promise<Sheet>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(fakeSheet(log))
    const failed = vi.fn()
    const sheet = lazyAdapter<Sheet, keyof Sheet>(load, { show: 'nothing', pick: 'result' }, failed)
    sheet.show('lost')
    // Shares the fetch begun by `show('lost')`: one of its own would be the second, which
    // succeeds.
    await expect(sheet.pick(['x'])).rejects.toThrow('offline')
    await vi.waitFor(() =>
      expect(failed).toHaveBeenCalledWith(expect.objectContaining({ message: 'offline' })),
    )
    expect(await sheet.pick(['y'])).toBe(1)
    // Calls caught by the failed fetch are not replayed, so neither `lost` nor `x` reaches the
    // sheet.
    expect(log).toEqual(['pick y'])
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('the browser notices fetched at their first use', () => {
  function fakeNotices() {
    const taps = new Set<(d: Record<string, string>) => void>()
    const real: Notifications = {
      whileClosed: false,
      permission: async () => 'granted',
      requestPermission: async () => 'granted',
      replaceAll: async () => undefined,
      onTap: (l) => {
        taps.add(l)
        return () => void taps.delete(l)
      },
      onDue: () => () => undefined,
    }
    return { real, taps }
  }

  it('attaches a listener once they are there, and one taken off meanwhile never', async () => {
    const { real, taps } = fakeNotices()
    // A placeholder until the loader runs and puts its promise's `resolve` here.
    let arrive = (_: Notifications) => {}
    const notices = lazyNotifications(() => new Promise((resolve) => (arrive = resolve)))
    expect(notices.whileClosed).toBe(false)
    const kept = vi.fn()
    const dropped = vi.fn()
    const offKept = notices.onTap(kept)
    notices.onTap(dropped)()
    // Works only because `onTap` has already called the loader; otherwise this would still be the
    // empty placeholder and `taps` would stay empty.
    arrive(real)
    await vi.waitFor(() => expect(taps.size).toBe(1))
    for (const l of taps) l({ route: '/pages/cart/cart' })
    expect(kept).toHaveBeenCalledWith({ route: '/pages/cart/cart' })
    expect(dropped).not.toHaveBeenCalled()
    offKept()
    expect(taps.size).toBe(0)
    expect(await notices.permission()).toBe('granted')
  })
})
