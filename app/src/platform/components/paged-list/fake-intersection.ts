import { vi } from 'vitest'

/**
 * For tests: an IntersectionObserver that reports what the test says. happy-dom lays nothing
 * out, so without it no chunk is ever parked and the foot never comes into sight.
 */
class FakeIntersectionObserver {
  static all: FakeIntersectionObserver[] = []
  readonly targets = new Set<Element>()

  constructor(readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.push(this)
  }

  observe(target: Element) {
    this.targets.add(target)
  }

  unobserve(target: Element) {
    this.targets.delete(target)
  }

  disconnect() {
    this.targets.clear()
  }

  takeRecords() {
    return []
  }

  report(target: Element, isIntersecting: boolean, height: number) {
    const entry = { target, isIntersecting, boundingClientRect: { height } } as unknown as IntersectionObserverEntry
    this.callback([entry], this as unknown as IntersectionObserver)
  }
}

/** Tells whoever watches `target` that it came into (or left) the observed area. */
function report(target: Element, isIntersecting: boolean, height = 100) {
  for (const observer of FakeIntersectionObserver.all) if (observer.targets.has(target)) observer.report(target, isIntersecting, height)
}

/** The foot of the paged list in `root` coming into sight and, as the next page pushes it down, out again. */
export function reachBottom(root: ParentNode = document) {
  const foot = root.querySelector('.paged-list__foot')
  if (!foot) throw new Error('no paged list')
  report(foot, true)
  report(foot, false)
}

export function fakeIntersection() {
  FakeIntersectionObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  return { report, reachBottom }
}
