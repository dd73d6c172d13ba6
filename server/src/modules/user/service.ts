import type { AppContext } from '../../context'
import { createTokenRepository } from '../token/repository'
import { createUserRepository } from './repository'

export function createUserService({ db, clock }: AppContext) {
  const users = createUserRepository(db)
  const tokens = createTokenRepository(db)

  return {
    /** The user stays for the history of the depot's orders, but can neither log in nor use any token again. */
    cancelAccount: db.transaction((userId: number) => {
      users.cancel(userId, clock.now())
      tokens.endAllOfUser(userId)
    }),
  }
}
