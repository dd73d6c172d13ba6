import { describe, expect, it } from 'vitest'
import { MIN_CONFIDENCE, vinInLines, type ReadCharacter } from './vin-words'

const SURE = 95
const DOUBTFUL = MIN_CONFIDENCE - 1

/**
 * A line as the reader gives it, its words apart by spaces: every character sure and 30 px tall, but
 * for those named by their place among the characters.
 */
function line(text: string, { confidences = {}, heights = {} }: { confidences?: Record<number, number>; heights?: Record<number, number> } = {}): ReadCharacter[] {
  const characters = text.split(' ').flatMap((word) => [...word].map((character, index) => ({ text: character, endsWord: index === word.length - 1 })))
  return characters.map((character, index) => ({ ...character, confidence: confidences[index] ?? SURE, height: heights[index] ?? 30 }))
}

describe('vinInLines', () => {
  it.each([
    ['a line that is the VIN', [line('LSVAA4181E2123456')], 'LSVAA4181E2123456'],
    ['the VIN after a label the reader ran into', [line('VNLSVAA4181E2123456')], 'LSVAA4181E2123456'],
    // S1HGCM82633A00435 passes the check digit too, but ends inside a word.
    ['the VIN after a label, with a run inside them that passes', [line('S1HGCM82633A004352')], '1HGCM82633A004352'],
    ['the VIN read as two words', [line('1M8GDM9AXKP0 42788')], '1M8GDM9AXKP042788'],
    ['the VIN run into what follows it', [line('1M8GDM9AXKP042788KG')], undefined],
    ['the VIN on a later line', [line('EHELSEA211'), line('1HGCM82633A004352')], '1HGCM82633A004352'],
    ['an 8 read as B', [line('1M8GDM9AXKP04278B')], '1M8GDM9AXKP042788'],
    ['nothing of 17 characters', [line('LSVAA4181E212345'), line('2014')], undefined],
    ['17 characters that fail the check digit, however read', [line('LSVAA418SE2123456')], undefined],
  ])('%s', (_, lines, vin) => {
    expect(vinInLines(lines)).toBe(vin)
  })

  it('takes a VIN read as it is before one that needs a repair, wherever it stands', () => {
    expect(vinInLines([line('1M8GDM9AXKP04278B'), line('JH4KA7561PC008269')])).toBe('JH4KA7561PC008269')
  })

  it('of several repairs, makes the one the reader was least sure of', () => {
    // L5VAA4181E2123456 passes with its 5 read as S, its 1 (the 7th) as 7, or its 2 (the 11th) as Z.
    const read = (unsure: number) => vinInLines([line('L5VAA4181E2123456', { confidences: { [unsure]: 70 } })])
    expect([read(1), read(6), read(10)]).toEqual(['LSVAA4181E2123456', 'L5VAA4781E2123456', 'L5VAA4181EZ123456'])
  })

  it('with repairs it was as sure of, makes the first', () => {
    expect(vinInLines([line('L5VAA4181E2123456')])).toBe('LSVAA4181E2123456')
  })

  it.each([
    ['one doubtful character kept', { 0: DOUBTFUL }, 'LSVAA4181E2123456'],
    ['two doubtful characters kept', { 0: DOUBTFUL, 12: DOUBTFUL }, undefined],
    ['a doubtful character the repair changes, and one kept', { 0: DOUBTFUL, 1: 10 }, 'LSVAA4181E2123456'],
  ])('trusts %s', (_, confidences, vin) => {
    expect(vinInLines([line('L5VAA4181E2123456', { confidences })])).toBe(vin)
  })

  it.each([
    ['two characters taller or shorter (a J, a mark boxed with its character)', { 0: 40, 5: 24 }, 'LSVAA4181E2123456'],
    ['three', { 0: 40, 5: 24, 9: 25 }, undefined],
    ['all of them, alike', Object.fromEntries([...Array(17).keys()].map((index) => [index, 60])), 'LSVAA4181E2123456'],
    ['letters and digits of two sizes, as with Chinese read as letters', Object.fromEntries([...Array(9).keys()].map((index) => [index, 24])), undefined],
  ])('takes a run with %s', (_, heights, vin) => {
    expect(vinInLines([line('LSVAA4181E2123456', { heights })])).toBe(vin)
  })

  it('takes no reading that does not end in four digits, as no VIN does', () => {
    // A VIN-shaped run whose check digit passes: letters the reader made of other text.
    expect(vinInLines([line('LSVAA4182E212345A')])).toBeUndefined()
  })
})
