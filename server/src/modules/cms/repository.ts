import { boundList, type Database } from '../../db/database'
import { PAGE, pageParameters } from '../../db/page'
import type { Paging } from '../../http/schemas'

export type SectionKind = 'subnav' | 'rotation' | 'window' | 'adv'

export interface SectionRow {
  id: number
  name: string
  state: number
  eject: number
}

export interface PictureRow {
  sectionId: number
  url: string
  name: string
  link: string
}

export function createCmsRepository(db: Database) {
  const count = db.prepare('SELECT COUNT(*) FROM cms_section WHERE kind = ? AND state = ?').pluck()
  const sections = db.prepare(`SELECT id, name, state, eject FROM cms_section WHERE kind = ? AND state = ?
    ORDER BY sort, id ${PAGE}`)
  const pictures = db.prepare(`SELECT section_id AS sectionId, url, name, link FROM cms_picture
    WHERE section_id IN (SELECT value FROM json_each(?)) ORDER BY section_id, sort, id`)

  return {
    countSections(kind: SectionKind, state: number): number {
      return count.get(kind, state) as number
    },
    pageOfSections(kind: SectionKind, state: number, paging: Paging): SectionRow[] {
      return sections.all(kind, state, pageParameters(paging)) as SectionRow[]
    },
    picturesOf(sectionIds: number[]): PictureRow[] {
      return pictures.all(boundList(sectionIds)) as PictureRow[]
    },
  }
}
