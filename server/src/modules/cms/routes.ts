import { listCmsAdvByPage, listCmsRotationByPage, listCmsSubnavByPage, listCmsWindowByPage } from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { routeSchema, type ContractRoutes } from '../../http/schemas'
import type { SectionKind } from './repository'
import { createCmsService } from './service'

/** The home's sections, each under its own path; all are read alike. */
const SECTIONS: [SectionKind, string, typeof listCmsSubnavByPage][] = [
  ['subnav', '/app/cms/subnav/listCmsSubnavByPage', listCmsSubnavByPage],
  ['rotation', '/app/cms/rotation/listCmsRotationByPage', listCmsRotationByPage],
  ['window', '/app/cms/window/listCmsWindowByPage', listCmsWindowByPage],
  ['adv', '/app/cms/adv/listCmsAdvByPage', listCmsAdvByPage],
]

export const cmsRoutes: ContractRoutes = async (app, context) => {
  const cms = createCmsService(context)

  // User tokens only: the app's start-up probe takes an accepted shortcut menu as "still logged in".
  for (const [kind, path, operation] of SECTIONS) {
    app.post(path, {
      schema: routeSchema(operation),
      handler: async (request) => ok(cms.listSections(kind, request.body.state, request.body)),
    })
  }
}
