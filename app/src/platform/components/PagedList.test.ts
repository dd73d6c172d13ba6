/*
 * Tests the paged list under a small parent that owns the items, as a page would. The list asks
 * for data with its refresh and load events; the parent answers by changing the count and calling
 * `endWithCount`, and from that the list chooses between more paging, the end text and the empty
 * view. Scrolling is replaced by emitting the load event of the inner van-list.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import PagedList from './PagedList.vue'

/** A list page in miniature: `count` items, and the list's own events recorded. */
function list(props: Record<string, unknown> = {}) {
  const count = ref(0)
  const events: string[] = []
  const wrapper = mount(
    defineComponent(() => () =>
      h(
        PagedList,
        {
          count: count.value,
          ...props,
          onRefresh: () => events.push('refresh'),
          onLoad: (page: number) => events.push(`load ${page}`),
        },
        () => Array.from({ length: count.value }, (_, at) => h('p', { class: 'row' }, `row ${at}`)),
      ),
    ),
  )
  const paged = wrapper.findComponent(PagedList)
  const api = paged.vm as unknown as { endWithCount(n: number): void; resetPage(): void }
  const pullUp = async () => {
    paged.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
  }
  // The rows change first, then the list hears how many came in. `total` defaults to the old count
  // plus `received`, so two ends of 10 leave 20 rows.
  const end = async (received: number, total = count.value + received) => {
    count.value = total
    api.endWithCount(received)
    await flushPromises()
  }
  return { wrapper, events, pullUp, end, api, text: () => wrapper.text() }
}

describe('the paged list', () => {
  it('refreshes once by itself when asked, and never pulls up by itself', async () => {
    const { events } = list({ autoRefresh: true })
    await flushPromises()
    expect(events).toEqual(['refresh'])
    expect(list().events).toEqual([])
  })

  it('hands the page counter to each pull-up and starts it again at 1', async () => {
    const { events, pullUp, end, api } = list({ autoRefresh: true })
    // This answers the automatic refresh. The pull-ups after it carry 1 and 2, and the one after
    // `resetPage` carries 1 again.
    await end(10)
    await pullUp()
    await end(10)
    await pullUp()
    api.resetPage()
    await pullUp()
    expect(events).toEqual(['refresh', 'load 1', 'load 2', 'load 1'])
  })

  // The numbers are the items received, the items in total and the minimum for the end text. In
  // the last case the page is short as well, but 3 items stay below the minimum of 4.
  it.each([
    ['a full page keeps paging', 10, 10, 1, false],
    ['a short page ends paging with the end text', 4, 14, 1, true],
    ['the end text waits for its minimum number of items', 3, 3, 4, false],
  ])('%s', async (_, received, total, endTextMin, endText) => {
    const { end, text } = list({ autoRefresh: true, endTextMin })
    await end(received, total)
    expect(text().includes('-- 已经到底了 --')).toBe(endText)
  })

  it('shows the empty view only once a load has ended with nothing', async () => {
    const { end, text } = list({ autoRefresh: true })
    // No items before a load has ended means that nothing is known yet, which must not look like
    // an empty result.
    expect(text()).not.toContain('暂无数据')
    await end(0, 0)
    expect(text()).toContain('暂无数据')
    expect(text()).not.toContain('-- 已经到底了 --')
  })
})
