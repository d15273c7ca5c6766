// The store's type, on its own so that the modules that open, migrate and use the store
// need not import one another for it.

import type Database from 'better-sqlite3'

export type Db = Database.Database
