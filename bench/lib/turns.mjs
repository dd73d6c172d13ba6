/**
 * Runs each side once per turn, `runs` turns, after `warmUp` turns whose results are dropped; the
 * order is reversed every other turn (app, floor, then floor, app), so that neither side always
 * goes first and a slow spell of a shared machine falls on both alike. `sides` maps a name to a
 * function of the turn's number (from 0; negative while warming up) whose result is that side's
 * sample. Returns each side's samples, in turn order.
 *
 * @template T
 * @param {number} runs
 * @param {Record<string, (turn: number) => T | Promise<T>>} sides
 * @returns {Promise<Record<string, Awaited<T>[]>>}
 */
export async function inTurns(runs, sides, { warmUp = 0 } = {}) {
  const names = Object.keys(sides)
  const samples = Object.fromEntries(names.map((name) => [name, []]))
  for (let turn = -warmUp; turn < runs; turn++) {
    for (const name of Math.abs(turn) % 2 === 0 ? names : names.toReversed()) {
      const sample = await sides[name](turn)
      if (turn >= 0) samples[name].push(sample)
    }
  }
  return samples
}
