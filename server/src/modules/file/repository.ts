import type { Database } from '../../db/database'

export interface UploadedPicture {
  name: string
  contentType: string
  deviceId: string
  applicationId: number | null
}

export function createUploadRepository(db: Database) {
  const insert = db.prepare(`INSERT INTO uploaded_picture (name, content_type, byte_size, device_id, created_at)
    VALUES (@name, @contentType, @byteSize, @deviceId, @createdAt)`)
  const byName = db.prepare(`SELECT name, content_type AS contentType, device_id AS deviceId, application_id AS applicationId
    FROM uploaded_picture WHERE name = ?`)
  const claim = db.prepare(`UPDATE uploaded_picture SET application_id = @applicationId, field = @field
    WHERE name = @name AND device_id = @deviceId AND application_id IS NULL`)
  const unclaimed = db.prepare('SELECT name FROM uploaded_picture WHERE application_id IS NULL AND created_at < ? LIMIT +?').pluck()
  const remove = db.prepare('DELETE FROM uploaded_picture WHERE name = ? AND application_id IS NULL')
  const ofApplication = db.prepare('SELECT field, name FROM uploaded_picture WHERE application_id = ? ORDER BY field')

  return {
    insert(row: { name: string; contentType: string; byteSize: number; deviceId: string; createdAt: number }): void {
      insert.run(row)
    },
    byName(name: string): UploadedPicture | undefined {
      return byName.get(name) as UploadedPicture | undefined
    },
    /** Gives the picture to one field of an application; false when it is not the device's or already taken. */
    claim(name: string, deviceId: string, applicationId: number, field: string): boolean {
      return claim.run({ name, deviceId, applicationId, field }).changes === 1
    },
    unclaimedBefore(time: number, max: number): string[] {
      return unclaimed.all(time, max) as string[]
    },
    removeUnclaimed(name: string): boolean {
      return remove.run(name).changes === 1
    },
    ofApplication(applicationId: number): { field: string; name: string }[] {
      return ofApplication.all(applicationId) as { field: string; name: string }[]
    },
  }
}

/** Every column that links to a picture of a photo. */
const LINKED_PICTURES = `
  SELECT shrink_image FROM product UNION SELECT introduce_image FROM product UNION SELECT url FROM product_picture
  UNION SELECT shrink_image FROM product_part UNION SELECT url FROM part_picture UNION SELECT picture FROM car
  UNION SELECT picture_url FROM cms_expert`

export function createPictureRepository(db: Database) {
  const linked = db.prepare(LINKED_PICTURES).pluck()

  return {
    /** The stored addresses every column linking to a photo holds; null where a column has none. */
    linkedPaths(): (string | null)[] {
      return linked.all() as (string | null)[]
    },
  }
}
