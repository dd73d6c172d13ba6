import type { Database } from '../db/database'

/** The supplier's salesmen in charge of the demo depots, by depot code; the newest depot has none yet. */
const salesmen = [
  { depot: 'RD0001', name: '赵磊', mobile: '13900000011' },
  { depot: 'RD0002', name: '钱涛', mobile: '13900000012' },
]

export function seedSalesmen(db: Database, depotIds: ReadonlyMap<string, number>, now: number): void {
  const insert = db.prepare('INSERT INTO depot_salesman (depot_id, name, mobile, created_at) VALUES (?, ?, ?, ?)')
  for (const { depot, name, mobile } of salesmen) insert.run(depotIds.get(depot)!, name, mobile, now)
}
