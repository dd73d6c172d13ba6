import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { open } from '../src/db/connection'
import { migrate } from '../src/db/migrate'
import { seed } from '../src/seed'
import { post, startServer, userToken } from './helpers'
import { addMallFixture } from './mall-fixture'

const CART = '/api/app/order/cart'

describe('business record ids', () => {
  it('are never handed out again: a removed cart line’s id does not come back', async () => {
    const server = await startServer()
    const { products, parts } = addMallFixture(server.db)
    const token = userToken(server, 1, 1)
    const add = (partsId: number, productId: number) => post(server.app, `${CART}/addOrderCart`, { token, body: { num: 1, productId, partsId } })
    const lineIds = async () =>
      (await post(server.app, `${CART}/listOrderCartByPage`, { token, body: {} })).json().data.result.map((line: { id: number }) => line.id)

    await add(parts.pumpStandard, products.pump)
    const [removed] = await lineIds()
    await post(server.app, `${CART}/remove`, { token, body: [removed] })
    await add(parts.wiperMotor, products.wiper)
    const [added] = await lineIds()
    expect(added).toBeGreaterThan(removed)
  })

  it('keep the cart lines an older database holds when it is upgraded', () => {
    const db = open(':memory:')
    // The database as the first two migrations left it, with a line removed from the end.
    db.connection.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
    // The seed also fills the addresses, the coupons, the activities, the order histories, the notices, the experts and the VIN patterns, whose migrations leave the cart lines alone.
    const migrations = [
      [1, '001_foundation.sql'],
      [2, '002_catalog_mall.sql'],
      [5, '005_address.sql'],
      [6, '006_coupons_orders.sql'],
      [8, '008_activities.sql'],
      [10, '010_notices_experts.sql'],
      [12, '012_depot_salesman.sql'],
      [13, '013_finance.sql'],
      [20, '020_order_events.sql'],
      [21, '021_credit.sql'],
      [22, '022_vin_lookup.sql'],
      [23, '023_honest_ordering.sql'],
    ] as const
    for (const [version, name] of migrations) {
      db.connection.exec(readFileSync(new URL(`../src/db/migrations/${name}`, import.meta.url), 'utf8'))
      db.prepare('INSERT INTO schema_migrations VALUES (?, ?, 0)').run(version, name)
    }
    seed(db, Date.now())
    const { products, parts } = addMallFixture(db)
    const addLine = (partsId: number, productId: number) =>
      Number(db.prepare('INSERT INTO cart_line (depot_id, product_id, parts_id, num, created_at) VALUES (1, ?, ?, 3, 0)').run(productId, partsId).lastInsertRowid)
    addLine(parts.pumpStandard, products.pump)
    const removed = addLine(parts.wiperMotor, products.wiper)
    // The columns the lines had then: 003 builds the table anew, without those of later migrations.
    const lines = () => db.prepare('SELECT id, depot_id, product_id, parts_id, num, created_at FROM cart_line ORDER BY id').all()
    const linesBefore = lines()

    migrate(db)
    expect(lines()).toEqual(linesBefore)
    db.prepare('DELETE FROM cart_line WHERE id = ?').run(removed)
    expect(addLine(parts.wiperMotor, products.wiper)).toBeGreaterThan(removed)
    expect(db.connection.pragma('integrity_check', { simple: true })).toBe('ok')
  })
})
