import { api } from '@/common/utils/request'

/** The store that serves the logged-in user's current depot. */
export interface Store {
  name: string
  link: string
  linkPhone: string
  dzqywxImage: string
}

export const getStoreByRepairDepotId = () => api.get<Store>('/api/app/store/getStoreByRepairDepotId')
