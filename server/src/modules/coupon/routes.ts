import { listCouponByPage, receive, toOrderSearchCoupon } from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { fenOf } from '../product/records'
import { routeSchema, type ContractRoutes } from '../../http/schemas'
import { createCouponService } from './service'

export const couponRoutes: ContractRoutes = async (app, context) => {
  const coupons = createCouponService(context)

  app.post('/app/coupon/list', {
    config: { right: 'coupon' },
    schema: routeSchema(listCouponByPage),
    handler: async (request) => ok({ couponList: coupons.list(request.identity.depotId, request.body.state) }),
  })

  app.post('/app/coupon/receive', {
    config: { right: 'coupon' },
    schema: routeSchema(receive),
    handler: async (request) => {
      coupons.receive(request.identity.depotId, request.query.id)
      return ok(null, '领取成功')
    },
  })

  // The coupons that fit an order are part of placing it.
  app.post('/app/coupon/listForProduct', {
    config: { right: 'order' },
    schema: routeSchema(toOrderSearchCoupon),
    handler: async (request) =>
      ok(coupons.forProducts(request.identity.depotId, request.body.orderProductIds, fenOf(request.body.orderAmount))),
  })
}
