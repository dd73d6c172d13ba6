import { effectScope, type EffectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { wait } from '@/test/dom'
import { usePagedList } from '@/platform/components/paged-list'
import { toOrderCard } from '@/components/order-card'
import type { OrderEvent } from '@/api/order'
import { order, orderEvent } from '@/components/test-orders'
import { followOrderChanges, tellOrderChanged, type OrderChange } from './order-changes'

let scopes: EffectScope[]
beforeEach(() => {
  vi.useFakeTimers()
  scopes = []
})
afterEach(() => {
  scopes.forEach((scope) => scope.stop())
  vi.useRealTimers()
})

/** A list of the orders `ids` (id n in state n % 5, with `newestEvent`) following the changes, optionally of one state only. */
async function following(ids: number[], onlyState?: number, newestEvent: OrderEvent | null = null) {
  const list = usePagedList(async () => ({ rows: ids.map((id) => toOrderCard(order(id, { state: id % 5, newestEvent }))) }))
  await list.reload()
  await wait(1000)
  const reloads = vi.fn()
  const scope = effectScope()
  scopes.push(scope)
  scope.run(() => followOrderChanges(list, onlyState === undefined ? undefined : { holds: (state) => state === onlyState, reload: reloads }))
  const states = () => list.rows.value.map((card) => [card.id, card.orderStatus])
  return { list, reloads, scope, states }
}

describe('following order changes', () => {
  it.each<[string, number[], number | undefined, OrderChange, number[][], number]>([
    ['a list of every state shows the new state of a card it holds, in place', [1, 2, 7], undefined, { id: 2, state: 3 }, [[1, 1], [2, 3], [7, 2]], 0],
    ['a list of every state leaves alone an order it does not hold', [1, 2], undefined, { id: 9, state: 3 }, [[1, 1], [2, 2]], 0],
    ['a list by state reloads when a card it holds leaves it', [2, 7], 2, { id: 7, state: 3 }, [[2, 2], [7, 2]], 1],
    ['a list by state reloads when an order comes into it', [3, 8], 3, { id: 2, state: 3 }, [[3, 3], [8, 3]], 1],
    ['a list by state leaves alone an order that neither was nor is in it', [1, 6], 1, { id: 2, state: 4 }, [[1, 1], [6, 1]], 0],
    ['a list by state shows in place a card that stays in it', [4], 4, { id: 4, state: 4 }, [[4, 4]], 0],
  ])('%s', async (_, ids, onlyState, change, states, reloads) => {
    const shown = await following(ids, onlyState)
    const before = shown.list.rows.value
    tellOrderChanged(change)
    expect(shown.states()).toEqual(states)
    expect(shown.reloads).toHaveBeenCalledTimes(reloads)
    // The other cards stay the records they were.
    shown.list.rows.value.forEach((card, at) => card.id !== change.id && expect(card).toBe(before[at]))
  })

  it('drops the newest change of a card changed here, which only the backend writes', async () => {
    const { list } = await following([2], undefined, orderEvent(20, { type: 'shipped' }))
    tellOrderChanged({ id: 2, state: 3 })
    expect(list.rows.value.map((card) => [card.orderStatus, card.newestEvent])).toEqual([[3, null]])
  })

  it('tells every list alive, and none whose component has gone', async () => {
    const gone = await following([2])
    const kept = await following([2])
    gone.scope.stop()
    tellOrderChanged({ id: 2, state: 3 })
    expect(gone.states()).toEqual([[2, 2]])
    expect(kept.states()).toEqual([[2, 3]])
  })
})
