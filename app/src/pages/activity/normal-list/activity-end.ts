import { navigateBack, showModal } from '@/platform'
import { parseBackendDate } from '@/common/utils/date'

export const ACTIVITY_END = '该活动商品已下架'

/** Not on, or past its end; an end that cannot be read counts as past. */
export function activityOver(activity: { state?: number; endTime?: string }, now: number = Date.now()): boolean {
  const end = parseBackendDate(activity.endTime ?? '')?.getTime()
  return !(Number(activity.state) >= 1) || end === undefined || now > end
}

/** The activity is over or could not be read: one way on, back (tapping outside does not close it). */
export async function openActivityEnd(): Promise<void> {
  await showModal({ title: '', content: ACTIVITY_END, showCancel: false, confirmText: '确定' })
  await navigateBack().catch(() => {})
}
