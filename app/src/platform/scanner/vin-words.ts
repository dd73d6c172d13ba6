import { VIN_LENGTH, vinReadings } from '@tavrin/contract/vin'

/** One character as a reader read it: its confidence (0 to 100), the height of its box in pixels, whether a word ends with it. */
export interface ReadCharacter {
  text: string
  confidence: number
  height: number
  endsWord: boolean
}

/**
 * Characters read with less confidence than this are doubtful. A run may hold one that a reading keeps
 * (the first character after a label the reader ran into often is), any number that it changes.
 */
export const MIN_CONFIDENCE = 60
const DOUBTFUL_KEPT = 1

/**
 * A VIN is printed in one size, so its characters stand about as tall as one another; a run mixing the
 * letters a reader makes of Chinese with real digits does not. A J reaches below the line, and a reader
 * now and then boxes a character with a mark beside it.
 */
const HEIGHT_TOLERANCE = 0.12
const HEIGHTS_OFF = 2

/** ISO 3779 ends every VIN in four digits of its serial number. */
const SERIAL_END = /\d{4}$/

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!

/**
 * Whether 17 characters could be a VIN printed on the picture rather than letters the reader made of
 * something else: with one check digit in 11 passing by chance, and more with the confusions tried,
 * any busy picture would otherwise yield VINs.
 */
function printedAlike(run: ReadCharacter[]): boolean {
  const middle = median(run.map((character) => character.height))
  return run.filter(({ height }) => Math.abs(height - middle) > middle * HEIGHT_TOLERANCE).length <= HEIGHTS_OFF
}

/**
 * The VIN in what a reader read, line by line, or undefined: every run of 17 characters in a line that
 * passes the check digit as read, or else once the usual confusions are tried. A run ends where a word
 * does, but may take in several words (a reader breaks a VIN in two now and then) and begin inside one
 * (a reader runs a label into the VIN after it): the runs that end inside a VIN, each passing by chance
 * one time in 11, never count. Of several, the one that overrules the reader least wins (a run read as
 * it is, before any repair), then the first in reading order.
 */
export function vinInLines(lines: ReadCharacter[][]): string | undefined {
  let best: { vin: string; overruled: number } | undefined
  for (const line of lines) {
    for (let start = 0; start + VIN_LENGTH <= line.length; start += 1) {
      const run = line.slice(start, start + VIN_LENGTH)
      if (!run[VIN_LENGTH - 1]!.endsWord || !printedAlike(run)) continue
      const read = run.map((character) => character.text).join('')
      for (const vin of vinReadings(read)) {
        if (!SERIAL_END.test(vin)) continue
        const kept = run.filter((character, index) => vin[index] === character.text)
        if (kept.filter((character) => character.confidence < MIN_CONFIDENCE).length > DOUBTFUL_KEPT) continue
        // Each change counts, however unsure the reader was of the character it replaces.
        const overruled = run.reduce((sum, character, index) => (vin[index] === character.text ? sum : sum + character.confidence + 1), 0)
        if (!best || overruled < best.overruled) best = { vin, overruled }
      }
    }
  }
  return best?.vin
}
