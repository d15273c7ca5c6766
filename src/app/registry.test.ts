/*
 * Checks how a page's code is found, opened and fetched ahead. The first tests use the real route
 * table and its loaders; the later ones pass in fake loaders, a fake pause and a fake head that
 * write to one shared log. Comparing that whole log pins down the order of fetches, preload links
 * and pauses, not just that they happened. The last test follows one page through a failed fetch,
 * a fetch ahead and a second opening.
 */
import { describe, expect, it } from 'vitest'
import { pageFiles, loadPage, prefetchPages, linksInTurns } from './registry'
import { ROUTES } from './routes'

describe('every page of the route table can be loaded', () => {
  // Each path is wrapped in an array because `it.each` spreads a row into the test's arguments.
  it.each(ROUTES.map((r) => [r.path]))('%s has a view model and a drawing', async (path) => {
    const files = await pageFiles(path)
    // Checks that a loader exists for the path; the page's code itself is not fetched here.
    expect(files.model, 'view model').toBeTypeOf('function')
    expect(files.view, 'drawing').toBeTypeOf('function')
  })

  it('pages drawn by a shared drawing get it', async () => {
    const [privacy, agreement] = await Promise.all([
      loadPage('/pages/mine/Privacy'),
      loadPage('/pages/mine/Agreement'),
    ])
    expect(privacy && agreement).toBeTruthy()
    // `view` may be a promise or the drawing itself, and `await` takes both. Both paths import the
    // same module, so the result must be the same object.
    expect(await privacy!.view).toBe(await agreement!.view)
  })

  it('an address that names no page loads nothing', async () => {
    expect(await loadPage('/pages/mine/nowhere')).toBeNull()
  })
})

describe('fetching the likely next pages ahead', () => {
  it('starts each page in a task of its own, and one that fails leaves the others fetched', async () => {
    const log: string[] = []
    const fetched =
      (name: string, ok = true) =>
      () => {
        // Logged when the fetch starts, not when it ends, so the log shows the order of starts.
        log.push(name)
        return ok ? Promise.resolve({ default: {} as never }) : Promise.reject(new Error('offline'))
      }
    const files = (path: string) => ({
      model: fetched(path + '.ts', path !== '/b'),
      view: path === '/c' ? undefined : fetched(path + '.vue'),
    })
    await prefetchPages(['/a', '/b', '/c'], files, async () => void log.push('pause'))
    // The view model of `/b` fails, yet its drawing is still asked for and `/c` still gets its
    // turn. `/c` has no drawing, so it adds a single entry.
    expect(log).toEqual(['pause', '/a.ts', '/a.vue', 'pause', '/b.ts', '/b.vue', 'pause', '/c.ts'])
  })
})

/** A stand-in for the document's head (its method on its prototype, as an element's): what was added, in order. */
function fakeHead(log: string[]) {
  // With the method on the prototype, `Object.hasOwn` can tell whether a replacement was left
  // behind on the head itself.
  return Object.create({
    appendChild<T>(node: T): T {
      log.push('link ' + (node as { href: string }).href)
      return node
    },
  }) as Node
}
const link = (href: string) => ({ href }) as unknown as Node

describe("a page's preload links", () => {
  it('are added a few a turn, in order, none lost, the head as it was after', async () => {
    const log: string[] = []
    const head = fakeHead(log)
    const own = head.appendChild
    await linksInTurns(
      () => {
        // Nine links at four a turn come in as 4, 4 and 1, with a pause between turns and none
        // after the last. "started" is logged before them all, since links added during the start
        // are held back until it has run.
        for (let i = 1; i <= 9; i++) head.appendChild(link('f' + i))
        log.push('started')
      },
      head,
      async () => void log.push('pause'),
      4,
    )
    expect(log).toEqual([
      'started',
      ...['f1', 'f2', 'f3', 'f4'].map((f) => 'link ' + f),
      'pause',
      ...['f5', 'f6', 'f7', 'f8'].map((f) => 'link ' + f),
      'pause',
      'link f9',
    ])
    // Code that adds to the head later must reach the original method again, with nothing of its
    // own left on the head to hide it.
    expect(head.appendChild).toBe(own)
    expect(Object.hasOwn(head, 'appendChild')).toBe(false)
  })

  it('leave the head as it was when the start throws', async () => {
    const head = fakeHead([])
    await expect(
      linksInTurns(
        () => {
          throw new Error('broken')
        },
        head,
        async () => {},
      ),
    ).rejects.toThrow('broken')
    // The start's error reaches the caller, and the head must be put back on that path too.
    expect(Object.hasOwn(head, 'appendChild')).toBe(false)
  })

  it("come in before the next page's fetch starts, each page's a few a turn", async () => {
    const log: string[] = []
    const head = fakeHead(log)
    const withLinks = (name: string, count: number) => () => {
      log.push('fetch ' + name)
      for (let i = 1; i <= count; i++) head.appendChild(link(`${name}-${i}`))
      return Promise.resolve({ default: {} as never })
    }
    // The first page's files are looked up in a table that is fetched then, with a link of its own.
    let table = false
    const files = async (path: string) => {
      // Added on the first lookup alone, so "link table" appears once, before the first page's
      // fetches, and not again for `/b`.
      if (!table) head.appendChild(link('table'))
      table = true
      return { model: withLinks(path + '.ts', 5), view: withLinks(path + '.vue', 1) }
    }
    await prefetchPages(['/a', '/b'], files, async () => void log.push('pause'), head)
    // Each page adds 5 + 1 = 6 links: four at once, a pause, then the other two. The pause after
    // those belongs to the next page, whose fetches start only when the links before them are in.
    expect(log).toEqual([
      'pause',
      'link table',
      'fetch /a.ts',
      'fetch /a.vue',
      ...['/a.ts-1', '/a.ts-2', '/a.ts-3', '/a.ts-4'].map((f) => 'link ' + f),
      'pause',
      'link /a.ts-5',
      'link /a.vue-1',
      'pause',
      'fetch /b.ts',
      'fetch /b.vue',
      ...['/b.ts-1', '/b.ts-2', '/b.ts-3', '/b.ts-4'].map((f) => 'link ' + f),
      'pause',
      'link /b.ts-5',
      'link /b.vue-1',
    ])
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
    // Opening the page succeeds although its drawing fails: the failure travels in `view`, apart
    // from the view model.
    await expect(first!.view).rejects.toThrow('offline')
    fail = false
    await prefetchPages(['/p'], () => files)
    const again = await loadPage('/p', () => files)
    // Compared without `await`: once the code has arrived, `view` is the drawing itself and no
    // longer a promise.
    expect(again!.view).toBe(drawing)
    // One call for the failed opening and one for the fetch ahead; the second opening adds none.
    expect(viewCalls).toBe(2)
  })
})
