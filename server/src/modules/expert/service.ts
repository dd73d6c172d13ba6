import { EXPERT_PAGE_SIZE, type ExpertPage } from '@tavrin/contract'
import type { AppContext } from '../../context'
import { ApiError } from '../../http/envelope'
import { publicAddress } from '../../shared/links'
import { createExpertRepository } from './repository'

export function createExpertService({ db, settings }: AppContext) {
  const experts = createExpertRepository(db)

  return {
    /** One page of the published experts; an empty page size is the backend's own. */
    list({ currentPage, pageSize }: { currentPage: number; pageSize: number | '' }): ExpertPage {
      const size = pageSize === '' ? EXPERT_PAGE_SIZE : pageSize
      const rows = experts.pageOfPublished({ pageNum: currentPage, pageSize: size })
      return {
        result: rows.map(({ chatLink, pictureUrl, ...expert }) =>
          Object.assign(expert, { pictureUrl: publicAddress(settings.publicUrl, pictureUrl), linkUrl: publicAddress(settings.publicUrl, chatLink) }),
        ),
        currentPage,
        pageSize: size,
        rows: experts.countPublished(),
      }
    },
    /** The published expert whose chat link, as the list gives it, `linkUrl` is. */
    ofChatLink(linkUrl: string): number {
      // The list hands out a stored path as an address on this server.
      const stored = linkUrl.startsWith(`${settings.publicUrl}/`) ? linkUrl.slice(settings.publicUrl.length) : linkUrl
      const expertId = experts.publishedOfChatLink(stored, linkUrl)
      if (expertId === undefined) throw new ApiError(404, '该咨询会话不存在')
      return expertId
    },
  }
}
