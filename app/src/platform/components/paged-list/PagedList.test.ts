import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { tap, wait } from '@/test/dom'
import PagedList from './PagedList.vue'
import { usePagedList, type ListPage } from './usePagedList'
import { fakeIntersection } from './fake-intersection'
import { CHUNK_SIZE } from './windowing'

let observers: ReturnType<typeof fakeIntersection>
let renders: Map<number, number>

/** A row that counts how often it is drawn. */
const Row = defineComponent({
  props: { id: { type: Number, required: true } },
  setup: (props) => () => {
    renders.set(props.id, (renders.get(props.id) ?? 0) + 1)
    return h('p', { class: 'row' }, `row ${props.id}`)
  },
})

beforeEach(() => {
  vi.useFakeTimers()
  observers = fakeIntersection()
  renders = new Map()
})

/** A list page in miniature over a backend of `total` numbered rows. */
function list({
  total = 25,
  pageSize = 10,
  fail = () => false,
  describeFailure,
  ...props
}: { total?: number; pageSize?: number; fail?: () => boolean; describeFailure?: (error: unknown) => string } & Record<string, unknown> = {}) {
  const asked: number[] = []
  const owner = usePagedList(async (page, size): Promise<ListPage<number>> => {
    asked.push(page)
    if (fail()) throw { code: 500 }
    return { rows: Array.from({ length: total }, (_, at) => at + 1).slice((page - 1) * size, page * size) }
  }, { pageSize, describeFailure })
  const wrapper = mount(
    defineComponent(() => () =>
      h(PagedList<number>, { list: owner, rowKey: (row: number) => row, ...props }, { default: ({ row }: { row: number }) => h(Row, { id: row }) }),
    ),
    { attachTo: document.body },
  )
  const root = () => wrapper.find('.paged-list').element as HTMLElement
  const reachBottom = async () => {
    observers.reachBottom(root())
    await wait(1000)
  }
  return { wrapper, owner, asked, root, reachBottom, text: () => wrapper.text(), rows: () => wrapper.findAll('.row').length }
}

