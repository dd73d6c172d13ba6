import { getStorage, setStorage } from '@/platform'

/** The device's mark of a notice opened here: "news" followed by its id holds 1. Nothing removes it. */
const markKey = (id: number | string) => `news${id}`

/** A notice shows its red dot exactly while this device holds no true mark for it. */
export const isUnread = (id: number | string): boolean => !getStorage(markKey(id))

export function markRead(id: number | string): void {
  if (isUnread(id)) setStorage(markKey(id), 1)
}
