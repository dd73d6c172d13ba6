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
