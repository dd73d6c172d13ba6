import * as contract from '@tavrin/contract/operations'
import { call } from '@/common/utils/request'

export type { CmsPicture, CmsSection } from '@tavrin/contract'

/** The home uses only the first published configuration of each section. */
const FIRST_PUBLISHED = { state: 1, pageNum: 1, pageSize: 1 } as const satisfies contract.CmsSectionRequest

/** The pop-up advertisement. */
export const listCmsAdvByPage = () => call(contract.listCmsAdvByPage, { body: FIRST_PUBLISHED })

/** The shortcut menu. */
export const listCmsSubnavByPage = () => call(contract.listCmsSubnavByPage, { body: FIRST_PUBLISHED })

/** The rotating banner. */
export const listCmsRotationByPage = () => call(contract.listCmsRotationByPage, { body: FIRST_PUBLISHED })

/** The hot-product window. */
export const listCmsWindowByPage = () => call(contract.listCmsWindowByPage, { body: FIRST_PUBLISHED })
