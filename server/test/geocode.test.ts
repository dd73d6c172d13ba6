/*
 * Checks the geocoding and reverse geocoding endpoints by injecting GET requests into an
 * in-process server and comparing the JSON replies. A server on the fixture division table is
 * started before each test; `geo` and `regeo` wrap `call` for cases that need just the parsed
 * body, while refusals and CORS cases read the raw reply for its status code or headers. The last
 * group starts a second server with default settings and also reads its database, to check that
 * the seeded addresses and the division table agree on names and codes.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeEach, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers'

/**
 * Resolved against this module's own URL, so the fixtures are found whatever directory the run
 * starts in.
 */
const FIXTURE_REGIONS = fileURLToPath(new URL('./fixtures/regions', import.meta.url))
const KEY = '00000000000000000000000000000000'

let server: TestServer
// The limit test below expects exactly 60 accepted calls, so it needs a server that no earlier
// test has called. The helper's clock stands still as well, so passing time would not clear a
// count.
beforeEach(async () => {
  server = await startServer({ REGIONS_DIR: FIXTURE_REGIONS })
})

/** As the app calls the service: no identity headers, every query value percent-encoded. */
function call(path: string, query: Record<string, string>, headers: Record<string, string> = {}) {
  const text = Object.entries(query)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&')
  // `inject` runs the request through the app without opening a port. The caller's headers are
  // spread last, so they can add an origin or replace the content type.
  return server.app.inject({
    method: 'GET',
    url: `${path}?${text}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', ...headers },
  })
}
const geo = async (address: string) => (await call('/v3/geocode/geo', { key: KEY, output: 'JSON', address })).json()
const regeo = async (location: string) => (await call('/v3/geocode/regeo', { key: KEY, output: 'JSON', location, radius: '1000' })).json()

describe('geocoding', () => {
  // A row holds a case name, an address and the fields it cares about; other fields of the result
  // go unchecked. A level the address does not reach is an empty list, not an empty string or
  // null: 河南省 alone expects city and citycode to be []. A level left out in the middle is filled
  // in, as 洛阳市 is for 河南省新安县城关镇.
  it.each<[string, string, Record<string, unknown>]>([
    [
      'a street, followed by the detail address',
      '河南省洛阳市新安县铁门镇新华路3号',
      {
        formatted_address: '河南省洛阳市新安县铁门镇新华路3号',
        province: '河南省',
        city: '洛阳市',
        citycode: '0379',
        district: '新安县',
        township: '铁门镇',
        adcode: '410323',
        location: '112.022,34.776',
        level: '乡镇',
      },
    ],
    ['a district, the names joined by "/"', '河南省/洛阳市/新安县', { district: '新安县', township: [], location: '112.13244,34.728907', level: '区县' }],
    ['a city', '河南省洛阳市', { city: '洛阳市', citycode: '0379', district: [], adcode: '410300', location: '112.453926,34.619793', level: '市' }],
    ['a province alone', '河南省', { province: '河南省', city: [], citycode: [], adcode: '410000', location: '113.753094,34.767052', level: '省' }],
    ['a county named without its city', '河南省新安县城关镇', { city: '洛阳市', township: '城关镇', location: '112.152,34.721' }],
    [
      "a municipality's street as the region picker names it",
      '北京市北京城区东城区东华门街道',
      { formatted_address: '北京市东城区东华门街道', city: '北京市', citycode: '010', adcode: '110101', location: '116.416334,39.928359', level: '乡镇' },
    ],
    ['a municipality named without its city', '北京市东城区', { district: '东城区', location: '116.416334,39.928359', level: '区县' }],
    ['a street without a centre of its own, at its district\'s', '北京市北京城区朝阳区朝外街道', { township: '朝外街道', location: '116.443136,39.921444' }],
  ])('gives the centre of the deepest division named: %s', async (_case, address, expected) => {
    // The envelope must match exactly, with one result, while `objectContaining` lets that result
    // carry more fields than the row names.
    expect(await geo(address)).toEqual({
      status: '1',
      info: 'OK',
      infocode: '10000',
      count: '1',
      geocodes: [expect.objectContaining({ country: '中国', ...expected })],
    })
  })

  // Finding nothing is a success with count '0', not a refusal. 洛阳市新安县 names divisions the fixture
  // has, but without the province in front it matches nothing, whereas leaving out the city after
  // the province does work.
  it.each(['上海市黄浦区', '洛阳市新安县', '新华路3号', ''])('finds nothing in %j', async (address) => {
    expect(await geo(address)).toEqual({ status: '1', info: 'OK', infocode: '10000', count: '0', geocodes: [] })
  })

  it('receives a percent-encoded address whole', async () => {
    // Unencoded, the # would end the query, the & would start another parameter and the + would be
    // read as a space. The text after the last division must also survive into the formatted
    // address.
    const [found] = (await geo('河南省洛阳市新安县铁门镇3号楼#2&5室 +1')).geocodes
    expect(found.formatted_address).toBe('河南省洛阳市新安县铁门镇3号楼#2&5室 +1')
  })
})

describe('reverse geocoding', () => {
  it("places a point near 新安县's centre in 新安县, in its nearest street", async () => {
    // The point is about 0.02 degrees from 城关镇's centre (112.152,34.721) and about 0.11 from 铁门镇's
    // (112.022,34.776), so 城关镇 wins. The towncode repeats the district's adcode.
    expect(await regeo('112.13,34.73')).toEqual({
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: '河南省洛阳市新安县城关镇',
        addressComponent: {
          country: '中国',
          province: '河南省',
          city: '洛阳市',
          citycode: '0379',
          district: '新安县',
          adcode: '410323',
          township: '城关镇',
          towncode: '410323',
        },
      },
    })
    expect((await regeo('112.02,34.78')).regeocode.addressComponent).toMatchObject({ district: '新安县', township: '铁门镇' })
    // A position as the browser gives it, with every digit of a double.
    expect((await regeo('112.13244012345678,34.728284000000014')).regeocode.addressComponent).toMatchObject({ district: '新安县' })
  })

  it('places a point in the district of the nearest centre, in whichever city', async () => {
    // This point lies beside 洛阳市's own centre (112.453926,34.619793), yet the answer has to go
    // down to a district.
    expect((await regeo('112.45,34.62')).regeocode.addressComponent).toMatchObject({ city: '洛阳市', district: '洛龙区', adcode: '410311' })
    expect((await regeo('113.66,34.80')).regeocode.addressComponent).toMatchObject({ city: '郑州市', district: '金水区', citycode: '0371' })
  })

  it("gives a municipality's city as an empty list, and no street where streets have no centres of their own", async () => {
    // Geocoding gives 北京市 as the city of this same district; the reverse direction gives []. A
    // street that cannot be told is '' here, in both township and towncode, unlike the [] used for
    // the city.
    expect((await regeo('116.4163,39.9283')).regeocode).toEqual({
      formatted_address: '北京市东城区',
      addressComponent: {
        country: '中国',
        province: '北京市',
        city: [],
        citycode: '010',
        district: '东城区',
        adcode: '110101',
        township: '',
        towncode: '',
      },
    })
  })

  it('places a point in a city without districts in the city itself', async () => {
    // With no district to name, the adcode is the city's own and the formatted address ends at the
    // city.
    expect((await regeo('112.60,35.07')).regeocode).toMatchObject({
      formatted_address: '河南省济源市',
      addressComponent: { city: '济源市', citycode: '1391', district: [], adcode: '419001' },
    })
  })

  it('knows nothing of a point outside the country', async () => {
    // A negative longitude is a valid location, so the reply is an empty result and not
    // INVALID_PARAMS. Here township and towncode are [] too, where a known district without a
    // street gives ''.
    expect((await regeo('-0.1276,51.5072')).regeocode).toEqual({
      formatted_address: [],
      addressComponent: { country: [], province: [], city: [], citycode: [], district: [], adcode: [], township: [], towncode: [] },
    })
  })
})

describe('refusals in the service’s own shape', () => {
  const INVALID_USER_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }

  // The second column is the raw key part of the query, so a row can leave the key out or repeat
  // it. Even the right key is refused when it is sent twice.
  it.each<[string, string]>([
    ['another key', 'key=0123456789abcdef0123456789abcdef'],
    ['the key in capitals of another', 'key=ABCDEF0123456789ABCDEF0123456789'],
    ['an empty key', 'key='],
    ['no key', ''],
    ['the key twice', `key=${KEY}&key=${KEY}`],
    ['a key past any bound', `key=${'0'.repeat(65)}`],
  ])('a wrong key answers INVALID_USER_KEY whatever else is wrong: %s', async (_case, key) => {
    // `location=nowhere` is no point and would be refused for itself under a right key, so this
    // answer shows that the key is checked before the other parameters.
    for (const url of [`/v3/geocode/geo?${key}&address=x`, `/v3/geocode/regeo?${key}&location=nowhere`]) {
      const reply = await server.app.inject(url)
      // The refusal is told in the body; the HTTP status stays 200.
      expect(reply.statusCode).toBe(200)
      expect(reply.json()).toEqual(INVALID_USER_KEY)
    }
  })

  // Longitude comes first in a location, so in '34.73,112.13' the latitude would be 112.13, past
  // 90. The 201 characters of the long address travel as 1809 once encoded (nine for each), and
  // the refusal must still come in the service's own shape.
  it.each<[string, string, Record<string, string>, string]>([
    ['no address', '/v3/geocode/geo', {}, 'MISSING_REQUIRED_PARAMS'],
    ['an address of 201 characters', '/v3/geocode/geo', { address: '路'.repeat(201) }, 'INVALID_PARAMS'],
    ['an address with a NUL', '/v3/geocode/geo', { address: '河南省\u0000' }, 'INVALID_PARAMS'],
    ['XML output', '/v3/geocode/geo', { address: '河南省', output: 'XML' }, 'INVALID_PARAMS'],
    ['no location', '/v3/geocode/regeo', {}, 'MISSING_REQUIRED_PARAMS'],
    ['a location that is no point', '/v3/geocode/regeo', { location: '112.13;34.73' }, 'INVALID_PARAMS'],
    ['a location with its latitude first and out of range', '/v3/geocode/regeo', { location: '34.73,112.13' }, 'INVALID_PARAMS'],
    ['a radius of 3001', '/v3/geocode/regeo', { location: '112.13,34.73', radius: '3001' }, 'INVALID_PARAMS'],
    ['a radius that is no number', '/v3/geocode/regeo', { location: '112.13,34.73', radius: 'far' }, 'INVALID_PARAMS'],
  ])('%s', async (_case, path, query, info) => {
    const reply = await call(path, { key: KEY, ...query })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ status: '0', info })
  })

  it('limits each client address, in the same shape', async () => {
    // The calls run one after another, so index 60 is certain to be the 61st. The clock does not
    // move between them, so all of them fall at the same instant however slow the run is.
    const replies = []
    for (let index = 0; index < 61; index++) replies.push((await call('/v3/geocode/geo', { key: KEY, address: '河南省' })).json())
    expect(replies.slice(0, 60).every((reply) => reply.status === '1')).toBe(true)
    expect(replies[60]).toEqual({ status: '0', info: 'ACCESS_TOO_FREQUENT', infocode: '10004' })
  })

  it('answers SERVICE_NOT_AVAILABLE while it has no division table', async () => {
    // The new directory is empty, so the server has to start without a table and refuse per
    // request. This `app` is separate from the fixture server that `beforeEach` started.
    const { app } = await startServer({ REGIONS_DIR: mkdtempSync(join(tmpdir(), 'no-regions-')) })
    const reply = await app.inject(`/v3/geocode/geo?key=${KEY}&address=x`)
    // Unlike the refusals above, this one has an HTTP error status. With a table loaded, an
    // address that matches nothing would answer status '1' with count '0'.
    expect(reply.statusCode).toBe(503)
    expect(reply.json()).toEqual({ status: '0', info: 'SERVICE_NOT_AVAILABLE', infocode: '10002' })
  })
})

describe('calls from the app', () => {
  const ORIGIN = 'http://localhost:5173'

  it("are answered to the app's origin without a preflight: the form content type is a simple one", async () => {
    // A browser sends this content type across origins without asking first, so the permission has
    // to be on the reply itself, or the page could not read the body.
    const reply = await call('/v3/geocode/regeo', { key: KEY, location: '112.13,34.73' }, { origin: ORIGIN })
    expect(reply.headers['access-control-allow-origin']).toBe(ORIGIN)
    expect(reply.json().status).toBe('1')
  })

  it('pass a preflight, should the browser send one', async () => {
    // The key in this URL is not the right one: a preflight has to pass before any check of the
    // key.
    const reply = await server.app.inject({
      method: 'OPTIONS',
      url: '/v3/geocode/geo?key=x',
      headers: { origin: ORIGIN, 'access-control-request-method': 'GET', 'access-control-request-headers': 'content-type' },
    })
    expect(reply.statusCode).toBe(204)
    expect(reply.headers['access-control-allow-origin']).toBe(ORIGIN)
  })
})

describe("with the app's division table", () => {
  let app: TestServer['app']
  let db: TestServer['db']
  // Runs after the outer `beforeEach`, so two servers exist here; the tests use this one, started
  // without REGIONS_DIR.
  beforeEach(async () => {
    ;({ app, db } = await startServer())
  })
  // Takes the query as ready text, so callers encode Chinese values themselves.
  const ask = async (path: string, query: string) => (await app.inject(`${path}?key=${KEY}&output=JSON&${query}`)).json()

  it('geocodes the telling rows: 铁门镇 at the centre of 新安县, which its street shares', async () => {
    const { geocodes } = await ask('/v3/geocode/geo', `address=${encodeURIComponent('河南省洛阳市新安县铁门镇新华路3号')}`)
    // The fixture puts 铁门镇 at 112.022,34.776; this location, the district's own, shows that the
    // other table is in use.
    expect(geocodes).toEqual([
      expect.objectContaining({ province: '河南省', city: '洛阳市', citycode: '0379', district: '新安县', township: '铁门镇', adcode: '410323', location: '112.13244,34.728284' }),
    ])
  })

  // The third column replaces the defaults of the comparison below, which is exact: a missing city
  // or district has to be [], while the unnamed street stays ''.
  it.each([
    ['新安县', '112.13244,34.728284', { province: '河南省', city: '洛阳市', citycode: '0379', district: '新安县', adcode: '410323' }],
    ['东城区', '116.418757,39.917544', { province: '北京市', city: [], citycode: '010', district: '东城区', adcode: '110101' }],
    ['东莞市, a city without districts', '113.746262,23.046237', { province: '广东省', city: '东莞市', citycode: '0769', district: [], adcode: '441900' }],
  ])('reverse geocodes the centre of %s', async (_case, location, component) => {
    const { regeocode } = await ask('/v3/geocode/regeo', `location=${location}&radius=1000`)
    // The table's streets share their district's centre, so no street is named.
    expect(regeocode.addressComponent).toEqual({ country: '中国', township: '', towncode: '', ...component })
  })

  it("finds the seeded addresses' regions in it", async () => {
    // Read from the seeded rows, so an address added to the seed later is checked without changing
    // this test.
    const regions = db.prepare('SELECT DISTINCT province, city, area, area_code AS areaCode, street FROM repair_depot_address').all() as Record<string, string>[]
    for (const { province, city, area, areaCode, street } of regions) {
      const { geocodes } = await ask('/v3/geocode/geo', `address=${encodeURIComponent(province! + city + area + street)}`)
      // Matching against a list of one also requires exactly one result. The second argument to
      // `expect` names the address that failed, which the loop would otherwise hide.
      expect(geocodes, `${province}${city}${area}${street}`).toMatchObject([{ adcode: areaCode, township: street, level: '乡镇' }])
    }
  })
})
