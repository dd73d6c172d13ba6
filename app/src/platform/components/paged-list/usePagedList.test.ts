import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { wait } from '@/test/dom'
import { usePagedList, type ListPage } from './usePagedList'

/** A backend of `total` numbered rows; each call can be made to fail or hang by the test. */
function backend(total = 25) {
  const asked: number[] = []
  let answer: (page: number, size: number) => Promise<ListPage<number>> = async (page, size) => {
    const rows = Array.from({ length: total }, (_, at) => at + 1).slice((page - 1) * size, page * size)
    return { rows }
  }
  const fetchPage = (page: number, size: number) => {
    asked.push(page)
    return answer(page, size)
  }
  return { asked, fetchPage, answerWith: (next: typeof answer) => (answer = next) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the list owner', () => {
  it('shows a reply at once and ends its loading a second later, by the count that came', async () => {
    const { fetchPage } = backend()
    const list = usePagedList(fetchPage)
    void list.reload()
    await wait(0)
    expect(list.rows.value).toHaveLength(10)
    expect(list.state.value).toBe('loading')
    await wait(999)
    expect(list.state.value).toBe('loading')
    await wait(1)
    expect(list.state.value).toBe('idle')
  })

  it.each([
    ['a short page', 25, undefined, 3, 'done'],
    ['a full last page, then an empty one', 20, undefined, 3, 'done'],
    ['a full page the reply calls the last', 30, false, 2, 'done'],
  ])('ends paging after %s', async (_, total, more, pages, end) => {
    const { asked, fetchPage, answerWith } = backend(total)
    if (more === false) answerWith(async (page) => ({ rows: Array(10).fill(page), more: page < 2 }))
    const list = usePagedList(fetchPage)
    await list.reload()
    await wait(1000)
    for (let pull = 0; pull < 4; pull++) {
      await list.loadMore()
      await wait(1000)
    }
    expect(asked).toEqual(Array.from({ length: pages }, (_, at) => at + 1))
    expect(list.state.value).toBe(end)
  })

  it.each([
    ['a page of 20 rows goes on', 120, 4],
    ['a page of 10 rows goes on', 60, 3],
    ['a page of 9 rows is the last', 59, 2],
    ['a first page of 9 rows is the last', 9, 1],
  ])('with pages of 50 that end below 10, %s', async (_, total, pages) => {
    const { asked, fetchPage } = backend(total)
    const list = usePagedList(fetchPage, { pageSize: 50, endBelow: 10 })
    await list.reload()
    await wait(1000)
    for (let pull = 0; pull < 4; pull++) {
      await list.loadMore()
      await wait(1000)
    }
    expect(asked).toEqual(Array.from({ length: pages }, (_, at) => at + 1))
    expect(list.state.value).toBe('done')
  })

  it('asks for nothing before the first page, and once for a page asked twice', async () => {
    const { asked, fetchPage } = backend()
    const list = usePagedList(fetchPage)
    await list.loadMore()
    expect(asked).toEqual([])
    await list.reload()
    await wait(1000)
    void list.loadMore()
    void list.loadMore()
    await wait(1000)
    expect(asked).toEqual([1, 2])
    expect(list.rows.value).toHaveLength(20)
  })

  it('ends the loading 500 ms after a repeat that comes once the reply is on screen', async () => {
    const { fetchPage } = backend()
    const list = usePagedList(fetchPage)
    await list.reload()
    await list.loadMore()
    await wait(500)
    expect(list.state.value).toBe('idle')
    expect(list.rows.value).toHaveLength(10)
  })

  it('keeps only the newest reload when replies cross', async () => {
    const { fetchPage, answerWith } = backend()
    const replies: ((rows: number[]) => void)[] = []
    answerWith(() => new Promise((resolve) => replies.push((rows) => resolve({ rows }))))
    const list = usePagedList(fetchPage)
    void list.reload()
    void list.reload()
    replies[1]!([2])
    replies[0]!([1])
    await wait(1000)
    expect(list.rows.value).toEqual([2])
  })

  it.each([
    ['a failed call', () => Promise.reject({ code: 500, message: '查询失败' })],
    ['a reply without data', async () => (undefined as unknown as { data: { rows: number[] } }).data],
    ['a reply without rows', async () => ({}) as ListPage<number>],
  ])('after %s keeps the rows, shows the failure and asks the same page again', async (_, failing) => {
    const { asked, fetchPage, answerWith } = backend()
    const list = usePagedList(fetchPage)
    await list.reload()
    await wait(1000)
    answerWith(failing)
    await list.loadMore()
    await wait(1000)
    expect(list.state.value).toBe('error')
    expect(list.rows.value).toHaveLength(10)
    answerWith(backend().fetchPage)
    await list.loadMore()
    await wait(1000)
    expect(asked).toEqual([1, 2, 2])
    expect(list.rows.value).toHaveLength(20)
    expect(list.state.value).toBe('idle')
  })

  it('after a failed reload asks page 1 again on retry, never the next page', async () => {
    const { asked, fetchPage, answerWith } = backend()
    const list = usePagedList(fetchPage)
    await list.reload()
    await wait(1000)
    answerWith(() => Promise.reject(new Error('offline')))
    await list.reload()
    await wait(1000)
    expect(list.state.value).toBe('error')
    expect(list.refreshing.value).toBe(false)
    await list.loadMore()
    answerWith(backend().fetchPage)
    await list.retry()
    await wait(1000)
    expect(asked).toEqual([1, 1, 1])
    expect(list.state.value).toBe('idle')
  })

  it('replaces the rows rather than changing them', async () => {
    const { fetchPage } = backend()
    const list = usePagedList(fetchPage)
    await list.reload()
    const before = list.rows.value
    list.updateRows((rows) => rows.filter((row) => row > 5))
    expect(before).toHaveLength(10)
    expect(list.rows.value).toEqual([6, 7, 8, 9, 10])
  })
})
