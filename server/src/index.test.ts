/*
 * Starts the whole server and goes through login and a token-checked call over real HTTP.
 */
import { describe, expect, it } from 'vitest'
import { startServer } from './index.js'

describe('startServer', () => {
  it('listens on the loopback address with a seeded store, and stops', async () => {
    // Port 0 lets the system pick a free port, so the address must be read from server.url.
    const server = await startServer({ port: 0 })
    const url = new URL(server.url)
    expect(url.hostname).toBe('127.0.0.1')
    try {
      const login = await fetch(`${server.url}/api/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ account: 'demo', password: 'demo123', login_way: 4 }),
      })
      const { data } = (await login.json()) as { data: { token: string } }
      const profile = await fetch(`${server.url}/api/user/is_login`, { headers: { token: data.token } })
      expect(await profile.json()).toMatchObject({ code: 200, data: { account: 'demo' } })
    } finally {
      // Closing in finally frees the port even when an assertion fails.
      await server.close()
    }
    await expect(fetch(`${server.url}/api/stores`)).rejects.toThrow()
  })
})
