import type { Ref } from 'vue'
import { getStorage, setStorage } from '@/platform'
import {
  listCmsRotationByPage,
  listCmsSubnavByPage,
  listCmsWindowByPage,
  type CmsPicture,
  type CmsSection,
} from '@/api/cms'
import type { ApiResult } from '@/common/utils/request'
import { ADV_LAUNCH_KEY } from '@/launch/advert-launch'

/** The top bar is measured once it has been laid out; until then the scrolling area starts this far down. */
export const TOP_BAR_MEASURE_MS = 50
export const TOP_BAR_HEIGHT = 44
/** The pop-up is asked to open this long after the advertisement was requested. */
export const POPUP_DELAY_MS = 1000
/** The refresh indicator shows this long after a pull. */
export const REFRESH_MS = 1000
export const BANNER_INTERVAL_MS = 5000

/** 1 once this advertisement has popped up on this device. */
export const advertShownKey = (id: number) => `cms-adv${id}`

/** The tab uses only the first configuration of a section; a reply without one brings nothing. */
export const firstEntry = (reply: ApiResult<{ result?: CmsSection[] } | undefined>): CmsSection | undefined => reply.data?.result?.[0]

/**
 * The advertisement rule: at most once per launch, and an advertisement with `eject` at most once
 * per device. Deciding to show it counts it as shown.
 */
export function advertDue({ id, eject }: Pick<CmsSection, 'id' | 'eject'>): boolean {
  if (!getStorage(ADV_LAUNCH_KEY)) return false
  setStorage(ADV_LAUNCH_KEY, 0)
  if (eject && getStorage(advertShownKey(id))) return false
  setStorage(advertShownKey(id), 1)
  return true
}

export interface HomeSections {
  shortcuts: Ref<readonly CmsPicture[]>
  banner: Ref<readonly CmsPicture[]>
  windows: Ref<readonly CmsPicture[]>
}

/** A section takes the pictures of a reply that brings an entry; a failure or an empty reply leaves it as it was. */
function refreshSection(section: Ref<readonly CmsPicture[]>, load: typeof listCmsSubnavByPage): void {
  load().then(
    (reply) => {
      const entry = firstEntry(reply)
      if (entry) section.value = entry.sysUploadFileList
    },
    // Content loads fail silently: the rest of the tab works.
    () => {},
  )
}

/** The pull-down refresh: the three sections at once, each on its own. */
export function refreshSections({ shortcuts, banner, windows }: HomeSections): void {
  refreshSection(shortcuts, listCmsSubnavByPage)
  refreshSection(windows, listCmsWindowByPage)
  refreshSection(banner, listCmsRotationByPage)
}
