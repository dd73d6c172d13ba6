import type { Decoded, DepotEntry, DepotRecord, DepotUser, listRepairDepotByRepairUser, StoreContact } from '@tavrin/contract'
import type { AppContext } from '../../context'
import { LOGIN_EXPIRED, type Identity } from '../../http/auth'
import { ApiError } from '../../http/envelope'
import { createTokenRepository } from '../token/repository'
import { createDepotRepository } from './repository'

export type DepotSearch = Decoded<typeof listRepairDepotByRepairUser.body>

const NO_DEPOT = '未找到该修理厂'

export function createDepotService({ db, clock }: AppContext) {
  const depots = createDepotRepository(db)
  const tokens = createTokenRepository(db)

  return {
    list(userId: number, search: DepotSearch): DepotEntry[] {
      return depots.entries(userId, search.name, { pageNum: search['pageReq.pageNum'], pageSize: search['pageReq.pageSize'] })
    },
    /**
     * The calling token ends and a new one speaks for the depot, on the same device and user, until
     * the old one would have ended: switching never lengthens a login.
     */
    change({ userId, deviceId, tokenId }: Identity, depotId: number): string {
      return db.unitOfWork(() => {
        const expiresAt = depots.tokenExpiry(tokenId)
        const now = clock.now()
        // Ended by a switch or a logout that came first.
        if (expiresAt === undefined || expiresAt <= now) throw new ApiError(401, LOGIN_EXPIRED)
        if (!depots.isMember(userId, depotId)) throw new ApiError(404, NO_DEPOT)
        tokens.end(tokenId)
        return tokens.issue({ kind: 'user', deviceId, userId, depotId, createdAt: now, expiresAt })
      })
    },
    record(depotId: number): DepotRecord {
      const depot = depots.record(depotId)
      if (!depot) throw new ApiError(404, NO_DEPOT)
      return depot
    },
    user(userId: number): DepotUser {
      const user = depots.user(userId)
      if (!user) throw new ApiError(404, '未找到该用户')
      return user
    },
    salesman(depotId: number): StoreContact | null {
      return depots.salesman(depotId)
    },
  }
}
