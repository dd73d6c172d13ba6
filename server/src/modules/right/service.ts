import type { RightsMenu } from '@tavrin/contract'
import type { AppContext } from '../../context'
import { heldRightsOf } from './rights'

export function createRightService({ db }: AppContext) {
  const rights = heldRightsOf(db)

  return {
    /** The rights menu: one entry holding the user's rights in the depot, in menu order. */
    menu(userId: number, depotId: number): RightsMenu {
      return [{ children: rights.of(userId, depotId).map(({ code, title }) => ({ pcode: code, meta: { title } })) }]
    },
  }
}
