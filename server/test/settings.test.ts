import { describe, expect, it } from 'vitest'
import { loadSettings } from '../src/settings'

describe('settings', () => {
  it('has local defaults', () => {
    expect(loadSettings({})).toMatchObject({
      apiPort: 8080,
      host: '0.0.0.0',
      dataDir: './data',
      userTokenTtlHours: 720,
      deviceTokenTtlMinutes: 60,
      smsGatewayUrl: null,
      publicUrl: 'http://localhost:8080',
      appOrigins: expect.arrayContaining(['http://localhost:5173', 'capacitor://localhost']),
    })
  })

  it('reads the environment', () => {
    const settings = loadSettings({ API_PORT: '9090', APP_ORIGINS: ' https://a.example , https://b.example,', PUBLIC_URL: 'https://cdn.example/' })
    expect(settings).toMatchObject({ apiPort: 9090, appOrigins: ['https://a.example', 'https://b.example'], publicUrl: 'https://cdn.example' })
    expect(loadSettings({ API_PORT: '9090' }).publicUrl).toBe('http://localhost:9090')
  })

  it.each([
    { API_PORT: '80a' },
    { USER_TOKEN_TTL_HOURS: '0' },
    { SMS_GATEWAY_URL: 'sms.example/send' },
    { PUBLIC_URL: 'ftp://files.example' },
  ])('refuses %o at start', (env) => {
    expect(() => loadSettings(env)).toThrow()
  })
})
