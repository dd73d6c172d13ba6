import type { CmsSection, Page } from '@tavrin/contract'
import type { AppContext } from '../../context'
import { pageOf, type Paging } from '../../http/schemas'
import { publicAddress } from '../../shared/links'
import { contentLinkAddress } from './pages'
import { createCmsRepository, type SectionKind } from './repository'

export function createCmsService({ db, settings }: AppContext) {
  const cms = createCmsRepository(db)

  return {
    listSections(kind: SectionKind, state: number, paging: Paging): Page<CmsSection> {
      const total = cms.countSections(kind, state)
      const sections = cms.pageOfSections(kind, state, paging)
      const pictures = cms.picturesOf(sections.map((section) => section.id))
      return pageOf(
        total,
        paging,
        // Widened in place: a spread copy with a field added would get a hidden class of its own (see productListRecord).
        sections.map((section) =>
          Object.assign(section, {
            sysUploadFileList: pictures
              .filter((picture) => picture.sectionId === section.id)
              .map(({ url, name, link }) => ({ url: publicAddress(settings.publicUrl, url), name, link: contentLinkAddress(settings.publicUrl, link) })),
          }),
        ),
      )
    },
  }
}
