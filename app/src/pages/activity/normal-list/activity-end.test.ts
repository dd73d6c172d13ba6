/*
 * Checks activityOver against a fixed time, with a table of running, switched-off, ended and
 * unreadable cases.
 */
import { describe, expect, it } from 'vitest'
import { activityOver } from './activity-end'

const activity = { state: 1, endTime: '2026-03-31 23:59' }
const NOW = new Date(2026, 2, 6, 10).getTime()

describe('the activity end', () => {
  // The second row sets now equal to the end: the comparison is now > end, so that instant still
  // counts as running.
  it.each([
    ['on and running', activity, NOW, false],
    ['on at its very end', activity, new Date(2026, 2, 31, 23, 59).getTime(), false],
    ['not on', { ...activity, state: 0 }, NOW, true],
    ['without a state', { endTime: activity.endTime }, NOW, true],
    ['past its end', { ...activity, endTime: '2026-03-05 23:59' }, NOW, true],
    ['with an unreadable end', { ...activity, endTime: 'soon' }, NOW, true],
  ])('tells an activity %s', (_, record, now, over) => {
    expect(activityOver(record, now)).toBe(over)
  })
})
