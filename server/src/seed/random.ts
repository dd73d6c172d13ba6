/** A generator with a fixed seed (mulberry32), so that the demo data are the same on every run. */
export function randomSource(seed: number) {
  let state = seed >>> 0
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296
  }
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1))
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!

  return {
    int,
    pick,
    chance: (probability: number): boolean => next() < probability,
    /** `count` different items, in the order drawn. */
    sample<T>(items: readonly T[], count: number): T[] {
      const pool = [...items]
      const drawn: T[] = []
      while (drawn.length < count && pool.length > 0) drawn.push(pool.splice(Math.floor(next() * pool.length), 1)[0]!)
      return drawn
    },
    /** The template with every "#" replaced by a digit. */
    digits: (template: string): string => template.replace(/#/g, () => String(int(0, 9))),
  }
}

export type RandomSource = ReturnType<typeof randomSource>
