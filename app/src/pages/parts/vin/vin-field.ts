import { isVin, makerCode, modelYear, normalizeVin, vinProblem, vinReadings, VIN_LENGTH, VIN_PROBLEM_TEXT } from '@tavrin/contract/vin'
import type { VinDecoded } from '@/api/vin'

/** What the VIN field says of the text in it. */
export interface VinField {
  /** The text as a VIN: `normalizeVin` of it. */
  vin: string
  /** The problem to show, '' for none. */
  problem: string
  /** The valid VINs nearest to one that fails, offered as taps. */
  readings: string[]
  /** What its characters tell once they are typed: "厂商代码 LSV · 2019年款", or ''. */
  decoded: string
  /** Good to look up. */
  ready: boolean
}

/**
 * The field's reading of `text`, as of `today`. A wrong character is named at once; a missing one
 * only while the field holds the VIN a lookup was asked for (`askedFor`), for while typing every VIN
 * is short.
 */
export function readVinField(text: string, today: Date, askedFor?: string): VinField {
  const vin = normalizeVin(text)
  const problem = vinProblem(vin)
  const shown = problem !== undefined && (problem !== 'length' || vin === askedFor || vin.length > VIN_LENGTH)
  const year = vin.length > 9 ? modelYear(vin, today) : undefined
  const decoded = [vin.length >= 3 ? `厂商代码 ${makerCode(vin)}` : '', year === undefined ? '' : `${year}年款`].filter(Boolean).join(' · ')
  return {
    vin,
    problem: shown ? VIN_PROBLEM_TEXT[problem] : '',
    readings: vin.length === VIN_LENGTH && problem !== undefined ? vinReadings(vin) : [],
    decoded,
    ready: problem === undefined,
  }
}

/**
 * The VIN in a barcode's text: the text itself when it is one, else the first 17 letters and digits
 * in a row that are one (a certificate's QR code holds the VIN among other fields, some VIN barcodes
 * lead with an import mark), else the text as it is, for the field to name its problem.
 */
export function vinInText(text: string): string {
  const whole = normalizeVin(text)
  if (isVin(whole)) return whole
  for (const [run] of text.normalize('NFKC').toUpperCase().matchAll(/[0-9A-Z]{17,}/g)) {
    for (let start = 0; start + VIN_LENGTH <= run.length; start += 1) {
      const vin = run.slice(start, start + VIN_LENGTH)
      if (isVin(vin)) return vin
    }
  }
  return whole
}

/** The maker and model year of a VIN the catalog has no vehicle for, as the not-found card names them. */
export function decodedMaker({ wmi, makerName, modelYear }: VinDecoded): string {
  const maker = makerName ? `${makerName}（${wmi}）` : `厂商代码 ${wmi}（未收录）`
  return modelYear === undefined ? maker : `${maker} · ${modelYear}年款`
}
