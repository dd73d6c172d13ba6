import type { Label } from '@tavrin/contract'
import type { Db } from '../../db/connection'

export function createLabelRepository(db: Db) {
  const ofType = db.prepare('SELECT id, name FROM label WHERE type = ? ORDER BY sort, id')

  return {
    ofType(type: string): Label[] {
      return ofType.all(type) as Label[]
    },
  }
}
