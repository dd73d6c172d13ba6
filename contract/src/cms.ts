import { Type } from 'typebox'
import { Page, paging } from './paging'
import { integer, request, type Operation, type Wire } from './schema'

export const PUBLISHED = 1

export const CmsSection = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  state: Type.Integer(),
  sysUploadFileList: Type.Array(Type.Object({ url: Type.String(), name: Type.String(), link: Type.String() })),
})

/** The shortcut menu; the app's start-up probe also takes an accepted reply as "still logged in". */
export const listCmsSubnavByPage = {
  body: request({
    state: Type.Optional(integer({ minimum: 0, maximum: 1, default: PUBLISHED, message: '状态应为0或1' })),
    ...paging(),
  }),
  reply: Page(CmsSection),
} satisfies Operation

export type CmsSection = Wire<typeof CmsSection>
export type CmsSectionRequest = Wire<typeof listCmsSubnavByPage.body>
