/*
 * Checks how the Backend answers calls from another origin: first the parsing of the origin list,
 * then the reply headers of a running app with no origin named and with one. Each app test puts
 * its own app into the shared `t`, sends requests through `call` and leaves the closing to
 * `afterEach`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readAppOrigins } from './cors.js'
import { testApp, type TestApp } from '../testing/harness.js'

const APP = 'https://localhost'
let t: TestApp | null = null
// Runs after a failed test too. `t` is still null after the parsing test, which starts no app.
afterEach(async () => {
  await t?.close()
  t = null
})

const call = (method: 'GET' | 'OPTIONS', origin: string, extra: Record<string, string> = {}) =>
  t!.app.inject({ method, url: '/api/get_version', headers: { origin, ...extra } })

describe('answers across origins for phone builds', () => {
  it('reads the app origins from the settings, none by default', () => {
    expect(readAppOrigins({})).toEqual([])
    expect(readAppOrigins({ HELAN_APP_ORIGINS: 'https://localhost, capacitor://localhost' })).toEqual([
      'https://localhost',
      'capacitor://localhost',
    ])
  })

  it('answers no other origin by default', async () => {
    t = await testApp()
    const res = await call('GET', APP)
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    expect(res.headers['cross-origin-resource-policy']).toBe('same-origin')
  })

  it('answers a named origin and its preflight, and no other origin', async () => {
    t = await testApp({ config: { appOrigins: [APP] } })
    // The hook answers a preflight itself and echoes the asked header list unchanged, so
    // `content-type,token` comes back as the same string.
    const pre = await call('OPTIONS', APP, {
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type,token',
    })
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe(APP)
    expect(pre.headers['access-control-allow-headers']).toBe('content-type,token')
    const res = await call('GET', APP)
    expect(res.statusCode).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBe(APP)
    // The app shows the Backend's pictures and uploads from its own origin.
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin')
    const other = await call('GET', 'https://evil.example')
    expect(other.headers['access-control-allow-origin']).toBeUndefined()
    // An origin outside the list leaves the hook before its 204, so the request goes on to
    // ordinary routing.
    expect((await call('OPTIONS', 'https://evil.example')).statusCode).not.toBe(204)
  })
})
