// Accounts: login, registration, captcha and text-message codes, passwords, personal
// details, logout and cancellation, invitations.

import type { Area } from '../../core/area.js'
import { registerAccount } from './account.js'
import { registerLogin } from './login.js'
import { registerSignUp } from './register.js'
import { seedAccounts } from './seed.js'
import { accountsSchema } from './schema.js'

export const accounts: Area = {
  name: 'accounts',
  migrations: accountsSchema,
  register(app, ctx) {
    registerLogin(ctx)
    registerSignUp(app, ctx)
    registerAccount(ctx)
  },
  seed: seedAccounts,
}
