/** The headers that carry who is asking: the app's platform, its installation and its access token. */
export const IDENTITY_HEADERS = {
  origin: 'VEded-Access-Origin',
  deviceId: 'VEded-Access-DeviceId',
  token: 'VEded-Access-Token',
} as const
