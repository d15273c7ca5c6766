/** The page the app opens on: the home tab. */
export const ENTRY_PAGE = '/pages/index/index'

/** The page an address (`#/pages/...`) names, when it names one other than the home page. */
export function linkedPage(hash: string): string | null {
  const linked = hash.replace(/^#/, '')
  if (!linked.startsWith('/pages/') || linked === ENTRY_PAGE || linked.startsWith(ENTRY_PAGE + '?'))
    return null
  return linked
}
