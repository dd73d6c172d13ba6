import { EXPERT_PUBLISHED } from '@tavrin/contract'
import type { Database } from '../../db/database'
import { PAGE, pageParameters } from '../../db/page'
import type { Paging } from '../../http/schemas'

export interface ExpertRow {
  id: number
  pictureUrl: string
  name: string
  title: string
  seating: string
  forte: string
  chatLink: string
  resume: string
}

export function createExpertRepository(db: Database) {
  const count = db.prepare(`SELECT COUNT(*) FROM cms_expert WHERE state = ${EXPERT_PUBLISHED}`).pluck()
  const page = db.prepare(`SELECT id, picture_url AS pictureUrl, name, title, seating, forte, chat_link AS chatLink, resume
    FROM cms_expert WHERE state = ${EXPERT_PUBLISHED} ORDER BY sort, id ${PAGE}`)
  const byChatLink = db.prepare(`SELECT id FROM cms_expert WHERE state = ${EXPERT_PUBLISHED} AND chat_link IN (?, ?) ORDER BY sort, id LIMIT 1`).pluck()

  return {
    countPublished(): number {
      return count.get() as number
    },
    pageOfPublished(paging: Paging): ExpertRow[] {
      return page.all(pageParameters(paging)) as ExpertRow[]
    },
    /** The published expert whose stored chat link is one of these. */
    publishedOfChatLink(...stored: [string, string]): number | undefined {
      return byChatLink.get(...stored) as number | undefined
    },
  }
}
