/*
 * Checks product search by comparing the endpoint's answers with a plain reimplementation of the
 * matching rule. Setup adds products to the seeded database, and the tests then only read. Short
 * words are derived from the stored texts themselves, followed by hand-picked edge cases and the
 * limit on the number of words.
 */
import { SEARCH_WORDS_MAX, SEARCH_WORDS_MESSAGE } from '@tavrin/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import { post, startServer, userToken, type TestServer } from './helpers'
import { addMallFixture, type MallFixture } from './mall-fixture'

let server: TestServer
let fixture: MallFixture
let token: string
/**
 * Id of a product whose name has accented capitals, added to test case folding beyond plain ASCII.
 */
let accented: number
// Reads only: one database for the file.
beforeAll(async () => {
  server = await startServer()
  fixture = addMallFixture(server.db)
  token = userToken(server, 1, 1)
  accented = Number(
    server.db
      .prepare("INSERT INTO product (name, model, spec, price_fen, brand_id, category_id) VALUES ('Écrou ÉTANCHE', 'E-1', 'Φ93×142', 100, ?, ?)")
      .run(fixture.brands.pine, fixture.categories.jia).lastInsertRowid,
  )
})

/**
 * The page size is large enough to bring the matches back on one page, so ids can be compared as
 * whole lists.
 */
const list = (searchKey: string) => post(server.app, '/api/app/product/list', { token, body: { searchKey, pageSize: 10_000 } })
const found = async (searchKey: string) => (await list(searchKey)).json().data.pageResult.result.map((product: { id: number }) => product.id)

/** The rule itself: every word is found, case aside, inside the name, the brand or the 规格 of the product. */
function holding(words: string[]): number[] {
  // Ordered by id, because the results are compared in order. The matching is done in JavaScript,
  // whose toLowerCase also folds letters such as É and Φ.
  const products = server.db
    .prepare('SELECT p.id, p.name, b.name AS brand, p.spec FROM product p JOIN product_brand b ON b.id = p.brand_id ORDER BY p.id')
    .all() as { id: number; name: string; brand: string; spec: string }[]
  return products
    .filter((product) => words.every((word) => [product.name, product.brand, product.spec].some((text) => text.toLowerCase().includes(word.toLowerCase()))))
    .map((product) => product.id)
}

describe('search words of one and two characters', () => {
  it('find every product holding each of them, as the rule says', async () => {
    // Name and 规格 are joined here, so some derived pairs span the two. That does no harm: the
    // expected ids for them still come from the rule.
    const texts = server.db.prepare('SELECT name || spec FROM product UNION SELECT name FROM product_brand').pluck().all() as string[]
    // Takes each character alone and with its successor; the last one has none and adds only
    // itself. The text X7 gives X, X7 and 7. Spreading the string keeps characters outside the
    // basic plane whole.
    const words = new Set(texts.flatMap((text) => [...text].flatMap((character, at) => [character, character + ([...text][at + 1] ?? '')])))
    words.delete(' ')
    // A pair with a space in it would be read as a separate one-character word, so it is left out.
    const short = [...words].filter((word) => !/\s/.test(word))
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(short.length).toBeGreaterThan(500)
    // The word stands on both sides so that a failure shows which one it was.
    for (const word of short) expect([word, await found(word)]).toEqual([word, holding([word])])
    // Over 500 searches in turn: a few seconds, more on a busy machine.
  }, 30_000)

  // Expected ids are functions because the fixture is filled in after this table is built.
  it.each<[string, string, () => number[]]>([
    ['two characters in another case', 'qx', () => [fixture.products.tieRod]],
    ['a letter with an accent in another case', 'é', () => [accented]],
    ['a Greek letter in another case', 'φ', () => holding(['φ'])],
    ['punctuation', '×', () => holding(['×'])],
    ['two characters at the end of the 规格', 'X7', () => [fixture.products.tieRod]],
    ['two characters across a space of the name', '泵Q', () => []],
    ['two characters across the name and the brand', '1琥', () => []],
    ['two characters across the brand and the 规格', 'C直', () => []],
    ['short words beside a long one', '青 松 QA-4 长度', () => [fixture.products.hose]],
    ['a short word inside a long one', 'QA QA-1', () => [fixture.products.pump]],
    ['a short word no product holds', '琥 䨻', () => []],
  ])('match by %s', async (_case, searchKey, ids) => {
    expect(await found(searchKey)).toEqual(ids())
  })
})

describe('number of search words', () => {
  // Consecutive code points from 0x4e00 make the words distinct: a count of 3 gives 一 丁 丂.
  const words = (count: number) => Array.from({ length: count }, (_, at) => String.fromCharCode(0x4e00 + at)).join(' ')

  it(`takes ${SEARCH_WORDS_MAX} distinct words, and the same word any number of times`, async () => {
    // The second key repeats one word 50 times, 49 plus a last one without a trailing space, and
    // counts as a single word.
    for (const searchKey of [words(SEARCH_WORDS_MAX), `${'泵 '.repeat(49)}泵`]) expect((await list(searchKey)).json().code).toBe(200)
  })

  it(`refuses more than ${SEARCH_WORDS_MAX} distinct words with 400`, async () => {
    // One word over the limit, the smallest count that must be refused.
    const reply = await list(words(SEARCH_WORDS_MAX + 1))
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ code: 400, data: null, message: SEARCH_WORDS_MESSAGE })
  })
})
