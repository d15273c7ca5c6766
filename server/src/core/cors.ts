// Cross-origin answers for a phone build: inside the Android and iOS apps the app runs on an
// origin of its own (`https://localhost`, `capacitor://localhost`) and calls the Backend across
// origins. Only the origins named in the settings are answered; with none (the default) the
// Backend answers its own origin only, as a browser build needs.

import type { FastifyInstance } from 'fastify'

type Env = Record<string, string | undefined>

/** The app origins HELAN_APP_ORIGINS names (comma-separated), each as an origin. */
export function readAppOrigins(env: Env = process.env): string[] {
  return (env.HELAN_APP_ORIGINS ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '')
    .map((v) => {
      // Written out by hand: URL gives a custom scheme's origin (capacitor://) as "null".
      const u = new URL(v)
      return `${u.protocol}//${u.host}`
    })
}

const MAX_AGE_S = '600'

/** Answers the allowed origins' calls and their preflights; nothing for any other origin. */
export function registerCors(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return
  const allowed = new Set(origins)
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    reply.header('vary', 'origin')
    if (typeof origin !== 'string' || !allowed.has(origin)) return
    reply.header('access-control-allow-origin', origin)
    if (req.method !== 'OPTIONS') return
    const asked = req.headers['access-control-request-headers']
    reply.header('access-control-allow-methods', 'GET, POST')
    if (typeof asked === 'string' && asked) reply.header('access-control-allow-headers', asked)
    reply.header('access-control-max-age', MAX_AGE_S)
    return reply.status(204).send()
  })
}
