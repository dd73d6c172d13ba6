import { api } from '@/common/utils/request'

/**
 * Is the stored token still accepted? The shortcut menu asked with an empty body, sent
 * directly: a refusal leaves the token and the pages as they are.
 */
export const probeToken = () => api.post('/api/app/cms/subnav/listCmsSubnavByPage', {}, { direct: true })