describe('the paged list', () => {
  it('refreshes once by itself when asked, and never pulls up by itself before a page is there', async () => {
    const { asked, reachBottom } = list({ autoRefresh: true })
    observers.reachBottom()
    await wait(1000)
    expect(asked).toEqual([1])
    await reachBottom()
    expect(asked).toEqual([1, 2])
    const idle = list()
    await idle.reachBottom()
    expect(idle.asked).toEqual([])
  })

  it('asks again when a load ends with the foot still in sight', async () => {
    const { asked, root } = list({ autoRefresh: true })
    await wait(1000)
    observers.report(root().querySelector('.paged-list__foot')!, true)
    await wait(1000)
    await wait(1000)
    expect(asked).toEqual([1, 2, 3])
  })

  it.each([
    ['a full page keeps paging', 10, 1, false],
    ['a short page ends paging with the end text', 4, 1, true],
    ['the end text waits for its minimum number of rows', 3, 4, false],
  ])('%s', async (_, total, endTextMin, endText) => {
    const { text } = list({ autoRefresh: true, total, endTextMin })
    await wait(1000)
    expect(text().includes('-- 已经到底了 --')).toBe(endText)
  })

  it('shows the empty view only once a load has ended with nothing', async () => {
    const { text } = list({ autoRefresh: true, total: 0 })
    expect(text()).not.toContain('暂无数据')
    await wait(1000)
    expect(text()).toContain('暂无数据')
    expect(text()).not.toContain('-- 已经到底了 --')
  })

  it('after a failed page shows a retry instead of the end, and the retry loads it', async () => {
    let failing = false
    const { text, reachBottom, wrapper, rows } = list({ autoRefresh: true, fail: () => failing })
    await wait(1000)
    failing = true
    await reachBottom()
    expect(text()).toContain('加载失败，点击重试')
    expect(text()).not.toContain('-- 已经到底了 --')
    expect(text()).not.toContain('加载中')
    failing = false
    await tap(wrapper.find('.paged-list__retry').element)
    await wait(1000)
    expect(rows()).toBe(20)
    expect(text()).not.toContain('加载失败')
  })

  it('shows its own end text', async () => {
    const { text } = list({ autoRefresh: true, total: 4, endText: '没有更多了' })
    await wait(1000)
    expect(text()).toContain('没有更多了')
    expect(text()).not.toContain('-- 已经到底了 --')
  })

  // What the list shows once a load has ended: `failing` is the call that fails, `then` what comes after the first page.
  it.each([
    ['with no rows shows the empty view', { total: 0, failing: 0, then: 'nothing' }, { view: '暂无数据', line: '', rows: 0 }, undefined],
    ['failing on the first page shows why and a retry in the empty view’s place', { total: 25, failing: 1, then: 'nothing' }, { view: '服务繁忙重试', line: '', rows: 0 }, { asked: [1, 1], rows: 10 }],
    ['failing on a reload keeps the rows under a line with a retry', { total: 25, failing: 2, then: 'reload' }, { view: '', line: '服务繁忙，点击重试', rows: 10 }, { asked: [1, 1, 1], rows: 10 }],
    ['failing on a later page keeps the rows and retries that page', { total: 25, failing: 2, then: 'pull' }, { view: '', line: '服务繁忙，点击重试', rows: 10 }, { asked: [1, 2, 2], rows: 20 }],
  ] as const)('a load %s', async (_, { total, failing, then }, shows, afterRetry) => {
    let calls = 0
    const { owner, wrapper, asked, rows, reachBottom, root } = list({
      autoRefresh: true,
      total,
      fail: () => ++calls === failing,
      describeFailure: () => '服务繁忙',
    })
    await wait(1000)
    if (then === 'reload') await owner.reload()
    if (then === 'pull') await reachBottom()
    await wait(1000)
    const failureView = wrapper.find('.load-failure')
    const emptyView = wrapper.find('.van-empty')
    expect(emptyView.exists() ? emptyView.text() : '').toBe(shows.view)
    expect(failureView.exists()).toBe(shows.view === '服务繁忙重试')
    const line = wrapper.find('.paged-list__retry')
    expect(line.exists() ? line.text() : '').toBe(shows.line)
    expect(rows()).toBe(shows.rows)
    expect(wrapper.text()).not.toContain('-- 已经到底了 --')
    if (!afterRetry) return
    await tap(wrapper.find(failureView.exists() ? '.load-failure__retry' : '.paged-list__retry').element)
    // A sign of life while it asks again: the head over a reload, the foot under a page.
    expect(root().textContent).toContain('加载中...')
    await wait(1000)
    expect(asked).toEqual(afterRetry.asked)
    expect(rows()).toBe(afterRetry.rows)
    expect(wrapper.find('.load-failure').exists()).toBe(false)
    expect(wrapper.find('.paged-list__retry').exists()).toBe(false)
  })

  it('appends a page without drawing the rows already there again', async () => {
    const { reachBottom } = list({ autoRefresh: true })
    await wait(1000)
    await reachBottom()
    expect(renders.get(1)).toBe(1)
    expect(renders.get(11)).toBe(1)
  })

  it('keeps far chunks out of the DOM in a box of their height, and brings them back near the screen', async () => {
    const { root, rows, reachBottom } = list({ autoRefresh: true, total: 100, pageSize: 20 })
    await wait(1000)
    await reachBottom()
    await reachBottom()
    expect(rows()).toBe(60)
    const first = root().querySelector<HTMLElement>('[data-chunk="0"]')!
    observers.report(first, false, 2480)
    await flushPromises()
    expect(rows()).toBe(60 - CHUNK_SIZE)
    expect(first.style.height).toBe('2480px')
    expect(root().querySelector('.row')!.textContent).toBe('row 21')
    observers.report(first, true)
    await flushPromises()
    expect(rows()).toBe(60)
    expect(first.style.height).toBe('')
  })
})

describe('pull-down refresh', () => {
  const touch = (target: HTMLElement, type: string, clientY?: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperty(event, 'touches', { value: clientY === undefined ? [] : [{ clientY }] })
    target.dispatchEvent(event)
    return event
  }

  it('refreshes after a pull from the top past the head, and only then blocks the moves', async () => {
    const { root, asked } = list({ autoRefresh: true })
    await wait(1000)
    const listening = vi.spyOn(root(), 'addEventListener')
    touch(root(), 'touchstart', 100)
    expect(listening.mock.calls.filter(([type]) => type === 'touchmove')).toEqual([['touchmove', expect.any(Function), { passive: false }]])
    const move = touch(root(), 'touchmove', 190)
    expect(move.defaultPrevented).toBe(true)
    touch(root(), 'touchend')
    await flushPromises()
    expect(root().textContent).toContain('加载中...')
    await wait(1000)
    expect(asked).toEqual([1, 1])
    expect(touch(root(), 'touchmove', 300).defaultPrevented).toBe(false)
  })

  it('is off when the list says so', async () => {
    const { root, asked } = list({ autoRefresh: true, pullDown: false })
    await wait(1000)
    touch(root(), 'touchstart', 100)
    expect(touch(root(), 'touchmove', 190).defaultPrevented).toBe(false)
    touch(root(), 'touchend')
    await wait(1000)
    expect(asked).toEqual([1])
  })

  it.each([
    ['starts below the top', 40, 200],
    ['is too short', 0, 130],
  ])('does nothing for a pull that %s', async (_, scrollTop, to) => {
    const { root, asked } = list({ autoRefresh: true })
    await wait(1000)
    root().scrollTop = scrollTop
    touch(root(), 'touchstart', 100)
    touch(root(), 'touchmove', to)
    touch(root(), 'touchend')
    await wait(1000)
    expect(asked).toEqual([1])
  })
})
