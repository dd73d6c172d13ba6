import type { StoreRecord } from '@tavrin/contract'
import type { AppContext } from '../../context'
import { ApiError } from '../../http/envelope'
import { publicAddress } from '../../shared/links'
import { createStoreRepository } from './repository'

export function createStoreService({ db, settings }: AppContext) {
  const stores = createStoreRepository(db)

  return {
    ofDepot(depotId: number): StoreRecord {
      const store = stores.ofDepot(depotId)
      if (!store) throw new ApiError(404, '未找到服务门店')
      return {
        name: store.name,
        link: store.contactName,
        linkPhone: store.contactMobile,
        dzqywxImage: publicAddress(settings.publicUrl, store.wecomQrImage),
      }
    },
  }
}
