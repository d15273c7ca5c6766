// The composition root: the Backend made of every area in areas/index.ts. Core opens stores and
// builds apps for whatever areas it is handed; here they are all handed in. main.ts, reset.ts,
// the test harness and the end-to-end tests start the Backend through these.

import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { areas } from './areas/index.js'
import type { Area } from './core/area.js'
import { buildApp as buildAppOf, type BuildOptions } from './core/app.js'
import type { AppConfig } from './core/config.js'
import { openDb as openDbOf, seed as seedOf, seedIfEmpty as seedIfEmptyOf, type Db } from './core/db.js'

export { areas }

/** Opens (and migrates) a store with the tables of every area. */
export const openDb = (file: string | ':memory:'): Db => openDbOf(file, areas)
/** Fills a store with the demonstration data of every area. */
export const seed = (db: Db): void => seedOf(db, areas)
export const seedIfEmpty = (db: Db): boolean => seedIfEmptyOf(db, areas)

/** The app with every area's routes, unless a test narrows the list. */
export function buildApp(
  options: Omit<BuildOptions, 'areas'> & { areas?: readonly Area[] },
): FastifyInstance {
  return buildAppOf({ ...options, areas: options.areas ?? areas })
}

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
