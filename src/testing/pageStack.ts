// A real navigation stack over one test context, for tests that follow the user from page to
// page and back (what a page keeps while another one is on top of it).
import { NavStack } from '../app/stack'
import type { PageFactory } from '../utils/context'
import type { testContext } from './openPage'

/** A stack whose routes are the given pages; any other route is a test error. */
export function pageStack(t: ReturnType<typeof testContext>, pages: Record<string, PageFactory>): NavStack {
  return new NavStack({
    load: async (path) => (pages[path] ? { factory: pages[path] } : null),
    createContext: (_entry, nav) => ({ ...t.ctx, nav }),
    refuse: (url) => {
      throw new Error(`refused ${url}`)
    },
    errorSink: (e) => t.errors.push(e),
  })
}
