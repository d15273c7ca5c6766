import { vi } from 'vitest'

/** Cache Storage as the browser keeps it: named caches of stored responses (a test global). */
export function stubCaches(entries: Record<string, string[]>) {
  const data = new Map(Object.entries(entries))
  vi.stubGlobal('caches', {
    keys: async () => [...data.keys()],
    open: async (name: string) => ({
      keys: async () => (data.get(name) ?? []).map((_, i) => `/r${i}`),
      match: async (r: string) => new Response(data.get(name)![Number(r.slice(2))]),
    }),
    delete: async (name: string) => data.delete(name),
  })
  return data
}
