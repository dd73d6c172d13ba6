import { describe, expect, it } from 'vitest'
import { checkDigitOf, isVin, makerCode, modelYear, normalizeVin, vinProblem, vinReadings, VIN_CHARACTERS, VIN_PROBLEM_TEXT } from '@tavrin/contract/vin'

// Published VINs with their check digits: the classic worked example (remainder 10, written X), two
// common textbook ones, and the all-ones VIN (the weights sum to 89, so 1). LSVAA4181E2123456 is made
// up on a Chinese maker's code, its check digit worked out by hand.
const VALID = ['1M8GDM9AXKP042788', '1HGCM82633A004352', 'JH4KA7561PC008269', '11111111111111111', 'LSVAA4181E2123456']

describe('normalizeVin', () => {
  it.each([
    ['1m8gdm9axkp042788', '1M8GDM9AXKP042788'],
    [' 1M8 GDM9-AXKP-042788 ', '1M8GDM9AXKP042788'],
    ['ｌｓｖａａ４１８１ｅ２１２３４５６', 'LSVAA4181E2123456'],
    ['ＬＳＶ　ＡＡ４１８１－Ｅ２１２３４５６', 'LSVAA4181E2123456'],
    ['\tJH4KA7561\nPC008269', 'JH4KA7561PC008269'],
  ])('%j → %s', (typed, vin) => {
    expect(normalizeVin(typed)).toBe(vin)
  })
})

it('names the 33 characters a VIN may hold: every digit and letter but I, O and Q', () => {
  expect(VIN_CHARACTERS).toBe('0123456789ABCDEFGHJKLMNPRSTUVWXYZ')
})

describe('the check digit', () => {
  it.each(VALID)('%s passes', (vin) => {
    expect(checkDigitOf(vin)).toBe(vin[8])
    expect(vinProblem(vin)).toBeUndefined()
    expect(isVin(vin)).toBe(true)
  })

  it.each([
    ['a digit for X', '1M8GDM9A1KP042788'],
    ['X for a digit', '1HGCM826X3A004352'],
    ['another digit', 'JH4KA7562PC008269'],
    ['a letter there', 'LSVAA418AE2123456'],
    ['a character changed elsewhere', '1M8GDM9AXKP042789'],
    ['two characters swapped', '1M8GDM9AXKP047288'],
  ])('fails with %s: %s', (_, vin) => {
    expect(vinProblem(vin)).toBe('checkDigit')
    expect(isVin(vin)).toBe(false)
  })

  it('cannot be computed from a VIN of the wrong length or with a character not allowed', () => {
    expect(checkDigitOf('1M8GDM9AXKP04278')).toBeUndefined()
    expect(checkDigitOf('1M8GDM9AXKPO42788')).toBeUndefined()
  })
})

describe('vinProblem', () => {
  it.each([
    ['1M8GDM9AXKP04278', 'length'],
    ['1M8GDM9AXKP0427881', 'length'],
    ['', 'length'],
    ['1M8GDM9AXKPO42788', 'forbiddenLetter'],
    ['IM8GDM9AXKP042788', 'forbiddenLetter'],
    ['1M8GDM9AXKP04278Q', 'forbiddenLetter'],
    // A wrong letter is named while the VIN is still short.
    ['1M8GDMO', 'forbiddenLetter'],
    ['1M8GDM9AXKP04278*', 'character'],
    ['1m8gdm9axkp042788', 'character'],
    ['1M8GDM9AXKP04278８', 'character'],
  ] as const)('%s: %s', (vin, problem) => {
    expect(vinProblem(vin)).toBe(problem)
  })

  it.each([
    ['length', 'VIN码应为17位'],
    ['forbiddenLetter', 'VIN码不能含有I、O、Q'],
    ['character', 'VIN码只能含有数字和字母'],
    ['checkDigit', 'VIN校验位错误'],
  ] as const)('%s reads %s', (problem, text) => {
    expect(VIN_PROBLEM_TEXT[problem]).toBe(text)
  })
})

describe('vinReadings', () => {
  it.each([
    ['a valid VIN is its own reading', '1M8GDM9AXKP042788', ['1M8GDM9AXKP042788']],
    ['8 read as B', '1M8GDM9AXKP04278B', ['1M8GDM9AXKP042788']],
    ['2 read as Z', '1HGCM8Z633A004352', ['1HGCM82633A004352']],
    ['7 read as 1', 'JH4KA1561PC008269', ['JH4KA7561PC008269']],
    ['5 read as S, with other readings that pass, from the first character', 'L5VAA4181E2123456', ['LSVAA4181E2123456', 'L5VAA4781E2123456', 'L5VAA4181EZ123456']],
    ['S read as 5, further on', 'LSVAA4181E2123455', ['LSVAA4181E21234S5']],
    ['0 read as D', '1HGCM82633A0D4352', ['1HGCM82633A004352']],
    ['D read as 0', '1M8G0M9AXKP042788', ['1M8GDM9AXKP042788']],
    ['O for 0', '1M8GDM9AXKPO42788', ['1M8GDM9AXKP042788']],
    ['I for 1', 'IM8GDM9AXKP042788', ['1M8GDM9AXKP042788']],
    ['O for 0, twice', '1HGCM82633AOO4352', ['1HGCM82633A004352']],
    ['Q for 0', '1HGCM82633AQ04352', ['1HGCM82633A004352']],
    ['Q read as 0, then a confusion that passes', 'QM8GDM9AXKP042788', ['0MBGDM9AXKP042788']],
    ['no confusion gives a passing reading', 'LSVAA418SE2123456', []],
    ['16 characters', '1M8GDM9AXKP04278', []],
    ['18 characters', '1M8GDM9AXKP0427888', []],
    ['a character that is no VIN character', '1M8GDM9AXKP04278*', []],
  ])('%s: %s', (_, vin, readings) => {
    expect(vinReadings(vin)).toEqual(readings)
  })
})

describe('modelYear', () => {
  const on = (date: string) => new Date(`${date}T12:00:00`)

  it.each([
    ['K', '2026-06-01', 2019],
    ['A', '2026-06-01', 2010],
    ['Y', '2026-06-01', 2000],
    ['1', '2026-06-01', 2001],
    ['9', '2026-06-01', 2009],
    ['T', '2026-06-01', 2026],
    // Next year's models are sold from this year on.
    ['V', '2026-06-01', 2027],
    ['W', '2026-06-01', 1998],
    ['W', '2027-01-01', 2028],
    ['A', '2039-12-31', 2040],
    ['A', '2038-12-31', 2010],
  ])('%s on %s: %i', (code, today, year) => {
    expect(modelYear(`1M8GDM9AX${code}P042788`, on(today))).toBe(year)
  })

  it.each(['0', 'U', 'Z'])('%s names no year', (code) => {
    expect(modelYear(`1M8GDM9AX${code}P042788`, on('2026-06-01'))).toBeUndefined()
  })
})

describe('makerCode', () => {
  it.each([
    ['1M8GDM9AXKP042788', '1M8'],
    ['LSVAA4181E2123456', 'LSV'],
  ])('%s: %s', (vin, code) => {
    expect(makerCode(vin)).toBe(code)
  })
})
