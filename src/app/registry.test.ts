import { describe, expect, it } from 'vitest'
import { keptUnlessFailed, pageFiles, loadPage, prefetchPages } from './registry'
import { ROUTES } from './routes'

describe('every page of the route table can be loaded', () => {
  it.each(ROUTES.map((r) => [r.path]))('%s has a view model and a drawing', async (path) => {
    const files = await pageFiles(path)
    expect(files.model, 'view model').toBeTypeOf('function')
    expect(files.view, 'drawing').toBeTypeOf('function')
  })

  it('pages drawn by a shared drawing get it', async () => {
    const [privacy, agreement] = await Promise.all([
      loadPage('/pages/mine/Privacy'),
      loadPage('/pages/mine/Agreement'),
    ])
    expect(privacy && agreement).toBeTruthy()
    expect(await privacy!.view).toBe(await agreement!.view)
  })

  it('an address that names no page loads nothing', async () => {
    expect(await loadPage('/pages/mine/nowhere')).toBeNull()
  })
})

describe('the page table is fetched once', () => {
  it('keeps a fetched answer, and tries again after a failed one', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve('table')]
    let calls = 0
    const table = keptUnlessFailed(() => answers[calls++])
    await expect(table()).rejects.toThrow('offline')
    expect(await table()).toBe('table')
    expect(await table()).toBe('table')
    expect(calls).toBe(2)
  })

  it('asks once for callers that come while the first fetch is under way', async () => {
    let calls = 0
    const table = keptUnlessFailed(async () => ++calls)
    expect(await Promise.all([table(), table(), table()])).toEqual([1, 1, 1])
  })
})

describe('fetching the likely next pages ahead', () => {
  it('starts each page in a task of its own, and one that fails leaves the others fetched', async () => {
    const log: string[] = []
    const fetched =
      (name: string, ok = true) =>
      () => {
        log.push(name)
        return ok ? Promise.resolve({ default: {} as never }) : Promise.reject(new Error('offline'))
      }
    const files = (path: string) => ({
      model: fetched(path + '.ts', path !== '/b'),
      view: path === '/c' ? undefined : fetched(path + '.vue'),
    })
    await prefetchPages(['/a', '/b', '/c'], files, async () => void log.push('pause'))
    expect(log).toEqual(['/a.ts', '/a.vue', 'pause', '/b.ts', '/b.vue', 'pause', '/c.ts'])
  })
})

describe('a page whose code has arrived', () => {
  it('hands over its drawing as it is, once fetched ahead or opened before; a failed fetch is tried again', async () => {
    const drawing = { name: 'Drawing' }
    let viewCalls = 0
    let fail = true
    const files = {
      model: async () => ({ default: (() => ({ state: {} })) as never }),
      view: async () => {
        viewCalls++
        if (fail) throw new Error('offline')
        return { default: drawing }
      },
    }
    const first = await loadPage('/p', () => files)
    await expect(first!.view).rejects.toThrow('offline')
    fail = false
    await prefetchPages(['/p'], () => files)
    const again = await loadPage('/p', () => files)
    expect(again!.view).toBe(drawing)
    expect(viewCalls).toBe(2)
  })
})
