import { randomBytes } from 'node:crypto'
import { mkdir, rename, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { normalizeIP } from '@fastify/rate-limit'
import { UPLOAD_NAME_PATTERN, UPLOADS_PATH } from '@tavrin/contract'
import sharp from 'sharp'
import type { AppContext } from '../../context'
import { ApiError } from '../../http/envelope'
import type { Settings } from '../../settings'
import { createRateCounts, DAY_MS, HOUR_MS, type Charge, type Limit } from '../rate-count/repository'
import { createUploadRepository } from './repository'

/** The formats a photo may have, known by their first bytes, never by the name or type the client gave. */
const FORMATS = [
  { type: 'image/jpeg', extension: 'jpg', sharp: 'jpeg', matches: (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'image/png',
    extension: 'png',
    sharp: 'png',
    matches: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    type: 'image/webp',
    extension: 'webp',
    sharp: 'webp',
    matches: (b: Buffer) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
] as const

type Format = (typeof FORMATS)[number]

const UPLOAD_NAME = new RegExp(UPLOAD_NAME_PATTERN)

export const uploadsDir = (settings: Settings) => join(settings.dataDir, 'uploads')

/** Uploads are paid for in disk: each device and each client address gets a few an hour. */
const limits = (scope: string, perHour: number, perDay: number): Limit[] => [
  { scope, windowMs: HOUR_MS, max: perHour },
  { scope, windowMs: DAY_MS, max: perDay },
]
export const UPLOAD_LIMITS = { device: limits('upload-device', 30, 100), address: limits('upload-address', 60, 300) }

/** A photo no application took within a day is nobody's: its file and row go. */
const UNCLAIMED_KEEP_MS = DAY_MS
const PURGED_AT_ONCE = 20

/** Who uploads: the device of the token, and the client's address as limits count it. */
export interface Uploader {
  deviceId: string
  address: string
}

/** The stored picture's name in one of our addresses, or null for any other text. */
export function uploadNameOf(settings: Settings, address: string): string | null {
  const prefix = settings.publicUrl + UPLOADS_PATH
  if (!address.startsWith(prefix)) return null
  const name = address.slice(prefix.length)
  return UPLOAD_NAME.test(name) ? name : null
}

export const uploadAddressOf = (settings: Settings, name: string) => settings.publicUrl + UPLOADS_PATH + name

/** The photo's format, from its bytes; a text or a page named ".png" has none. The decoder must agree. */
async function formatOf(bytes: Buffer): Promise<Format | null> {
  const format = FORMATS.find((candidate) => candidate.matches(bytes))
  if (!format) return null
  const metadata = await sharp(bytes).metadata().catch(() => null)
  return metadata?.format === format.sharp && metadata.width > 0 && metadata.height > 0 ? format : null
}

export function createUploadService({ db, settings, clock }: AppContext) {
  const uploads = createUploadRepository(db)
  const counts = createRateCounts(db)
  const dir = uploadsDir(settings)
  const exempt = new Set(settings.limitExemptAddresses.map((address) => normalizeIP(address)))

  const charge = (uploader: Uploader, now: number) => db.unitOfWork(() => {
    if (exempt.has(uploader.address)) return
    const charges: Charge[] = [
      ...UPLOAD_LIMITS.device.map((limit) => ({ limit, subject: uploader.deviceId })),
      ...UPLOAD_LIMITS.address.map((limit) => ({ limit, subject: uploader.address })),
    ]
    if (counts.take(charges, now)) throw new ApiError(429, '上传过于频繁，请稍后再试')
  })

  async function purgeUnclaimed(now: number): Promise<void> {
    for (const name of uploads.unclaimedBefore(now - UNCLAIMED_KEEP_MS, PURGED_AT_ONCE)) {
      if (uploads.removeUnclaimed(name)) await rm(join(dir, name), { force: true })
    }
  }

  return {
    /** Before the file is read: the upload's turn, or a 429. */
    charge(uploader: Uploader): void {
      charge(uploader, clock.now())
    },

    /** Stores the photo under a fresh random name; gives its address. */
    async store(bytes: Buffer, uploader: Uploader): Promise<string> {
      const format = await formatOf(bytes)
      if (!format) throw new ApiError(400, '只能上传JPG、PNG或WebP图片')
      const name = `${randomBytes(24).toString('base64url')}.${format.extension}`
      const file = join(dir, name)
      await mkdir(dir, { recursive: true })
      // Written aside and renamed, so that a stop halfway leaves no half picture under a served name.
      await writeFile(`${file}.part`, bytes)
      await rename(`${file}.part`, file)
      const now = clock.now()
      try {
        uploads.insert({ name, contentType: format.type, byteSize: bytes.length, deviceId: uploader.deviceId, createdAt: now })
      } catch (error) {
        await rm(file, { force: true })
        throw error
      }
      await purgeUnclaimed(now)
      return uploadAddressOf(settings, name)
    },

    /** The picture for the device that uploaded it (also once an application carries it); nobody else learns it exists. */
    readable(name: string, deviceId: string): { file: string; contentType: string } | null {
      const picture = uploads.byName(name)
      if (!picture || picture.deviceId !== deviceId) return null
      return { file: join(dir, name), contentType: picture.contentType }
    },
  }
}
