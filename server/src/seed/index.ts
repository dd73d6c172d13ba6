import { picturePath } from '../modules/file/links'
import type { Database } from '../db/database'
import { seedActivities } from './activity'
import { seedAddresses } from './address'
import { seedCatalog } from './catalog'
import { seedCms } from './cms'
import { seedCoupons } from './coupon'
import { seedSalesmen } from './depot'
import { seedFinance } from './finance'
import { seedExperts } from './expert'
import { insertRow } from './insert'
import { seedMall } from './mall'
import { seedNotices } from './notice'
import { seedOrders } from './order'
import { randomSource } from './random'
import { seedVinPatterns } from './vin'

type Right = 'order' | 'Finance' | 'coupon' | 'address' | 'staff-account'

const ALL_RIGHTS: Right[] = ['order', 'Finance', 'coupon', 'address', 'staff-account']

const depots = [
  { code: 'RD0001', name: '德茂汽修（朝阳店）', axCdoe: 'C10001', axStoreCdoe: 'WH01', contact: '张伟', mobile: '13800000001', address: '北京市朝阳区朝阳路88号' },
  { code: 'RD0002', name: '德茂汽修（海淀店）', axCdoe: 'C10002', axStoreCdoe: 'WH01', contact: '周强', mobile: '13800000006', address: '北京市海淀区学院路35号' },
  // Applied and approved, not yet set up in AX.
  { code: 'RD0003', name: '德茂汽修（通州店）', axCdoe: null, axStoreCdoe: null, contact: '孙丽', mobile: '13800000007', address: '北京市通州区新华大街12号' },
]

const roles: { depot: string; name: string; rights: Right[] }[] = [
  { depot: 'RD0001', name: '管理员', rights: ALL_RIGHTS },
  { depot: 'RD0001', name: '财务', rights: ['order', 'Finance'] },
  { depot: 'RD0001', name: '店员', rights: ['order'] },
  { depot: 'RD0002', name: '管理员', rights: ALL_RIGHTS },
  { depot: 'RD0002', name: '采购员', rights: ['order', 'coupon', 'address'] },
  { depot: 'RD0003', name: '管理员', rights: ALL_RIGHTS },
]

const users: { mobile: string; name: string; memberships: { depot: string; role: string }[] }[] = [
  { mobile: '13800000001', name: '张伟', memberships: [{ depot: 'RD0001', role: '管理员' }, { depot: 'RD0002', role: '采购员' }] },
  { mobile: '13800000002', name: '李娜', memberships: [{ depot: 'RD0001', role: '店员' }] },
  { mobile: '13800000003', name: '王芳', memberships: [{ depot: 'RD0001', role: '店员' }] },
  { mobile: '13800000004', name: '刘洋', memberships: [{ depot: 'RD0001', role: '店员' }] },
  { mobile: '13800000005', name: '陈静', memberships: [{ depot: 'RD0001', role: '财务' }] },
  { mobile: '13800000006', name: '周强', memberships: [{ depot: 'RD0002', role: '管理员' }] },
  { mobile: '13800000007', name: '孙丽', memberships: [{ depot: 'RD0003', role: '管理员' }] },
]

/** Fixes the generated catalog and products. */
const CATALOG_SEED = 20260302

export function isEmpty(db: Database): boolean {
  return db.prepare('SELECT COUNT(*) FROM supplier').pluck().get() === 0
}

/** The demo data of a new database: the same rows on every run, stamped with `now`. */
export function seed(db: Database, now: number): void {
  db.unitOfWork(() => {
    const supplierId = insertRow(db, 'INSERT INTO supplier (name, created_at) VALUES (?, ?)', 'Delmoro', now)
    const storeId = insertRow(
      db,
      `INSERT INTO store (supplier_id, name, code, contact_name, contact_mobile, address, wecom_qr_image, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      supplierId, 'Delmoro 总仓', 'ST0001', '王强', '13900000001', '北京市大兴区物流园区18号', picturePath('store-st0001-wecom', '企业微信', '07C160'), now,
    )

    const depotIds = new Map<string, number>()
    for (const depot of depots) {
      depotIds.set(depot.code, insertRow(
        db,
        `INSERT INTO repair_depot (store_id, name, code, ax_cdoe, ax_store_cdoe, contact_name, contact_mobile, address, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        storeId, depot.name, depot.code, depot.axCdoe, depot.axStoreCdoe, depot.contact, depot.mobile, depot.address, now,
      ))
    }

    const roleIds = new Map<string, number>()
    const grant = db.prepare('INSERT INTO role_right (role_id, menu_code) VALUES (?, ?)')
    for (const role of roles) {
      const roleId = insertRow(db, 'INSERT INTO role (depot_id, name, created_at) VALUES (?, ?, ?)', depotIds.get(role.depot)!, role.name, now)
      roleIds.set(`${role.depot}/${role.name}`, roleId)
      for (const right of role.rights) grant.run(roleId, right)
    }

    const join = db.prepare('INSERT INTO depot_user (user_id, depot_id, role_id, created_at) VALUES (?, ?, ?, ?)')
    for (const user of users) {
      const userId = insertRow(db, 'INSERT INTO app_user (name, mobile, type, created_at) VALUES (?, ?, 3, ?)', user.name, user.mobile, now)
      for (const { depot, role } of user.memberships) join.run(userId, depotIds.get(depot)!, roleIds.get(`${depot}/${role}`)!, now)
    }

    seedSalesmen(db, depotIds, now)
    seedAddresses(db, depotIds, now)

    const random = randomSource(CATALOG_SEED)
    seedMall(db, seedCatalog(db, random), random)
    seedVinPatterns(db)
    seedCoupons(db, depotIds.values(), now)
    const { fullMinusId } = seedActivities(db, now)
    seedOrders(db, depotIds.values(), fullMinusId, now)
    seedCms(db, now)
    seedFinance(db, now)
    seedNotices(db, now)
    seedExperts(db, now)
  })
}
