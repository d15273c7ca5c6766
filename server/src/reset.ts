// Resets the data file to the seed: removes the database (with its journal files) and the
// uploads, then seeds a new one.

import { rmSync } from 'node:fs'
import { readServerSettings } from './core/config.js'
import { openDb, seed } from './index.js'
import { demoAccountsText } from './demo.js'

const settings = readServerSettings()
for (const suffix of ['', '-wal', '-shm']) rmSync(settings.dbFile + suffix, { force: true })
rmSync(settings.uploadDir, { recursive: true, force: true })
const db = openDb(settings.dbFile)
seed(db)
db.close()
console.log(`演示数据已重置：${settings.dbFile}`)
console.log(demoAccountsText())
