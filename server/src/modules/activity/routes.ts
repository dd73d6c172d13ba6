import { getFullMinusActivityById, getFullMinusActivityProduct, getSeckillActivityById, getSeckillActivityProduct } from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { routeSchema, type ContractRoutes } from '../../http/schemas'
import { createActivityService } from './service'

const ACTIVITY = '/app/activity'

export const activityRoutes: ContractRoutes = async (app, context) => {
  const activities = createActivityService(context)

  app.post(`${ACTIVITY}/getSeckillActivityById`, {
    schema: routeSchema(getSeckillActivityById),
    handler: async (request) => ok(activities.seckillActivity(request.query.activityId)),
  })

  app.post(`${ACTIVITY}/getFullMinusActivityById`, {
    schema: routeSchema(getFullMinusActivityById),
    handler: async (request) => ok(activities.fullMinusActivity(request.query.activityId)),
  })

  app.post(`${ACTIVITY}/getSeckillActivityProduct`, {
    schema: routeSchema(getSeckillActivityProduct),
    handler: async (request) => ok(activities.seckillEntry(request.query.seckillId)),
  })

  app.post(`${ACTIVITY}/getFullMinusActivityProduct`, {
    schema: routeSchema(getFullMinusActivityProduct),
    handler: async (request) => ok(activities.fullMinusEntry(request.query.fullMinusId)),
  })
}
