import type { Database } from '../../db/database'

export interface StoreRow {
  name: string
  contactName: string
  contactMobile: string
  wecomQrImage: string
}

export function createStoreRepository(db: Database) {
  const ofDepot = db.prepare(`SELECT s.name, s.contact_name AS contactName, s.contact_mobile AS contactMobile, s.wecom_qr_image AS wecomQrImage
    FROM repair_depot d JOIN store s ON s.id = d.store_id WHERE d.id = ?`)
  const firstId = db.prepare('SELECT MIN(id) FROM store').pluck()

  return {
    /** The store that serves the depot. */
    ofDepot(depotId: number): StoreRow | undefined {
      return ofDepot.get(depotId) as StoreRow | undefined
    },
    /** The supplier's first store, which new depots are opened under; null before there is one. */
    firstId(): number | null {
      return firstId.get() as number | null
    },
  }
}
