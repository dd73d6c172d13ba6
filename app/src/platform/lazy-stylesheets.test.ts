import { beforeEach, describe, expect, it, vi } from 'vitest'
import { importWithStylesheets } from './lazy-stylesheets'

// The links are kept instead of joining the document, where the test DOM would fail them at once.
let appended: HTMLLinkElement[]
beforeEach(() => {
  appended = []
  vi.spyOn(document.head, 'append').mockImplementation((...nodes) => void appended.push(...(nodes as HTMLLinkElement[])))
})

const removed = new WeakSet<HTMLLinkElement>()
const links = () => appended.filter((link) => link.rel === 'stylesheet' && !removed.has(link))
const settle = (link: HTMLLinkElement, event: 'load' | 'error') => {
  link.remove = () => void removed.add(link)
  link.dispatchEvent(new Event(event))
}

describe('a lazy import with its stylesheets', () => {
  it('runs once its stylesheets have loaded, each fetched once, and skips scripts', async () => {
    const load = vi.fn(async () => 'page')
    const first = importWithStylesheets(load, ['assets/a.css', 'assets/a.js'])
    const second = importWithStylesheets(load, ['assets/a.css'])
    expect(links().map((link) => link.getAttribute('href'))).toEqual(['/assets/a.css'])
    await Promise.resolve()
    expect(load).not.toHaveBeenCalled()
    settle(links()[0]!, 'load')
    await expect(first).resolves.toBe('page')
    await expect(second).resolves.toBe('page')
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('runs at once without stylesheets', async () => {
    await expect(importWithStylesheets(async () => 1)).resolves.toBe(1)
    expect(links()).toEqual([])
  })

  it('fails when a stylesheet cannot load, and the next try fetches it anew', async () => {
    const load = vi.fn(async () => 'page')
    const failed = importWithStylesheets(load, ['assets/b.css'])
    settle(links()[0]!, 'error')
    await expect(failed).rejects.toThrow('assets/b.css')
    expect(load).not.toHaveBeenCalled()
    expect(links()).toEqual([])

    const again = importWithStylesheets(load, ['assets/b.css'])
    settle(links()[0]!, 'load')
    await expect(again).resolves.toBe('page')
  })
})
