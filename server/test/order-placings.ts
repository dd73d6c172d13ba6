import { get, identityHeaders, post, type TestServer } from './helpers'
import { addMallFixture } from './mall-fixture'

const ORDER = '/api/app/order/from'
// The test clock starts on 2026-03-02 at 09:00 in Shanghai: the seeded 06:00-12:00 seckill period
// runs, the first delivery day offered is the 3rd.
export const DELIVERY = '2026年3月3日 09:00-15:00'

export type OrderKind = 'plain' | 'seckill' | 'fullMinus'
export const ORDER_KINDS: OrderKind[] = ['plain', 'seckill', 'fullMinus']

const PLACING_PATH: Record<OrderKind, string> = {
  plain: `${ORDER}/placeOrderFrom`,
  seckill: `${ORDER}/placeSeckillOrderFrom`,
  fullMinus: `${ORDER}/placeFullOrderFrom`,
}

export interface Reply {
  status: number
  code: number
  message: string
  data: { id: number; code: string } | null
}

/**
 * Placings of the three kinds on a seeded server: a plain order of two mall products put into the
 * cart anew for each body, two units of a seckill entry of the running period (stock 5, limit 2),
 * two products of the full-minus activity.
 */
export function orderPlacings(server: TestServer) {
  const { db, app } = server
  const fixture = addMallFixture(db)
  const seckillEntryId = db
    .prepare(`SELECT e.id FROM seckill_entry e JOIN seckill_period s ON s.id = e.period_id
      WHERE s.start_minute = 360 AND e.stock = 5 AND e.seckill_limit = 2`)
    .pluck()
    .get() as number
  const fullMinusId = db.prepare('SELECT id FROM activity WHERE kind = 2').pluck().get() as number
  const fullMinusProducts = db.prepare('SELECT product_id FROM full_minus_product WHERE activity_id = ? ORDER BY sort LIMIT 2').pluck().all(fullMinusId) as number[]

  const addressId = async (token: string): Promise<number> =>
    (await get(app, '/api/app/repair/depot/address/getRepairDepotAddressDefaultByRepairDepotId', { token })).json().data.id

  async function cartLines(token: string): Promise<number[]> {
    await post(app, '/api/app/order/cart/addOrderCart', { token, body: { num: 2, productId: fixture.products.pump, partsId: fixture.parts.pumpStandard } })
    await post(app, '/api/app/order/cart/addOrderCart', { token, body: { num: 1, productId: fixture.products.wiper, partsId: fixture.parts.wiperMotor } })
    const lines = (await post(app, '/api/app/order/cart/listOrderCartByPage', { token, body: { pageSize: 100 } })).json().data.result
    return lines.map((line: { id: number }) => line.id)
  }

  return {
    fixture,
    seckillEntryId,

    /** A body of the kind for the token's depot, with `fields` over it. */
    async body(kind: OrderKind, token: string, fields: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
      const placing = { repairDepotAddressId: await addressId(token), deliveryTime: DELIVERY }
      if (kind === 'plain') return { ...placing, orderCartIds: await cartLines(token), ...fields }
      if (kind === 'seckill') return { activitySeckillId: seckillEntryId, num: 2, ...placing, ...fields }
      return { activityId: fullMinusId, fullMinusVOList: fullMinusProducts.map((productId) => ({ num: 1, productId })), ...placing, ...fields }
    },

    place(kind: OrderKind, token: string, body: unknown, headers: Record<string, string> = {}) {
      return app.inject({
        method: 'POST',
        url: PLACING_PATH[kind],
        headers: { ...identityHeaders({ token }), 'content-type': 'application/json', ...headers },
        payload: JSON.stringify(body),
      })
    },

    /** Sends the placings at once over a real socket, each with its token and headers. */
    async placeAtOnce(kind: OrderKind, sends: { token: string; body: unknown; headers?: Record<string, string> }[]): Promise<Reply[]> {
      const url = await app.listen({ port: 0, host: '127.0.0.1' })
      try {
        return await Promise.all(
          sends.map(async ({ token, body, headers = {} }) => {
            const reply = await fetch(`${url}${PLACING_PATH[kind]}`, {
              method: 'POST',
              headers: { ...identityHeaders({ token }), 'content-type': 'application/json', ...headers },
              body: JSON.stringify(body),
            })
            return { status: reply.status, ...((await reply.json()) as Omit<Reply, 'status'>) }
          }),
        )
      } finally {
        await app.close()
      }
    },

    /** The id of the depot's coupon of that name in `state` (3: ready for use). */
    async couponId(token: string, name: string, state = 3): Promise<number> {
      const coupons = (await post(app, '/api/app/coupon/list', { token, body: { state } })).json().data.couponList
      return coupons.find((coupon: { name: string }) => coupon.name === name).id
    },

    stockOf: (entryId: number) => db.prepare('SELECT stock FROM seckill_entry WHERE id = ?').pluck().get(entryId) as number,
  }
}

export type OrderPlacings = ReturnType<typeof orderPlacings>
