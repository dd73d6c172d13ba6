import { getFullMinusActivityById, getFullMinusActivityProduct, getSeckillActivityById, getSeckillActivityProduct } from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { serve, type ContractRoutes } from '../../http/schemas'
import { createActivityService } from './service'

export const activityRoutes: ContractRoutes = async (app, context) => {
  const activities = createActivityService(context)

  serve(app, getSeckillActivityById, {
    handler: async (request) => ok(activities.seckillActivity(request.query.activityId)),
  })

  serve(app, getFullMinusActivityById, {
    handler: async (request) => ok(activities.fullMinusActivity(request.query.activityId)),
  })

  serve(app, getSeckillActivityProduct, {
    handler: async (request) => ok(activities.seckillEntry(request.query.seckillId)),
  })

  serve(app, getFullMinusActivityProduct, {
    handler: async (request) => ok(activities.fullMinusEntry(request.query.fullMinusId)),
  })
}
