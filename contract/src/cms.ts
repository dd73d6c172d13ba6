import { Type } from 'typebox'
import { Page, paging } from './paging'
import { file, integer, request, text, type Operation, type Wire } from './schema'

export const PUBLISHED = 1

/** A picture of a section; `link` is a page path of the app, a web address, or "" for none. */
export const CmsPicture = Type.Object({ url: Type.String(), name: Type.String(), link: Type.String() })

/** One configuration of a home section; `eject` (advertisements only): 1 pops up once per device, 0 once per launch. */
export const CmsSection = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  state: Type.Integer(),
  eject: Type.Integer({ minimum: 0, maximum: 1 }),
  sysUploadFileList: Type.Array(CmsPicture),
})

const SectionBody = request({
  state: Type.Optional(integer({ minimum: PUBLISHED, maximum: PUBLISHED, default: PUBLISHED, message: '只能查看已发布的内容' })),
  ...paging(),
})

/** Every section is read the same way, each under its own path; drafts stay on the backend. */
const listSection = (path: string) => ({ method: 'POST', path, body: SectionBody, reply: Page(CmsSection) }) satisfies Operation

/** The shortcut menu; the app's start-up probe also takes an accepted reply as "still logged in". */
export const listCmsSubnavByPage = listSection('/app/cms/subnav/listCmsSubnavByPage')
/** The rotating banner. */
export const listCmsRotationByPage = listSection('/app/cms/rotation/listCmsRotationByPage')
/** The hot-product window. */
export const listCmsWindowByPage = listSection('/app/cms/window/listCmsWindowByPage')
/** The pop-up advertisement. */
export const listCmsAdvByPage = listSection('/app/cms/adv/listCmsAdvByPage')

/** Where the supplier's content pages are served; a content link under it is a page of this server. */
export const CONTENT_PAGE_PREFIX = '/files/cms/'

/** A page the content links to, opened in the app's web view: static text of the supplier's. */
export const contentPage = {
  method: 'GET',
  path: `${CONTENT_PAGE_PREFIX}:name.html`,
  params: request({ name: text({ maxLength: 32, pattern: '^[a-z][a-z-]{0,31}$', message: '页面名称不正确' }) }),
  ...file('text/html'),
} satisfies Operation

export type CmsPicture = Wire<typeof CmsPicture>
export type CmsSection = Wire<typeof CmsSection>
export type CmsSectionRequest = Wire<typeof SectionBody>
