import { join } from 'node:path'
import type { Clock } from '../../clock'
import type { Database } from '../../db/database'
import type { Settings } from '../../settings'
import { createUploadRepository } from '../file/repository'
import { uploadsDir } from '../file/upload'
import { createDepotRepository } from '../depot/repository'
import { SupplierRefusal } from '../../shared/refusals'
import { createStoreRepository } from '../store/repository'
import { createUserRepository } from '../user/repository'
import { createApplicationRepository, type PendingApplication } from './repository'

/** The role an approved depot's applicant gets, with every right there is. */
export const ADMINISTRATOR_ROLE = '管理员'

export interface ListedApplication extends PendingApplication {
  /** The photos as files of the data folder, for the operator to look at: field and path. */
  pictures: { field: string; file: string }[]
}

export interface ApprovedDepot {
  depotId: number
  depotCode: string
  depotName: string
  userId: number
  userName: string
}

/**
 * The supplier's review of the applications, for the operator command. An approval creates the
 * depot under the supplier's store, its administrator role with all rights and its administrator
 * (the contact, by the contact phone), in one unit of work that re-reads the application.
 */
export function createApprovalService(db: Database, clock: Clock, settings: Settings) {
  const applications = createApplicationRepository(db)
  const uploads = createUploadRepository(db)
  const depots = createDepotRepository(db)
  const stores = createStoreRepository(db)
  const users = createUserRepository(db)
  const dir = uploadsDir(settings)

  /** "RD" and the depot's number, as the supplier's depots are coded; skips a code already given. */
  const depotCode = () => {
    for (let number = depots.nextId(); ; number++) {
      const code = `RD${String(number).padStart(4, '0')}`
      if (!depots.codeTaken(code)) return code
    }
  }

  const approve = (phone: string, now: number): ApprovedDepot => db.unitOfWork(() => {
    const application = applications.pendingOf(phone)
    if (!application) throw new SupplierRefusal(`没有手机号${phone}的待审核申请`)
    const storeId = stores.firstId()
    if (storeId === null) throw new SupplierRefusal('还没有门店，无法开通修理厂')
    const user = users.accountByMobile(phone)
    if (user?.cancelled) throw new SupplierRefusal(`手机号${phone}的账号已注销，不能再开通`)
    if (user && !user.enabled) throw new SupplierRefusal(`手机号${phone}的账号已停用，请先启用`)
    const code = depotCode()
    const depot = {
      storeId,
      name: application.name,
      code,
      contactName: application.contants,
      contactMobile: application.contantsPhone,
      address: `${application.districtName}${application.address}`,
    }
    const depotId = depots.insert(depot, now)
    const roleId = users.insertRole(depotId, ADMINISTRATOR_ROLE, now)
    users.grantAllRights(roleId)
    // A person already working for another depot keeps the one account and gets this depot too.
    const userId = user ? user.id : users.insertUser({ name: application.contants, mobile: phone }, now)
    users.join(userId, depotId, roleId, now)
    if (!applications.approve(application.id, depotId, now)) throw new SupplierRefusal(`手机号${phone}的申请已不在待审核状态`)
    return { depotId, depotCode: code, depotName: application.name, userId, userName: user ? user.name : application.contants }
  })

  return {
    pending(limit: number): ListedApplication[] {
      return applications.pending(limit).map((application) =>
        Object.assign(application, { pictures: uploads.ofApplication(application.id).map(({ field, name }) => ({ field, file: join(dir, name) })) }),
      )
    },
    approve(phone: string): ApprovedDepot {
      return approve(phone, clock.now())
    },
  }
}

export type ApprovalService = ReturnType<typeof createApprovalService>
