import { inTurns } from './turns.mjs'

/** Runs before the timed ones, so that statements are prepared and pages cached. */
const WARM_UP_RUNS = 20

/** A run count from the environment variable `name`, or `fallback` when it is not set; at least `minimum`. */
export function runsFromEnvironment(name, fallback, minimum = 1) {
  const setting = process.env[name] ?? String(fallback)
  if (!/^\d+$/.test(setting) || Number(setting) < minimum) throw new Error(`${name} must be a whole number of at least ${minimum}, not "${setting}"`)
  return Number(setting)
}

export function median(values) {
  if (values.length === 0) throw new RangeError('a median needs at least one sample')
  const sorted = values.toSorted((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/**
 * Samples beyond a percentile that it takes to read one: with fewer, a stray sample or two decides
 * it (p99 of 200 samples is the second-worst of them).
 */
const SAMPLES_BEYOND = 10

/** The fewest samples the `percent`th percentile is read from: 1000 for p99, 200 for p95. */
export const samplesFor = (percent) => Math.ceil((SAMPLES_BEYOND * 100) / (100 - percent))

/** The `percent`th percentile (nearest rank); refused when there are too few samples for it. */
export function percentile(values, percent) {
  const needed = samplesFor(percent)
  if (values.length < needed) throw new RangeError(`p${percent} needs at least ${needed} samples, not ${values.length}`)
  const sorted = values.toSorted((a, b) => a - b)
  return sorted[Math.ceil((values.length * percent) / 100) - 1]
}

/** The tail percentile a run of `count` samples reports: p99 from 1000 samples, else p95 (200 or more). */
const tailPercent = (count) => (count >= samplesFor(99) ? 99 : 95)

const round = (ms) => Number(ms.toFixed(3))

/** Median and tail percentile of times in ms, rounded to the microsecond: `{ medianMs, tail, tailMs }`. */
export function summary(samples) {
  const tail = tailPercent(samples.length)
  return { medianMs: round(median(samples)), tail, tailMs: round(percentile(samples, tail)) }
}

/** A call's time in ms: a promise it returns is awaited within it; a plain call is timed without a turn of the event loop. */
function timed(once) {
  const start = performance.now()
  const result = once()
  return result instanceof Promise ? result.then(() => performance.now() - start) : performance.now() - start
}

/** The times in ms of `runs` calls of each of `sides` (the app and its floor), in turns after the warm-up. */
export function timeInTurns(runs, sides) {
  return inTurns(runs, Object.fromEntries(Object.entries(sides).map(([name, once]) => [name, () => timed(once)])), { warmUp: WARM_UP_RUNS })
}
