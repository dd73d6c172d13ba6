import { listCmsSubnavByPage } from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { routeSchema, type ContractRoutes } from '../../http/schemas'
import { createCmsService } from './service'

export const cmsRoutes: ContractRoutes = async (app, context) => {
  const cms = createCmsService(context)

  // User tokens only: the app's start-up probe takes an accepted reply as "still logged in".
  app.post('/app/cms/subnav/listCmsSubnavByPage', {
    schema: routeSchema(listCmsSubnavByPage),
    handler: async (request) => ok(cms.listSections('subnav', request.body.state, request.body)),
  })
}
