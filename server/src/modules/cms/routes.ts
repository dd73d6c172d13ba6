import { contentPage, listCmsAdvByPage, listCmsRotationByPage, listCmsSubnavByPage, listCmsWindowByPage } from '@tavrin/contract'
import { failure, ok } from '../../http/envelope'
import { serve, type ContractRoutes } from '../../http/schemas'
import { CONTENT_PAGES } from './pages'
import type { SectionKind } from './repository'
import { createCmsService } from './service'

/** The home's sections; all are read alike. */
const SECTIONS: [SectionKind, typeof listCmsSubnavByPage][] = [
  ['subnav', listCmsSubnavByPage],
  ['rotation', listCmsRotationByPage],
  ['window', listCmsWindowByPage],
  ['adv', listCmsAdvByPage],
]

export const cmsRoutes: ContractRoutes = async (app, context) => {
  const cms = createCmsService(context)

  // User tokens only: the app's start-up probe takes an accepted shortcut menu as "still logged in".
  for (const [kind, operation] of SECTIONS) {
    serve(app, operation, {
      handler: async (request) => ok(cms.listSections(kind, request.body.state, request.body)),
    })
  }

  // The pages the content links to, opened in the app's web view: static text, nothing in them runs or loads.
  serve(app, contentPage, {
    config: { auth: 'none' },
    handler: async (request, reply) => {
      const html = Object.hasOwn(CONTENT_PAGES, request.params.name) ? CONTENT_PAGES[request.params.name] : undefined
      if (html === undefined) return reply.status(404).send(failure(404, '页面不存在'))
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'public, max-age=3600')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('X-Content-Type-Options', 'nosniff')
        .send(html)
    },
  })
}
