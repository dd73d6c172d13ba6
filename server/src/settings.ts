export interface Settings {
  apiPort: number
  host: string
  dataDir: string
  nodeEnv: string
  userTokenTtlHours: number
  deviceTokenTtlMinutes: number
  appOrigins: string[]
  /** Production SMS gateway; outside production codes go to the dev outbox instead. */
  smsGatewayUrl: string | null
  /** Base address of links in replies (pictures), without a trailing "/". */
  publicUrl: string
}

const DEFAULT_APP_ORIGINS = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
]

export function isProduction(settings: Settings): boolean {
  return settings.nodeEnv === 'production'
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const apiPort = positiveInteger(env, 'API_PORT', 8080)
  return {
    apiPort,
    host: text(env, 'HOST') ?? '0.0.0.0',
    dataDir: text(env, 'DATA_DIR') ?? './data',
    nodeEnv: text(env, 'NODE_ENV') ?? 'development',
    userTokenTtlHours: positiveInteger(env, 'USER_TOKEN_TTL_HOURS', 720),
    deviceTokenTtlMinutes: positiveInteger(env, 'DEVICE_TOKEN_TTL_MINUTES', 60),
    appOrigins: text(env, 'APP_ORIGINS')?.split(',').map((origin) => origin.trim()).filter(Boolean) ?? DEFAULT_APP_ORIGINS,
    smsGatewayUrl: absoluteUrl(env, 'SMS_GATEWAY_URL'),
    publicUrl: (absoluteUrl(env, 'PUBLIC_URL') ?? `http://localhost:${apiPort}`).replace(/\/+$/, ''),
  }
}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim()
  return value ? value : undefined
}

function positiveInteger(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = text(env, name)
  if (value === undefined) return fallback
  if (!/^\d+$/.test(value) || Number(value) < 1) throw new Error(`${name} must be a positive whole number, got "${value}"`)
  return Number(value)
}

function absoluteUrl(env: NodeJS.ProcessEnv, name: string): string | null {
  const value = text(env, name)
  if (value === undefined) return null
  if (!URL.canParse(value) || !/^https?:$/.test(new URL(value).protocol)) throw new Error(`${name} must be an http(s) address, got "${value}"`)
  return value
}
