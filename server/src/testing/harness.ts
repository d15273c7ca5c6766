// A Backend on an in-memory store for tests, called through Fastify's inject.

import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Area } from '../core/area.js'
import type { AppConfig } from '../core/config.js'
import type { Db } from '../core/db.js'
import { buildApp, openDb, seed } from '../index.js'
import type { Envelope } from '../core/envelope.js'

/**
 * testApp joins a new database, a temporary upload folder and the full app, then returns small
 * callers that send requests without opening a port. Each caller parses the JSON body and adds the
 * HTTP status to it, so a test can check the envelope's own code and the transport status
 * separately. The db handle is the one the app uses, so rows written through it are visible to the
 * routes. Whoever calls testApp must call close.
 */
export interface Reply<T = any> extends Envelope<T> {
  status: number
}

export interface TestApp {
  app: FastifyInstance
  db: Db
  get<T = any>(path: string, query?: Record<string, unknown>, token?: string): Promise<Reply<T>>
  post<T = any>(path: string, body?: unknown, token?: string): Promise<Reply<T>>
  /** A development route under /dev/. */
  dev<T = any>(path: string, query?: Record<string, unknown>): Promise<Reply<T>>
  close(): Promise<void>
}

interface TestAppOptions {
  /**
   * When left out, no demonstration data is written and a test adds its own rows.
   */
  seeded?: boolean
  dev?: boolean
  config?: Partial<AppConfig>
  /**
   * When left out, buildApp falls back to every area.
   */
  areas?: readonly Area[]
  distDir?: string
}

/**
 * Values become text as a URL would carry them: 1 turns into '1'. An undefined value is sent as
 * 'undefined', so leave the key out instead.
 */
function queryOf(query: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]))
}

export async function testApp(options: TestAppOptions = {}): Promise<TestApp> {
  const db = openDb(':memory:')
  if (options.seeded) seed(db)
  const uploadDir = mkdtempSync(join(tmpdir(), 'helan-test-'))
  const app = buildApp({
    db,
    dev: options.dev ?? true,
    uploadDir,
    config: options.config,
    areas: options.areas,
    distDir: options.distDir,
  })
  // Plugins finish loading here, so a start-up error rejects testApp and not the first request.
  await app.ready()
  const reply = (res: { statusCode: number; json: () => unknown }) => ({
    ...(res.json() as Envelope),
    status: res.statusCode,
  })
  return {
    app,
    db,
    async get(path, query = {}, token = '') {
      const res = await app.inject({
        method: 'GET',
        url: `/api/${path}`,
        query: queryOf(query),
        headers: { token },
      })
      return reply(res) as Reply
    },
    async post(path, body = {}, token = '') {
      const res = await app.inject({
        method: 'POST',
        url: `/api/${path}`,
        payload: JSON.stringify(body),
        headers: { token, 'content-type': 'application/json' },
      })
      return reply(res) as Reply
    },
    async dev(path, query = {}) {
      return reply(await app.inject({ method: 'GET', url: `/dev/${path}`, query: queryOf(query) })) as Reply
    },
    async close() {
      // The app closes before the database it uses, and the upload folder goes last.
      await app.close()
      db.close()
      rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}
