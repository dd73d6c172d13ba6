import { Type } from 'typebox'
import { integer, request, text, type Operation, type Wire } from './schema'

/*
 * The two calls of the AMap web service the app makes (geocoding and reverse geocoding), in the
 * service's own shapes: its replies carry no envelope, and a field without a value is an empty
 * list instead of a text (a municipality's `city` in reverse geocoding, most of all).
 */

/** AMap's stand-in for a text it has no value for. */
const Nothing = Type.Array(Type.String(), { maxItems: 0 })
const TextOrNothing = Type.Union([Type.String(), Nothing])

const key = text({ maxLength: 64, default: '', message: 'INVALID_USER_KEY' })
const output = text({ maxLength: 4, pattern: '^[jJ][sS][oO][nN]$', default: 'JSON', message: 'INVALID_PARAMS' })

/** A refusal: `status` "0", the reason in `info` and its number in `infocode` ("10001" for a wrong key). */
export const AmapFailure = Type.Object({
  status: Type.Literal('0'),
  info: Type.String(),
  infocode: Type.String(),
})

const AmapSuccess = {
  status: Type.Literal('1'),
  info: Type.Literal('OK'),
  infocode: Type.Literal('10000'),
}

/** One result of geocoding: `location` is the longitude and the latitude joined by ",". */
export const Geocode = Type.Object({
  formatted_address: Type.String(),
  country: Type.String(),
  province: Type.String(),
  city: TextOrNothing,
  citycode: TextOrNothing,
  district: TextOrNothing,
  township: TextOrNothing,
  /** The code of the deepest division found. */
  adcode: Type.String(),
  location: Type.String(),
  /** How deep the match went: "省", "市", "区县" or "乡镇". */
  level: Type.String(),
})

export const geocodeGeo = {
  method: 'GET',
  path: '/v3/geocode/geo',
  replyType: 'bare',
  query: request({
    key,
    output,
    /** The region names followed by the detail address. */
    address: text({ maxLength: 200, message: 'INVALID_PARAMS' }),
  }),
  reply: Type.Union([Type.Object({ ...AmapSuccess, count: Type.String(), geocodes: Type.Array(Geocode) }), AmapFailure]),
} satisfies Operation

/** Where a point lies; every field is an empty list for a point outside the country. */
export const AddressComponent = Type.Object({
  country: TextOrNothing,
  province: TextOrNothing,
  /** An empty list for a municipality. */
  city: TextOrNothing,
  /** The city's telephone area code. */
  citycode: TextOrNothing,
  district: TextOrNothing,
  /** The district's code. */
  adcode: TextOrNothing,
  township: TextOrNothing,
  towncode: TextOrNothing,
})

export const geocodeRegeo = {
  method: 'GET',
  path: '/v3/geocode/regeo',
  replyType: 'bare',
  query: request({
    key,
    output,
    /** The longitude and the latitude joined by ",". */
    location: text({ maxLength: 48, pattern: '^-?[0-9]{1,3}(\\.[0-9]{1,17})?,-?[0-9]{1,2}(\\.[0-9]{1,17})?$', message: 'INVALID_PARAMS' }),
    radius: Type.Optional(integer({ minimum: 0, maximum: 3000, default: 1000, message: 'INVALID_PARAMS' })),
  }),
  reply: Type.Union([
    Type.Object({ ...AmapSuccess, regeocode: Type.Object({ formatted_address: TextOrNothing, addressComponent: AddressComponent }) }),
    AmapFailure,
  ]),
} satisfies Operation

export type AmapFailure = Wire<typeof AmapFailure>
export type Geocode = Wire<typeof Geocode>
export type AddressComponent = Wire<typeof AddressComponent>
export type GeocodeQuery = Wire<typeof geocodeGeo.query>
export type GeocodeReply = Wire<typeof geocodeGeo.reply>
export type RegeocodeQuery = Wire<typeof geocodeRegeo.query>
export type RegeocodeReply = Wire<typeof geocodeRegeo.reply>
