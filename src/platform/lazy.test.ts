import { describe, expect, it, vi } from 'vitest'
import { lazyAdapter } from './lazy'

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
    const picked = sheet.pick(['x', 'y'])
    sheet.show('b')
    expect(await picked).toBe(2)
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
    await expect(sheet.pick(['x'])).rejects.toThrow('offline')
    await vi.waitFor(() =>
      expect(failed).toHaveBeenCalledWith(expect.objectContaining({ message: 'offline' })),
    )
    expect(await sheet.pick(['y'])).toBe(1)
    expect(log).toEqual(['pick y'])
    expect(load).toHaveBeenCalledTimes(2)
  })
})
