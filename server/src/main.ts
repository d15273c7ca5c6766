// Runs the development Backend: the API and the built app on one loopback address.
// Settings: HELAN_PORT (8787), HELAN_DATA_DIR (data/), HELAN_DB (<data>/helan.db),
// HELAN_DIST (dist/), NODE_ENV=production (no /dev/ routes), and those of core/config.ts.

import { existsSync } from 'node:fs'
import { readServerSettings } from './core/config.js'
import { buildApp, openDb, seedIfEmpty } from './index.js'
import { demoAccountsText } from './demo.js'

async function main(): Promise<void> {
  const settings = readServerSettings()
  const db = openDb(settings.dbFile)
  if (seedIfEmpty(db)) console.log(`已写入演示数据：${settings.dbFile}`)
  const distDir = existsSync(settings.distDir) ? settings.distDir : undefined
  if (!distDir) console.warn(`未找到应用构建目录 ${settings.distDir}，仅提供接口（先运行 npm run build）`)
  const app = buildApp({
    db,
    dev: settings.dev,
    distDir,
    uploadDir: settings.uploadDir,
    logger: true,
    config: settings.config,
  })
  const address = await app.listen({ host: settings.host, port: settings.port })
  console.log(
    `\n禾岚批发开发服务已启动：${address}/  （接口 ${address}/api/，${settings.dev ? '开发模式' : '生产模式'}）`,
  )
  console.log(demoAccountsText())
  const stop = async () => {
    await app.close()
    db.close()
    process.exit(0)
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
