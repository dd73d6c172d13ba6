import type * as contract from '@tavrin/contract'
import type { Reply } from '@tavrin/contract'
import { api } from '@/common/utils/request'

export type { CmsPicture, CmsSection } from '@tavrin/contract'

/** The home uses only the first published configuration of each section. */
const FIRST_PUBLISHED = { state: 1, pageNum: 1, pageSize: 1 } as const satisfies contract.CmsSectionRequest

type SectionReply = Reply<typeof contract.listCmsSubnavByPage>

/** The pop-up advertisement. */
export const listCmsAdvByPage = () => api.post<SectionReply>('/api/app/cms/adv/listCmsAdvByPage', FIRST_PUBLISHED)

/** The shortcut menu. */
export const listCmsSubnavByPage = () => api.post<SectionReply>('/api/app/cms/subnav/listCmsSubnavByPage', FIRST_PUBLISHED)

/** The rotating banner. */
export const listCmsRotationByPage = () => api.post<SectionReply>('/api/app/cms/rotation/listCmsRotationByPage', FIRST_PUBLISHED)

/** The hot-product window. */
export const listCmsWindowByPage = () => api.post<SectionReply>('/api/app/cms/window/listCmsWindowByPage', FIRST_PUBLISHED)
