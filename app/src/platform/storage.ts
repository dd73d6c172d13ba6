import { isNative } from './device'

/**
 * Synchronous key-value storage of JSON values. The web keeps them in localStorage;
 * native shells keep them in Preferences (secrets in the Keychain / Keystore), read
 * into memory at launch and written through.
 */
interface Backend {
  read(key: string): string | null
  write(key: string, raw: string): void
  remove(key: string): void
}

const webBackend: Backend = {
  read: (key) => localStorage.getItem(key),
  write: (key, raw) => localStorage.setItem(key, raw),
  remove: (key) => localStorage.removeItem(key),
}

let backend: Backend = webBackend

async function nativeBackend(secureKeys: readonly string[]): Promise<Backend> {
  const [{ Preferences }, { SecureStorage }] = await Promise.all([
    import('@capacitor/preferences'),
    import('@aparajita/capacitor-secure-storage'),
  ])
  const secure = new Set(secureKeys)
  const memory = new Map<string, string>()
  const { keys } = await Preferences.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key })
      if (value !== null) memory.set(key, value)
    }),
  )
  await Promise.all(
    secureKeys.map(async (key) => {
      const value = await SecureStorage.getItem(key)
      if (value !== null) memory.set(key, value)
    }),
  )
  const report = (error: unknown) => console.error('storage write failed', error)
  return {
    read: (key) => memory.get(key) ?? null,
    write(key, raw) {
      memory.set(key, raw)
      const saved = secure.has(key) ? SecureStorage.setItem(key, raw) : Preferences.set({ key, value: raw })
      saved.catch(report)
    },
    remove(key) {
      memory.delete(key)
      const removed = secure.has(key) ? SecureStorage.removeItem(key) : Preferences.remove({ key })
      removed.catch(report)
    },
  }
}

export async function initStorage(options: { secureKeys: readonly string[] }): Promise<void> {
  if (isNative()) backend = await nativeBackend(options.secureKeys)
}

export function getStorage<T = unknown>(key: string): T | undefined {
  const raw = backend.read(key)
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    // A value written by something other than this module: hand it over as it is.
    return raw as T
  }
}

export function setStorage(key: string, value: unknown): void {
  backend.write(key, JSON.stringify(value))
}

export function removeStorage(key: string): void {
  backend.remove(key)
}
