import { ORDER_TYPE, type FullMinusEntry, type OrderFrom } from '@tavrin/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import { get, post, startServer, userToken, type TestServer } from './helpers'

let server: TestServer
// Reads only: one database for the file.
beforeAll(async () => {
  server = await startServer()
})

const fen = (yuan: number) => Math.round(yuan * 100)

/** Each seeded full-minus order, by the depot it is of, with a token of that depot's first member. */
function seededFullMinusOrders(): { depotId: number; orderId: number; token: string }[] {
  const rows = server.db
    .prepare(`SELECT o.depot_id AS depotId, o.id AS orderId, (SELECT MIN(user_id) FROM depot_user u WHERE u.depot_id = o.depot_id) AS userId
      FROM order_from o WHERE o.order_type = ? ORDER BY o.id`)
    .all(ORDER_TYPE.fullMinus) as { depotId: number; orderId: number; userId: number }[]
  return rows.map(({ depotId, orderId, userId }) => ({ depotId, orderId, token: userToken(server, userId, depotId) }))
}

describe('the seeded full-minus orders', () => {
  it('are of the full-minus activity’s products at its prices, with its reduction for their amount', async () => {
    const orders = seededFullMinusOrders()
    // Two a depot, for every depot that has an address to deliver to.
    expect(orders.length).toBeGreaterThanOrEqual(4)
    const activityId = server.db.prepare('SELECT id FROM activity WHERE kind = 2').pluck().get() as number

    const reductions: number[] = []
    for (const { orderId, token } of orders) {
      const { activity, fullMinusList } = (await post(server.app, `/api/app/activity/getFullMinusActivityById?activityId=${activityId}`, { token, body: {} })).json()
        .data as { activity: { fullMoney: number; reduceMoney: number; startTime: string; endTime: string }; fullMinusList: FullMinusEntry[] }
      const order = (await get(server.app, `/api/app/order/from/getOrderFromById?id=${orderId}`, { token })).json().data as OrderFrom

      expect(order.orderItemList.length, order.code).toBeGreaterThan(0)
      for (const line of order.orderItemList) {
        const entry = fullMinusList.find((each) => each.productId === line.productId)
        expect(entry, `${order.code}: ${line.productVO.name}`).toBeDefined()
        expect({ partsId: line.partsId, amount: fen(line.amount) }).toEqual({ partsId: entry!.partsId, amount: fen(entry!.price) * line.num })
      }
      const goods = order.orderItemList.reduce((sum, line) => sum + fen(line.amount), 0)
      expect(fen(order.orderPrice)).toBe(goods)
      const reduction = goods - fen(order.discountPrice) >= fen(activity.fullMoney) ? fen(activity.reduceMoney) : 0
      expect(fen(order.fullMinusPrice), order.code).toBe(reduction)
      expect(fen(order.realPrice), order.code).toBe(goods - fen(order.discountPrice) - reduction + fen(order.expressPrice))
      // Placed while the activity ran.
      expect(order.createTime >= activity.startTime && order.createTime < activity.endTime, order.code).toBe(true)
      reductions.push(reduction)
    }
    // The demo shows the reduction at work.
    expect(reductions.some((reduction) => reduction > 0)).toBe(true)
  })
})
