import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface Settings {
  apiPort: number
  host: string
  /** The proxies (addresses or subnets) whose `X-Forwarded-For` names the client; none by default. */
  trustProxy: string | false
  /** Absolute: DATA_DIR from the working directory, else the server's own data folder. */
  dataDir: string
  nodeEnv: string
  userTokenTtlHours: number
  deviceTokenTtlMinutes: number
  /** CORS: the origins the app is served from; a pattern admits the local network in development. */
  appOrigins: (string | RegExp)[]
  /**
   * Set on purpose for development and tests (`DEV_OUTBOX=1`), never by default: SMS codes go to the
   * outbox at /dev/sms instead of the gateway, and the app may be served from a local-network address.
   */
  devOutbox: boolean
  /** Requests per token and second to the heavy lists (the product list); a person never reaches it. */
  heavyListsPerSecond: number
  /** Client addresses the request limits skip (the machine that runs the end-to-end tests). */
  limitExemptAddresses: string[]
  /** The SMS gateway; without it (and without the dev outbox) no code can be sent. */
  smsGatewayUrl: string | null
  /** Base address of links in replies (pictures), without a trailing "/". */
  publicUrl: string
  /** The key the geocoding stand-in accepts: 32 hexadecimal characters, the app's `AMAP_KEY`. */
  amapKey: string
  /** The division table the geocoding stand-in answers from (the app's split files); null when none was found. */
  regionsDir: string | null
  /** The supplier's time zone (IANA name): its days make the delivery days, the coupons' dates and the order codes. */
  supplierTimeZone: string
  /** The largest photo an upload takes, in bytes. */
  uploadMaxBytes: number
  /** An order above the depot's available credit: placed and marked, or refused. */
  overCreditOrders: OverCreditOrders
  /** How long before a delivery slot starts orders for it close. */
  deliveryCutoffMinutes: number
}

export const OVER_CREDIT_ORDERS = ['mark', 'refuse'] as const
export type OverCreditOrders = (typeof OVER_CREDIT_ORDERS)[number]

/** The demo supplier's. */
export const DEFAULT_SUPPLIER_TIME_ZONE = 'Asia/Shanghai'

/**
 * The server's own data folder, whichever folder the server or the supplier command is started from:
 * the sources (src/) and the bundle built from them (dist/) both lie one folder below the server's.
 */
export const DEFAULT_DATA_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'data')

/** The database file in the data folder, for the server and the supplier command alike. */
export const databaseFile = (settings: Pick<Settings, 'dataDir'>) => join(settings.dataDir, 'tavrin.db')

