import { onScopeDispose } from 'vue'
import type { OrderState } from '@tavrin/contract'
import type { PagedListOwner } from '@/platform/components/paged-list'
import type { OrderCard } from '@/components/order-card'

/** An order a page has cancelled or received, with the state the backend has given it. */
export interface OrderChange {
  id: OrderCard['id']
  state: OrderState
}

type Follower = (change: OrderChange) => void

const followers = new Set<Follower>()

/**
 * Tells the order lists alive (kept, hidden, on the pages below) that an order changed, so that
 * the user coming back finds it as it now is.
 */
export function tellOrderChanged(change: OrderChange): void {
  followers.forEach((follow) => follow(change))
}

/** A list of the orders of some states only: an order that comes in or leaves reloads it. */
export interface ListByState {
  holds: (state: number) => boolean
  /** Page 1 again, showing that it is under way. */
  reload: () => void
}

/**
 * Keeps a list of order cards true to the orders changed on other pages, for as long as the
 * calling component lives. A card the list still holds takes its new state in place (a reload
 * would lose the scroll place); an order that came into or left a list by state reloads page 1,
 * since a card taken out by hand would shift the backend's pages under the next one asked for.
 */
export function followOrderChanges(list: PagedListOwner<OrderCard>, byState?: ListByState): void {
  const follow: Follower = ({ id, state }) => {
    const held = list.rows.value.some((card) => card.id === id)
    const belongs = byState?.holds(state) ?? true
    // Its newest change is the one just made, whose line only the backend writes: the card drops its old one.
    if (held && belongs) list.updateRows((cards) => cards.map((card) => (card.id === id ? { ...card, orderStatus: state, newestEvent: null } : card)))
    // A list of every state misses only the orders on pages it has not loaded yet.
    else if (held !== belongs) byState?.reload()
  }
  followers.add(follow)
  onScopeDispose(() => followers.delete(follow))
}
