import { listCouponByPage, receive, toOrderSearchCoupon } from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { fenOf } from '../../shared/money'
import { serve, type ContractRoutes } from '../../http/schemas'
import { createCouponService } from './service'

export const couponRoutes: ContractRoutes = async (app, context) => {
  const coupons = createCouponService(context)

  serve(app, listCouponByPage, {
    config: { right: 'coupon' },
    handler: async (request) => ok({ couponList: coupons.list(request.identity.depotId, request.body.state) }),
  })

  serve(app, receive, {
    config: { right: 'coupon' },
    handler: async (request) => {
      coupons.receive(request.identity.depotId, request.query.id)
      return ok(null, '领取成功')
    },
  })

  // The coupons that fit an order are part of placing it.
  serve(app, toOrderSearchCoupon, {
    config: { right: 'order' },
    handler: async (request) =>
      ok(coupons.forProducts(request.identity.depotId, request.body.orderProductIds, fenOf(request.body.orderAmount))),
  })
}
