/** Runs before the timed ones, so that statements are prepared and pages cached. */
export const WARM_UP_RUNS = 20

/** A run count from the environment variable `name`, or `fallback` when it is not set. */
export function runsFromEnvironment(name, fallback) {
  const setting = process.env[name] ?? String(fallback)
  if (!/^\d+$/.test(setting) || Number(setting) < 1) throw new Error(`${name} must be a whole number of at least 1, not "${setting}"`)
  return Number(setting)
}

const round = (ms) => Number(ms.toFixed(3))

function percentile(sorted, share) {
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)]
}

/** Median and p99 of times in ms, rounded to the microsecond. */
export function summary(samples) {
  const sorted = [...samples].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
  return { medianMs: round(median), p99Ms: round(percentile(sorted, 0.99)) }
}

/**
 * The times in ms of `runs` calls of `once`, after the warm-up. A promise it returns is awaited
 * within the time; a plain call is timed without a turn of the event loop.
 */
export async function measure(runs, once) {
  const samples = []
  for (let run = -WARM_UP_RUNS; run < runs; run++) {
    const start = performance.now()
    const result = once()
    if (result instanceof Promise) await result
    if (run >= 0) samples.push(performance.now() - start)
  }
  return samples
}
