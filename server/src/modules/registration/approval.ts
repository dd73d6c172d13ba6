import { join } from 'node:path'
import type { Clock } from '../../clock'
import type { Database } from '../../db/database'
import type { Settings } from '../../settings'
import { uploadsDir, createUploadRepository } from '../file/upload'
import { SupplierRefusal } from '../order/supplier'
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
  const dir = uploadsDir(settings)
  const firstStore = db.prepare('SELECT MIN(id) FROM store').pluck()
  const nextDepotId = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM repair_depot').pluck()
  const codeTaken = db.prepare('SELECT 1 FROM repair_depot WHERE code = ?').pluck()
  const insertDepot = db.prepare(`INSERT INTO repair_depot (store_id, name, code, contact_name, contact_mobile, address, created_at)
    VALUES (@storeId, @name, @code, @contants, @contantsPhone, @address, @now)`)
  const insertRole = db.prepare('INSERT INTO role (depot_id, name, created_at) VALUES (?, ?, ?)')
  const grantAll = db.prepare('INSERT INTO role_right (role_id, menu_code) SELECT ?, code FROM app_menu')
  const userByMobile = db.prepare('SELECT id, name, enabled, cancelled_at IS NOT NULL AS cancelled FROM app_user WHERE mobile = ?')
  const insertUser = db.prepare('INSERT INTO app_user (name, mobile, type, created_at) VALUES (?, ?, 3, ?)')
  const addMember = db.prepare('INSERT INTO depot_user (user_id, depot_id, role_id, created_at) VALUES (?, ?, ?, ?)')

  /** "RD" and the depot's number, as the supplier's depots are coded; skips a code already given. */
  const depotCode = () => {
    for (let number = nextDepotId.get() as number; ; number++) {
      const code = `RD${String(number).padStart(4, '0')}`
      if (!codeTaken.get(code)) return code
    }
  }

  const approve = (phone: string, now: number): ApprovedDepot => db.unitOfWork(() => {
    const application = applications.pendingOf(phone)
    if (!application) throw new SupplierRefusal(`没有手机号${phone}的待审核申请`)
    const storeId = firstStore.get() as number | null
    if (storeId === null) throw new SupplierRefusal('还没有门店，无法开通修理厂')
    const user = userByMobile.get(phone) as { id: number; name: string; enabled: number; cancelled: number } | undefined
    if (user?.cancelled) throw new SupplierRefusal(`手机号${phone}的账号已注销，不能再开通`)
    if (user && !user.enabled) throw new SupplierRefusal(`手机号${phone}的账号已停用，请先启用`)
    const code = depotCode()
    const address = `${application.districtName}${application.address}`
    const depotId = Number(insertDepot.run({ ...application, storeId, code, address, now }).lastInsertRowid)
    const roleId = Number(insertRole.run(depotId, ADMINISTRATOR_ROLE, now).lastInsertRowid)
    grantAll.run(roleId)
    // A person already working for another depot keeps the one account and gets this depot too.
    const userId = user ? user.id : Number(insertUser.run(application.contants, phone, now).lastInsertRowid)
    addMember.run(userId, depotId, roleId, now)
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
