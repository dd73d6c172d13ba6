import { rename, writeFile } from 'node:fs/promises'

// Chinese characters take two columns of a terminal.
const columns = (text) => [...text].reduce((width, char) => width + (/[\u3000-\u9fff\uff00-\uffef]/.test(char) ? 2 : 1), 0)
const pad = (text, width, atStart) => {
  const fill = ' '.repeat(Math.max(0, width - columns(text)))
  return atStart ? fill + text : text + fill
}

/** One row of a printed table: the first cell to the left, the figures to the right. */
export const tableRow = (cells, widths) => '  ' + cells.map((cell, i) => pad(String(cell), widths[i], i > 0)).join('  ')

/** Writes a result as JSON aside, then renames it: a failed run never leaves a half-written file. */
export async function writeResult(file, result) {
  const partial = `${file}.partial`
  await writeFile(partial, JSON.stringify(result, null, 2) + '\n')
  await rename(partial, file)
}

const timesOfFloor = { score: (app, floor) => app / floor, shown: (score) => `${score.toFixed(2)}×` }

/** Goals of an app's figure against the same figure of its floor, measured in the same run. */
export const goals = {
  /** The app at most `limit` times its floor. */
  timesFloor: (limit) => ({ ...timesOfFloor, text: `≤ ${limit}× floor`, met: (score) => score <= limit }),
  /** No goal set yet: the ratio to the floor alone. */
  none: { ...timesOfFloor, text: 'none set', met: () => null },
  /** A share in percent at most `limit` points above the floor's. */
  pointsAboveFloor: (limit) => ({
    text: `≤ floor + ${limit} pts`,
    score: (app, floor) => app - floor,
    met: (score) => score <= limit,
    shown: (score) => `${score < 0 ? '−' : '+'}${Math.abs(score).toFixed(1)} pts`,
  }),
  /** The app's figure itself at most `limit` ms, whatever its floor. */
  atMostMs: (limit) => ({
    text: `≤ ${limit} ms`,
    score: (app) => app,
    met: (score) => score <= limit,
    shown: (score) => `${score.toFixed(1)} ms`,
  }),
}

/** The app's figure against its floor's under `goal`, as a bench prints and keeps it. */
export function against(app, floor, goal) {
  const score = goal.score(app, floor)
  const round = (value) => Number(value.toFixed(3))
  return { app: round(app), floor: round(floor), score: round(score), shown: goal.shown(score), goal: goal.text, met: goal.met(score) }
}

/** The heading of the cells `goalCells` prints. */
export const GOAL_HEADER = ['app/floor', 'goal', 'met']

/** A comparison's cells in a printed table: the ratio (or difference), its goal, and whether it is met. */
export const goalCells = ({ shown, goal, met }) => [shown, goal, met === null ? '-' : met ? 'yes' : 'NO']
