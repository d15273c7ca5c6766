// The shape of an area: a group of routes with its own tables (migrations) and seed.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db.js'
import type { Envelope } from './envelope.js'
import type { AppConfig, CallLimit } from './config.js'
import type { AreaSchema } from './migrate.js'

export type { AreaSchema, Migration } from './migrate.js'

/** A route handler; it returns an envelope (`ok(...)`) or throws a `Refusal`. */
export type ApiHandler = (req: FastifyRequest, reply: FastifyReply) => Envelope | Promise<Envelope>

export interface RouteOptions {
  /** A limit per client address on this route. */
  limit?: CallLimit
  /** Counts toward `limit` only the calls this says yes to (the body is read by then). */
  limitOnly?: (req: FastifyRequest) => boolean
}

export interface AreaContext {
  db: Db
  /** Development mode: the /dev/ routes exist and text-message codes are logged. */
  dev: boolean
  /** Folder that uploaded files are kept in (created by buildApp). */
  uploadDir: string
  config: AppConfig
  /** API routes under /api/, for example `get('goods/info', ...)` answers GET /api/goods/info. */
  get(path: string, handler: ApiHandler, options?: RouteOptions): void
  post(path: string, handler: ApiHandler, options?: RouteOptions): void
  /** Development-only routes under /dev/; not registered at all in production mode. */
  devGet(path: string, handler: ApiHandler): void
  devPost(path: string, handler: ApiHandler): void
}

export interface Area extends AreaSchema {
  /** Adds the area's routes; `app` is the root instance, for routes outside /api/ and /dev/. */
  register(app: FastifyInstance, ctx: AreaContext): void
}
