// Starting the development Backend from code, as the end-to-end tests do.

import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from './core/app.js'
import type { AppConfig } from './core/config.js'
import { openDb, seedIfEmpty } from './core/db.js'

export { buildApp } from './core/app.js'
export { openDb, seed, seedIfEmpty } from './core/db.js'

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number
  /** A database file, or ':memory:' (the default) for a fresh seeded store. */
  db?: string
  distDir?: string
  dev?: boolean
  /** Folder for uploads; a temporary folder (removed by close) when absent. */
  uploadDir?: string
  logger?: boolean
  config?: Partial<AppConfig>
}

export interface RunningServer {
  /** Base address, such as http://127.0.0.1:54321 (the API is under /api/). */
  url: string
  app: FastifyInstance
  close(): Promise<void>
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const db = openDb(options.db ?? ':memory:')
  seedIfEmpty(db)
  const ownUploads = options.uploadDir === undefined
  const uploadDir = options.uploadDir ?? mkdtempSync(join(tmpdir(), 'helan-uploads-'))
  const app = buildApp({
    db,
    dev: options.dev ?? true,
    distDir: options.distDir,
    uploadDir,
    logger: options.logger ?? false,
    config: options.config,
  })
  const address = await app.listen({ host: '127.0.0.1', port: options.port ?? 0 })
  return {
    url: address,
    app,
    async close() {
      await app.close()
      db.close()
      if (ownUploads) rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}
