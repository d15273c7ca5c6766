// Documents and settings the app reads: the user agreement, the privacy terms and the
// delayed-payment contract (HTML), the customer-service link and the Android update offer.

import type { Area } from '../../core/area.js'
import type { Db } from '../../core/db.js'
import { ok, Refusal } from '../../core/envelope.js'
import { params } from '../../core/params.js'
import { DOCUMENTS } from './texts.js'
import { documentsSchema } from './schema.js'

/**
 * Each key is both the route path and the `config_key` of the row it serves, so a new entry also
 * needs a row in configs or its route answers 404.
 */
const DOCUMENT_KEYS = ['agreement', 'privacy', 'contract', 'work_wechat'] as const

function readDocument(db: Db, key: string) {
  const row = db
    .prepare('SELECT config_key, config_value, updated_at FROM configs WHERE config_key = ?')
    .get(key) as { config_key: string; config_value: string; updated_at: string } | undefined
  if (!row) throw new Refusal(404, '内容暂未配置')
  return row
}

export const documents: Area = {
  name: 'documents',
  migrations: documentsSchema,
  register(_app, ctx) {
    // The row is read on each request, so a changed text shows without a restart. No login is
    // required for these routes.
    for (const key of DOCUMENT_KEYS) ctx.get(key, () => ok(readDocument(ctx.db, key)))

    ctx.get('get_version', (req) => {
      const p = params(req)
      // Both types are echoed back, with 1 and 2 when absent; the build, version and file address
      // come from the configuration whatever the caller sends.
      const systemType = p.optInt('system_type', 1)
      const platformType = p.optInt('platform_type', 2)
      return ok({
        system_type: systemType,
        platform_type: platformType,
        build_num: ctx.config.buildNum,
        version: ctx.config.version,
        file_path: ctx.config.apkUrl,
      })
    })
  },
  seed(db) {
    // A plain INSERT on a primary key, so seeding fails if one of the keys is already present.
    const insert = db.prepare('INSERT INTO configs (config_key, config_value, updated_at) VALUES (?, ?, ?)')
    for (const [key, value] of Object.entries(DOCUMENTS)) insert.run(key, value, '2024-03-01 09:00:00')
  },
}
