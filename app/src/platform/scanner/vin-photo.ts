import { createWorker, OEM, PSM, type Page } from 'tesseract.js'
import { VIN_CHARACTERS } from '@tavrin/contract/vin'
import { pictureCanvas, type PictureSource } from './image'
import { vinInLines, type ReadCharacter } from './vin-words'

/** The folder of the build that holds the reader's worker, engine and trained data (build/ocr-assets.ts). */
declare const __OCR_ASSETS__: string

/** A plate's characters stay well above the height the reader needs at this size. */
const MAX_SIDE = 1600

const lines = (page: Page): ReadCharacter[][] =>
  (page.blocks ?? []).flatMap((block) =>
    block.paragraphs.flatMap((paragraph) =>
      paragraph.lines.map((line) =>
        line.words.flatMap(({ symbols }) =>
          symbols.map(({ text, confidence, bbox }, index) => ({ text, confidence, height: bbox.y1 - bbox.y0, endsWord: index === symbols.length - 1 })),
        ),
      ),
    ),
  )

/** The VIN on a photo of a plate or a label, read on the device, or undefined when none is found. */
export async function readVinFromPhoto(picture: PictureSource): Promise<string | undefined> {
  const assets = new URL(`${import.meta.env.BASE_URL}${__OCR_ASSETS__}/`, location.href).href
  const canvas = await pictureCanvas(picture, MAX_SIDE)
  const worker = await createWorker('eng', OEM.LSTM_ONLY, {
    workerPath: `${assets}worker.min.js`,
    corePath: `${assets}core`,
    langPath: `${assets}lang`,
    gzip: true,
    // The files are the app's own: a copy in IndexedDB would only double them on the phone.
    cacheMethod: 'none',
    workerBlobURL: false,
  })
  try {
    // Sparse text: a plate's lines stand apart, among other labels; the engine's notes go nowhere.
    await worker.setParameters({ tessedit_char_whitelist: VIN_CHARACTERS, tessedit_pageseg_mode: PSM.SPARSE_TEXT, debug_file: '/dev/null' })
    const { data } = await worker.recognize(canvas, {}, { text: false, blocks: true })
    return vinInLines(lines(data))
  } finally {
    await worker.terminate()
  }
}
