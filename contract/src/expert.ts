import { Type } from 'typebox'
import { currentPaging, pageSize } from './paging'
import { emptyOr, integer, request, text, type Operation, type Wire } from './schema'

/** The only experts the app lists: published ones. */
export const EXPERT_PUBLISHED = 1

/** The page size when the app leaves it empty, as it does on its first request. */
export const EXPERT_PAGE_SIZE = 10

/**
 * One of the supplier's technical experts. `resume` is HTML written on the backend, for a rich-text
 * view (the app cleans it before showing it); `linkUrl` the expert's chat link.
 */
export const ExpertRecord = Type.Object({
  id: Type.Integer(),
  pictureUrl: Type.String(),
  name: Type.String(),
  title: Type.String(),
  /** The hours at which the expert answers. */
  seating: Type.String(),
  forte: Type.String(),
  linkUrl: Type.String(),
  resume: Type.String(),
})

/** `rows` counts the published experts; `pageSize` is the page size the reply was cut to. */
export const listCmsExpertByPage = {
  method: 'POST',
  path: '/app/cms/expert/listCmsExpertByPage',
  body: request({
    state: Type.Optional(integer({ minimum: EXPERT_PUBLISHED, maximum: EXPERT_PUBLISHED, default: EXPERT_PUBLISHED, message: '只能查看已发布的专家' })),
    currentPage: currentPaging().currentPage,
    // Empty on the app's first request: the backend's own page size.
    pageSize: Type.Optional(emptyOr(pageSize(), '每页条数应为1到100之间的整数')),
  }),
  reply: Type.Object({
    result: Type.Array(ExpertRecord),
    currentPage: Type.Integer(),
    pageSize: Type.Integer(),
    rows: Type.Integer(),
  }),
} satisfies Operation

/** The longest chat link an expert has. */
export const CHAT_LINK_MAX_LENGTH = 500

/**
 * A ticket for the chat window of the published expert whose chat link `linkUrl` is: it reads and
 * writes the conversation of the token's user, in the token's depot, with that expert, and nothing
 * else, for a short while. The chat window holds it instead of the token, which it never sees.
 */
export const createChatTicket = {
  method: 'POST',
  path: '/app/cms/expert/createChatTicket',
  body: request({ linkUrl: text({ minLength: 1, maxLength: CHAT_LINK_MAX_LENGTH, message: '咨询链接不正确' }) }),
  reply: Type.Object({ ticket: Type.String() }),
} satisfies Operation

export type ExpertRecord = Wire<typeof ExpertRecord>
export type ExpertPage = Wire<typeof listCmsExpertByPage.reply>
