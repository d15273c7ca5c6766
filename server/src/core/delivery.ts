// How the Backend hands the app to a phone: the built files precompressed and cached by kind,
// API replies compressed when that pays and never cached, and the security headers every
// reply carries (a content policy the whole app runs under).

import fastifyCompress from '@fastify/compress'
import fastifyHelmet from '@fastify/helmet'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync, readFileSync, type Stats } from 'node:fs'
import { resolve, sep } from 'node:path'
import { constants as zlib } from 'node:zlib'
import { contentVersion, PICTURE_FILE, VERSION_PARAM } from '../../../shared/staticVersion.js'

type Env = Record<string, string | undefined>

interface DeliveryOptions {
  /** Folder of the built app; nothing is served at / when absent. */
  distDir?: string
  /** Origins pictures may also come from (object storage, media servers), besides this one. */
  pictureOrigins?: readonly string[]
  /** Lets pages of other origins (a phone build's) show this Backend's files. */
  crossOriginPictures?: boolean
}

const IMMUTABLE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'
/** The app's own pictures (`/static/`) asked for without their current version. */
const PICTURE_DAY = 'public, max-age=86400'
const NO_STORE = 'no-store'

/**
 * Replies that are never documents: the built scripts, styles and fonts, the pictures beside
 * them, and the catalogue's generated pictures (which carry a policy of their own).
 */
const NOT_A_DOCUMENT =
  /^\/(assets\/[^/?]+\.(js|css|woff2)|static\/[^?]+\.(png|jpe?g|gif|webp|ico)|media\/[^?]+\.svg)(\?|$)/

/** API replies smaller than this are sent as they are: compressing them costs more than it saves. */
export const COMPRESS_THRESHOLD = 1024

/**
 * The origins of the object storage and media addresses when they live elsewhere:
 * HELAN_OSS_ORIGIN and HELAN_MEDIA_ORIGIN (comma-separated; absent means this origin only).
 */
export function readPictureOrigins(env: Env = process.env): string[] {
  return [env.HELAN_OSS_ORIGIN, env.HELAN_MEDIA_ORIGIN]
    .flatMap((v) => (v ?? '').split(','))
    .map((v) => v.trim())
    .filter((v) => v !== '')
    .map((v) => new URL(v).origin)
}

/** The content policy of the app: its own code only, pictures also from the configured origins. */
export function contentPolicy(pictureOrigins: readonly string[] = []): Record<string, string[]> {
  const self = "'self'"
  return {
    defaultSrc: [self],
    scriptSrc: [self],
    styleSrc: [self],
    // Vue writes `style` attributes for bound styles (positions, colours from data).
    styleSrcAttr: ["'unsafe-inline'"],
    // Captcha pictures and picked photos are shown from blob: addresses; Vant's placeholders are data:.
    imgSrc: [self, 'data:', 'blob:', ...pictureOrigins],
    mediaSrc: [self, 'blob:', ...pictureOrigins],
    fontSrc: [self],
    connectSrc: [self],
    // The in-app payment pages are this Backend's own.
    frameSrc: [self],
    workerSrc: [self],
    manifestSrc: [self],
    objectSrc: ["'none'"],
    baseUri: [self],
    formAction: [self],
    frameAncestors: ["'none'"],
  }
}

/**
 * The current version of each of the app's pictures (of the original, for a precompressed copy),
 * worked out the first time one is asked for and again only when the file changes (a new build
 * copied in under a running Backend).
 */
function pictureVersions(): (file: string, stat: Stats) => string {
  const known = new Map<string, { mtimeMs: number; size: number; version: string }>()
  return (file, stat) => {
    const seen = known.get(file)
    if (seen && seen.mtimeMs === stat.mtimeMs && seen.size === stat.size) return seen.version
    const version = contentVersion(readFileSync(uncompressed(file)))
    known.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, version })
    return version
  }
}

/**
 * The cache rule of a built file: hashed assets live for a year, and so does an app picture asked
 * for with its current version (the build names each by it); without one, or with an older one,
 * a picture is kept a day (the splash logo is also the page's icon: asked for twice on a cold
 * start, it is fetched once). The rest (the page, the service worker, the manifest) is revalidated.
 */
function staticCacheControl(
  file: string,
  distDir: string,
  version: string | null,
  currentVersion: () => string,
): string {
  if (file.startsWith(resolve(distDir, 'assets') + sep)) return IMMUTABLE
  if (file.startsWith(resolve(distDir, 'static') + sep) && PICTURE_FILE.test(uncompressed(file)))
    return version !== null && version === currentVersion() ? IMMUTABLE : PICTURE_DAY
  return REVALIDATE
}

/** The file a precompressed copy (`logo.svg.br`) was made from. */
const uncompressed = (file: string) => file.replace(/\.(br|gz)$/, '')

/** The version an address asks for (`?v=1a2b3c4d`), if any. */
function askedVersion(url: string | undefined): string | null {
  const at = url?.indexOf('?') ?? -1
  return at < 0 ? null : new URLSearchParams(url!.slice(at + 1)).get(VERSION_PARAM)
}

/**
 * Registers the delivery plugins on the root instance. Called before any route is added, so the
 * compression and header hooks reach every route.
 */
export function registerDelivery(app: FastifyInstance, options: DeliveryOptions): void {
  app.register(fastifyHelmet, {
    // Set per reply by the hook below: hashed assets need none of these headers.
    global: false,
    contentSecurityPolicy: { useDefaults: false, directives: contentPolicy(options.pictureOrigins) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    frameguard: { action: 'deny' },
    // The app loads nothing cross-origin that would need this relaxed.
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: options.crossOriginPictures ? 'cross-origin' : 'same-origin' },
    // Served over plain HTTP on loopback in development; a TLS front sets its own.
    strictTransportSecurity: false,
    // Headers for browsers and plugins long gone; each would cost bytes on every reply.
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
    xDnsPrefetchControl: false,
    originAgentCluster: false,
  })
  // Helmet builds its middleware anew on each call; the headers never change, so they are
  // taken from the first reply and set from then on.
  let policyHeaders: Record<string, string> | null = null
  app.addHook('onRequest', async (req, reply) => {
    // The policy headers mean nothing on a script, style, font or picture and would add some
    // 700 bytes to each. They still may not be sniffed as something else.
    if (NOT_A_DOCUMENT.test(req.url)) {
      reply.header('x-content-type-options', 'nosniff')
    } else if (policyHeaders) {
      reply.headers(policyHeaders)
    } else {
      const before = new Set(reply.raw.getHeaderNames())
      await reply.helmet()
      policyHeaders = Object.fromEntries(
        reply.raw
          .getHeaderNames()
          .filter((name) => !before.has(name))
          .map((name) => [name, String(reply.raw.getHeader(name))]),
      )
    }
  })
  app.register(fastifyCompress, {
    global: true,
    globalDecompression: false,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    // A quick brotli level: replies are compressed on every request.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  })
  app.addHook('onSend', async (req, reply, payload) => {
    if (!reply.hasHeader('cache-control') && /^\/+(api|dev)\//.test(req.url)) {
      reply.header('cache-control', NO_STORE)
    }
    return payload
  })
  const distDir = options.distDir
  if (distDir && existsSync(distDir)) {
    const root = resolve(distDir)
    const versionOf = pictureVersions()
    app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file, stat) =>
        res.setHeader(
          'cache-control',
          // The plugin hands over Node's reply, which knows the request it answers.
          staticCacheControl(file, root, askedVersion((res as { req?: { url?: string } }).req?.url), () =>
            versionOf(file, stat),
          ),
        ),
    })
  }
}
