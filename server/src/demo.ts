// The demonstration accounts, as main.ts and reset.ts print them.

import { readConfig } from './core/config.js'
import { DEMO_ACCOUNTS } from './areas/accounts/seed.js'

export function demoAccountsText(): string {
  const { demoPassword, demoPayPassword } = readConfig()
  const lines = DEMO_ACCOUNTS.map((a) => `  ${a.account.padEnd(10)} 密码 ${demoPassword}  ${a.role}`)
  return ['演示账号：', ...lines, `  支付密码（demo、demo_sub、shuangliu）：${demoPayPassword}`].join('\n')
}
