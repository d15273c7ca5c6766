/*
 * Checks the page registry against the route table, so a row in ROUTES without a view model or a
 * drawing fails here before a user opens that page.
 */
import { describe, expect, it } from 'vitest'
import { pageFiles, loadPage } from './registry'
import { ROUTES } from './routes'

describe('every page of the route table can be loaded', () => {
  it.each(ROUTES.map((r) => [r.path]))('%s has a view model and a drawing', (path) => {
    const files = pageFiles(path)
    expect(files.model, 'view model').toBeTypeOf('function')
    expect(files.view, 'drawing').toBeTypeOf('function')
  })

  it('pages drawn by a shared drawing get it', async () => {
    const [privacy, agreement] = await Promise.all([
      loadPage('/pages/mine/Privacy'),
      loadPage('/pages/mine/Agreement'),
    ])
    expect(privacy && agreement).toBeTruthy()
    // Identity holds because both rows import the same DocumentPage module, which is evaluated
    // once.
    expect(await privacy!.view).toBe(await agreement!.view)
  })

  it('an address that names no page loads nothing', async () => {
    expect(await loadPage('/pages/mine/nowhere')).toBeNull()
  })
})
