// The Fastify application: the API under /api/, development routes under /dev/, the built
// app served at /, and one error handler that turns every failure into the envelope.
//
// Order of assembly: body parsers, then the plugins (registerPlugins), then the areas in a
// scope registered after the plugins, so that every plugin's hooks see the areas' routes,
// then the built app.

import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import fastifyRateLimit from '@fastify/rate-limit'
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import type { ApiHandler, Area, AreaContext, RouteOptions } from './area.js'
import { readConfig, type AppConfig } from './config.js'
import type { Db } from './db.js'
import { registerCors } from './cors.js'
import { readPictureOrigins, registerDelivery } from './delivery.js'
import { Refusal, type Envelope } from './envelope.js'

export interface BuildOptions {
  db: Db
  /** Development mode: /dev/ routes exist and text-message codes are written to the log. */
  dev: boolean
  /** Folder of the built app, served at /; nothing is served there when absent. */
  distDir?: string
  /** Folder for uploaded files; created when missing. */
  uploadDir: string
  logger?: boolean
  config?: Partial<AppConfig>
  /** The areas whose routes the app answers. */
  areas: readonly Area[]
}

/** Largest accepted JSON body and largest uploaded file. */
const BODY_LIMIT = 1024 * 1024
const UPLOAD_LIMIT = 50 * 1024 * 1024

const BUSY = '服务器繁忙，请稍后重试'

/**
 * Code of a call refused for coming too often from one address: the code the sign-in,
 * registration, code and password reset pages show as a toast.
 */
const TOO_OFTEN_CODE = 202

function tooOften(seconds: number): Refusal {
  return new Refusal(TOO_OFTEN_CODE, `操作过于频繁，请${seconds}秒后再试`, { httpStatus: 429 })
}

function envelope(code: number, msg: string): Envelope {
  return { code, msg, data: null }
}

/** JSON bodies: an empty body reads as {}, and keys that could reach prototypes are refused. */
function parseJson(_req: FastifyRequest, body: string, done: (err: Error | null, value?: unknown) => void) {
  if (body.trim() === '') return done(null, {})
  try {
    done(
      null,
      JSON.parse(body, (key, value: unknown) => {
        if (key === '__proto__' || key === 'constructor') throw new Refusal(400, '请求参数格式错误')
        return value
      }),
    )
  } catch {
    done(new Refusal(400, '请求参数不是有效的JSON'))
  }
}

function handleError(
  this: FastifyInstance,
  err: FastifyError | Refusal,
  req: FastifyRequest,
  reply: FastifyReply,
) {
  if (err instanceof Refusal) {
    return reply.status(err.httpStatus).send(envelope(err.code, err.msg))
  }
  const status = typeof err.statusCode === 'number' ? err.statusCode : 500
  if (status >= 400 && status < 500) {
    const msg = status === 413 ? '请求内容过大' : status === 415 ? '不支持的请求格式' : '请求格式错误'
    return reply.status(status).send(envelope(status, msg))
  }
  req.log.error({ err }, 'unexpected error')
  return reply.status(500).send(envelope(500, BUSY))
}

/** Plugins every route may rely on; registered before any area. */
function registerPlugins(app: FastifyInstance): void {
  app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10 } })
  // Limits apply only to the routes that ask for one (RouteOptions.limit), per client address.
  app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_req, context) => tooOften(Math.max(1, Math.ceil(context.ttl / 1000))),
  })
}

function areaContext(app: FastifyInstance, options: BuildOptions, config: AppConfig, uploadDir: string) {
  const { db, dev } = options
  const route = (
    method: 'GET' | 'POST',
    prefix: string,
    path: string,
    handler: ApiHandler,
    opts?: RouteOptions,
  ) => {
    const limit = opts?.limit
    const only = opts?.limitOnly
    const rateLimit = limit && {
      max: limit.max,
      timeWindow: limit.windowMs,
      // A limit on some calls only is tested once the body has been read.
      ...(only && { hook: 'preHandler' as const, allowList: (req: FastifyRequest) => !only(req) }),
    }
    app.route({
      method,
      url: `/${prefix}/${path.replace(/^\/+/, '')}`,
      config: rateLimit ? { rateLimit } : {},
      handler: async (req, reply) => handler(req, reply),
    })
  }
  const ctx: AreaContext = {
    db,
    dev,
    uploadDir,
    config,
    get: (path, handler, opts) => route('GET', 'api', path, handler, opts),
    post: (path, handler, opts) => route('POST', 'api', path, handler, opts),
    devGet: (path, handler) => {
      if (dev) route('GET', 'dev', path, handler)
    },
    devPost: (path, handler) => {
      if (dev) route('POST', 'dev', path, handler)
    },
  }
  return ctx
}

export function buildApp(options: BuildOptions): FastifyInstance {
  const config: AppConfig = { ...readConfig(), ...options.config }
  const uploadDir = resolve(options.uploadDir)
  mkdirSync(uploadDir, { recursive: true })

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreDuplicateSlashes: true },
  })
  app.decorate('db', options.db)
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJson)
  app.setErrorHandler(handleError)
  registerDelivery(app, {
    distDir: options.distDir,
    pictureOrigins: readPictureOrigins(),
    // A phone build shows the Backend's pictures and uploads from its own origin.
    crossOriginPictures: config.appOrigins.length > 0,
  })
  registerCors(app, config.appOrigins)
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    const msg = /^\/+(api|dev)\//.test(path) ? '接口不存在' : '页面不存在'
    return reply.status(404).send(envelope(404, msg))
  })

  registerPlugins(app)
  app.register(async (scope) => {
    const ctx = areaContext(scope, options, config, uploadDir)
    for (const area of options.areas) area.register(scope, ctx)
  })
  return app
}
