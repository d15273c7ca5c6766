// Settings of the development Backend, read from the environment.

import { join } from 'node:path'
import pkg from '../../../package.json' with { type: 'json' }
import { buildNumberOf } from '../../../shared/appVersion.js'
import { readAppOrigins } from './cors.js'

/** The version `get_version` offers unless told otherwise: the app's own, so a fresh build is current. */
export const APP_VERSION = { name: pkg.version, code: buildNumberOf(pkg.version) }

/** Calls one client address may make within a window, per route, before it is refused. */
/** At most `max` calls from one address within `windowMs`; more are refused until it has passed. */
export interface CallLimit {
  max: number
  windowMs: number
}

export interface CallLimits {
  login: CallLimit
  /** `send_code`: each one sends a text message. */
  sendCode: CallLimit
  captcha: CallLimit
  register: CallLimit
  resetPassword: CallLimit
  /** Calls that carry a payment password (paying an order from wallet or credit, repaying). */
  payPassword: CallLimit
}

export interface AppConfig {
  /** Build number that `get_version` offers; an installed app with a lower one updates. */
  buildNum: number
  /** Version name that `get_version` offers. */
  version: string
  /** Full address of the Android package that `get_version` offers ("" for none). */
  apkUrl: string
  /** Login password of every demo account the seed creates. */
  demoPassword: string
  /** Payment password of the demo accounts that have one. */
  demoPayPassword: string
  callLimits: CallLimits
  /** Origins of phone builds the Backend answers across origins (HELAN_APP_ORIGINS); none by default. */
  appOrigins: string[]
}

interface ServerSettings {
  port: number
  host: string
  dataDir: string
  dbFile: string
  distDir: string
  uploadDir: string
  dev: boolean
  config: AppConfig
}

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const v = env[name]
  return v === undefined || v.trim() === '' ? fallback : v.trim()
}

/** A whole number of at least 1 from the environment, or the fallback. */
function count(env: Env, name: string, fallback: number): number {
  const n = Number(text(env, name, String(fallback)))
  return Number.isSafeInteger(n) && n >= 1 ? n : fallback
}

/** Each limit's calls per window: HELAN_<NAME>_LIMIT; the window: HELAN_LIMIT_WINDOW_S seconds. */
function readCallLimits(env: Env): CallLimits {
  const windowMs = count(env, 'HELAN_LIMIT_WINDOW_S', 60) * 1000
  const limit = (name: string, max: number): CallLimit => ({ max: count(env, name, max), windowMs })
  return {
    login: limit('HELAN_LOGIN_LIMIT', 20),
    sendCode: limit('HELAN_CODE_LIMIT', 10),
    captcha: limit('HELAN_CAPTCHA_LIMIT', 30),
    register: limit('HELAN_REG_LIMIT', 10),
    resetPassword: limit('HELAN_RESET_LIMIT', 10),
    payPassword: limit('HELAN_PAY_LIMIT', 20),
  }
}

export function readConfig(env: Env = process.env): AppConfig {
  const buildNum = Number(text(env, 'HELAN_BUILD_NUM', String(APP_VERSION.code)))
  return {
    buildNum: Number.isSafeInteger(buildNum) && buildNum >= 0 ? buildNum : APP_VERSION.code,
    version: text(env, 'HELAN_VERSION', APP_VERSION.name),
    apkUrl: text(env, 'HELAN_APK_URL', ''),
    demoPassword: text(env, 'HELAN_DEMO_PASSWORD', 'demo123'),
    demoPayPassword: text(env, 'HELAN_DEMO_PAY_PASSWORD', '123456'),
    callLimits: readCallLimits(env),
    appOrigins: readAppOrigins(env),
  }
}

export function readServerSettings(env: Env = process.env): ServerSettings {
  const port = Number(text(env, 'HELAN_PORT', '8787'))
  const dataDir = text(env, 'HELAN_DATA_DIR', 'data')
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8787,
    host: '127.0.0.1',
    dataDir,
    dbFile: text(env, 'HELAN_DB', join(dataDir, 'helan.db')),
    distDir: text(env, 'HELAN_DIST', 'dist'),
    uploadDir: join(dataDir, 'uploads'),
    dev: env.NODE_ENV !== 'production',
    config: readConfig(env),
  }
}
