import { computed, onBeforeUnmount, onMounted, shallowRef, watch, type Ref } from 'vue'

/**
 * Rows go into the DOM in chunks. A chunk far from the screen is swapped for an empty box of
 * the height it had, so a long list keeps a few chunks of rows in the DOM while the scroll
 * height, and so the scroll position, stays as it was. The browser reports which chunks are
 * near through an IntersectionObserver; nothing is measured on scroll.
 */
export const CHUNK_SIZE = 20

/** How far beyond the visible part of the list chunks stay in the DOM, above and below. */
const KEEP_MARGIN = '150% 0px'

export interface Chunk<Row> {
  index: number
  /** Index of its first row in the list. */
  start: number
  rows: readonly Row[]
}

/** Splits `rows` into chunks, keeping each chunk of `previous` whose rows are all the same objects. */
export function chunksOf<Row>(rows: readonly Row[], previous: readonly Chunk<Row>[], size = CHUNK_SIZE): Chunk<Row>[] {
  const chunks: Chunk<Row>[] = []
  for (let start = 0, index = 0; start < rows.length; start += size, index++) {
    const before = previous[index]
    const end = Math.min(rows.length, start + size)
    const same = before && before.rows.length === end - start && before.rows.every((row, at) => row === rows[start + at])
    chunks.push(same ? before : { index, start, rows: rows.slice(start, end) })
  }
  return chunks
}

export function useWindowing<Row>(scroller: Ref<HTMLElement | undefined>, rows: Readonly<Ref<readonly Row[]>>) {
  let previous: readonly Chunk<Row>[] = []
  const chunks = computed(() => (previous = chunksOf(rows.value, previous)))
  /** Heights of the chunks kept out of the DOM, by chunk index. */
  const parked = shallowRef(new Map<number, number>())
  const elements = new Map<number, Element>()
  let observer: IntersectionObserver | undefined

  function onEntries(entries: IntersectionObserverEntry[]) {
    let next: Map<number, number> | undefined
    for (const entry of entries) {
      const index = Number((entry.target as HTMLElement).dataset.chunk)
      const height = entry.boundingClientRect.height
      if (entry.isIntersecting && parked.value.has(index)) {
        next ??= new Map(parked.value)
        next.delete(index)
      } else if (!entry.isIntersecting && height > 0 && !parked.value.has(index)) {
        next ??= new Map(parked.value)
        next.set(index, height)
      }
    }
    if (next) parked.value = next
  }

  // Another list (a reload) starts with every chunk in the DOM.
  watch(
    () => rows.value[0],
    () => parked.value.size && (parked.value = new Map()),
  )

  /** Only full chunks are parked: the last one is near the foot, and its height changes as pages arrive. */
  function heightOf(chunk: Chunk<Row>): number | undefined {
    const height = parked.value.get(chunk.index)
    return height !== undefined && chunk.rows.length === CHUNK_SIZE ? height : undefined
  }

  /** Function ref of each chunk's element. */
  function track(index: number, element: Element | null) {
    const before = elements.get(index)
    if (before === element) return
    if (before) observer?.unobserve(before)
    if (element) {
      elements.set(index, element)
      observer?.observe(element)
    } else {
      elements.delete(index)
    }
  }

  onMounted(() => {
    if (typeof IntersectionObserver === 'undefined') return
    observer = new IntersectionObserver(onEntries, { root: scroller.value, rootMargin: KEEP_MARGIN })
    elements.forEach((element) => observer!.observe(element))
  })
  onBeforeUnmount(() => observer?.disconnect())

  return { chunks, heightOf, track }
}
