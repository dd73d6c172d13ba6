import type { Clock } from './clock'
import type { Database } from './db/database'
import type { Settings } from './settings'

/** What every module is built from. */
export interface AppContext {
  db: Database
  settings: Settings
  clock: Clock
}
