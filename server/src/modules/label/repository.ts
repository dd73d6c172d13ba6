import type { Label } from '@tavrin/contract'
import type { Database } from '../../db/database'

export function createLabelRepository(db: Database) {
  const ofType = db.prepare('SELECT id, name FROM label WHERE type = ? ORDER BY sort, id')

  return {
    ofType(type: string): Label[] {
      return ofType.all(type) as Label[]
    },
  }
}