/** The native shells' origins, and the dev server's on the app's port. */
function localAppOrigins(appPort: number): string[] {
  return [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`, 'capacitor://localhost', 'http://localhost', 'https://localhost']
}

/** The dev server opened from a phone on the local network: a private IPv4 address on the app's port. */
function localNetworkOrigin(appPort: number): RegExp {
  return new RegExp(`^http://(10(\\.\\d{1,3}){3}|192\\.168(\\.\\d{1,3}){2}|172\\.(1[6-9]|2\\d|3[01])(\\.\\d{1,3}){2}):${appPort}$`)
}

export function isProduction(settings: Settings): boolean {
  return settings.nodeEnv === 'production'
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const apiPort = positiveInteger(env, 'API_PORT', 8080)
  const appPort = positiveInteger(env, 'APP_PORT', 5173)
  const nodeEnv = text(env, 'NODE_ENV') ?? 'development'
  const devOutbox = flag(env, 'DEV_OUTBOX')
  if (devOutbox && nodeEnv === 'production') throw new Error('DEV_OUTBOX would serve every SMS code: it cannot be on with NODE_ENV=production')
  return {
    apiPort,
    host: text(env, 'HOST') ?? '0.0.0.0',
    trustProxy: text(env, 'TRUST_PROXY') ?? false,
    dataDir: directory(env, 'DATA_DIR') ?? DEFAULT_DATA_DIR,
    nodeEnv,
    userTokenTtlHours: positiveInteger(env, 'USER_TOKEN_TTL_HOURS', 720),
    deviceTokenTtlMinutes: positiveInteger(env, 'DEVICE_TOKEN_TTL_MINUTES', 60),
    appOrigins: list(env, 'APP_ORIGINS') ?? [...localAppOrigins(appPort), ...(devOutbox ? [localNetworkOrigin(appPort)] : [])],
    devOutbox,
    heavyListsPerSecond: positiveInteger(env, 'HEAVY_LISTS_PER_SECOND', 10),
    limitExemptAddresses: list(env, 'LIMIT_EXEMPT_ADDRESSES') ?? [],
    smsGatewayUrl: absoluteUrl(env, 'SMS_GATEWAY_URL'),
    publicUrl: (absoluteUrl(env, 'PUBLIC_URL') ?? `http://localhost:${apiPort}`).replace(/\/+$/, ''),
    amapKey: amapKey(env),
    regionsDir: directory(env, 'REGIONS_DIR') ?? repositoryRegionsDir(),
    supplierTimeZone: timeZone(env, 'SUPPLIER_TIME_ZONE') ?? DEFAULT_SUPPLIER_TIME_ZONE,
    uploadMaxBytes: positiveInteger(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024),
    overCreditOrders: oneOf(env, 'OVER_CREDIT_ORDERS', OVER_CREDIT_ORDERS) ?? 'mark',
    deliveryCutoffMinutes: wholeNumber(env, 'DELIVERY_CUTOFF_MINUTES', 120, MAX_DELIVERY_CUTOFF_MINUTES),
  }
}

/** A cut-off past the days offered would close every slot. */
const MAX_DELIVERY_CUTOFF_MINUTES = 7 * 24 * 60

/** The app's default key, as its configuration has it. */
const DEFAULT_AMAP_KEY = '00000000000000000000000000000000'

function amapKey(env: NodeJS.ProcessEnv): string {
  const value = text(env, 'AMAP_KEY') ?? DEFAULT_AMAP_KEY
  if (!/^[0-9a-fA-F]{32}$/.test(value)) throw new Error(`AMAP_KEY must be 32 hexadecimal characters, got "${value}"`)
  return value
}

const REGIONS_IN_REPOSITORY = join('app', 'public', 'regions')

/**
 * The app's division table in the repository this module runs from: found by walking up, so that
 * the sources and the bundle built from them (one folder apart from each other) find the same one.
 */
function repositoryRegionsDir(): string | null {
  for (let dir = dirname(fileURLToPath(import.meta.url)); ; dir = dirname(dir)) {
    if (existsSync(join(dir, REGIONS_IN_REPOSITORY))) return join(dir, REGIONS_IN_REPOSITORY)
    if (dirname(dir) === dir) return null
  }
}

function timeZone(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = text(env, name)
  if (value === undefined) return undefined
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: value }).resolvedOptions().timeZone
  } catch {
    throw new Error(`${name} must be a time zone name such as Asia/Shanghai, got "${value}"`)
  }
}

function oneOf<T extends string>(env: NodeJS.ProcessEnv, name: string, values: readonly T[]): T | undefined {
  const value = text(env, name)
  if (value === undefined || (values as readonly string[]).includes(value)) return value as T | undefined
  throw new Error(`${name} must be one of ${values.join(', ')}, got "${value}"`)
}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim()
  return value ? value : undefined
}

/** A folder, made absolute against the working directory. */
function directory(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = text(env, name)
  return value === undefined ? undefined : resolve(value)
}

function list(env: NodeJS.ProcessEnv, name: string): string[] | undefined {
  return text(env, name)?.split(',').map((item) => item.trim()).filter(Boolean)
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const value = text(env, name)
  if (value === undefined || value === '0') return false
  if (value === '1') return true
  throw new Error(`${name} must be 1 or 0, got "${value}"`)
}

function positiveInteger(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = text(env, name)
  if (value === undefined) return fallback
  if (!/^\d+$/.test(value) || Number(value) < 1) throw new Error(`${name} must be a positive whole number, got "${value}"`)
  return Number(value)
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, max: number): number {
  const value = text(env, name)
  if (value === undefined) return fallback
  if (!/^\d+$/.test(value) || Number(value) > max) throw new Error(`${name} must be a whole number from 0 to ${max}, got "${value}"`)
  return Number(value)
}

function absoluteUrl(env: NodeJS.ProcessEnv, name: string): string | null {
  const value = text(env, name)
  if (value === undefined) return null
  if (!URL.canParse(value) || !/^https?:$/.test(new URL(value).protocol)) throw new Error(`${name} must be an http(s) address, got "${value}"`)
  return value
}
