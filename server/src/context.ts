import type { Clock } from './clock'
import type { Db } from './db/connection'
import type { Settings } from './settings'

/** What every module is built from. */
export interface AppContext {
  db: Db
  settings: Settings
  clock: Clock
}
