import { COUPON_STATE, type CouponState } from '@tavrin/contract'
import { boundList, type Database } from '../../db/database'

/** A grant with its offer; amounts in fen, times in epoch milliseconds. */
export interface CouponRow {
  id: number
  /** As stored: 1 to 4. */
  state: number
  /** As the depot sees it at the time asked: 1 to 5, or null for an offer no longer receivable. */
  shownState: number | null
  name: string
  type: number
  discountFen: number
  minAmountFen: number
  brandId: number | null
  brandName: string | null
  receiveUntil: number
  validFrom: number
  validUntil: number
}

/** What a product brings to the coupon rules: its brand and the least a line of it costs. */
export interface ProductPriceRow {
  id: number
  brandId: number
  /** Its cheapest parts choice; null when it offers none. */
  minPriceFen: number | null
}

export interface NewOffer {
  name: string
  type: number
  discountFen: number
  minAmountFen: number
  brandId: number | null
  needsActivation: 0 | 1
  receiveUntil: number
  validFrom: number
  validUntil: number
  createdAt: number
}

export interface NewGrant {
  offerId: number
  depotId: number
  /** Never expired: that is read from the dates. */
  state: Exclude<CouponState, typeof COUPON_STATE.expired>
  receivedAt: number | null
  usedAt: number | null
  createdAt: number
}

// The states are our own integers, written into the statements as they stand.
const { offered, awaitingActivation, usable, used, expired } = COUPON_STATE

// Expired is worked out, never stored: a received coupon past its validity reads as expired; an offer
// past its receiving date (or its validity) is no longer offered and reads as nothing.
const SHOWN_STATE = `CASE
    WHEN g.state = ${used} THEN ${used}
    WHEN g.state = ${offered} THEN CASE WHEN o.receive_until > @now AND o.valid_until > @now THEN ${offered} END
    WHEN o.valid_until <= @now THEN ${expired}
    ELSE g.state
  END`

const COLUMNS = `g.id, g.state, ${SHOWN_STATE} AS shownState, o.name, o.type, o.discount_fen AS discountFen,
  o.min_amount_fen AS minAmountFen, o.brand_id AS brandId, b.name AS brandName, o.receive_until AS receiveUntil,
  o.valid_from AS validFrom, o.valid_until AS validUntil`

const FROM = `FROM coupon_grant g JOIN coupon_offer o ON o.id = g.offer_id LEFT JOIN product_brand b ON b.id = o.brand_id`

export function createCouponRepository(db: Database) {
  const byShownState = db.prepare(`SELECT ${COLUMNS} ${FROM} WHERE g.depot_id = @depotId AND ${SHOWN_STATE} = @state ORDER BY g.id`)
  const byId = db.prepare(`SELECT ${COLUMNS} ${FROM} WHERE g.id = @id AND g.depot_id = @depotId`)
  // Receiving checks its precondition in its WHERE: offered, and still receivable.
  const receive = db.prepare(`UPDATE coupon_grant
    SET state = (SELECT CASE needs_activation WHEN 1 THEN ${awaitingActivation} ELSE ${usable} END FROM coupon_offer WHERE id = offer_id),
      received_at = @now
    WHERE id = @id AND depot_id = @depotId AND state = ${offered}
      AND offer_id IN (SELECT id FROM coupon_offer WHERE receive_until > @now AND valid_until > @now)`)
  const use = db.prepare(`UPDATE coupon_grant SET state = ${used}, used_at = @now
    WHERE id = @id AND depot_id = @depotId AND state = ${usable}
      AND offer_id IN (SELECT id FROM coupon_offer WHERE valid_from <= @now AND valid_until > @now)`)
  // Back to ready for use; whether it is still valid is read from its dates, as for any grant.
  const giveBack = db.prepare(`UPDATE coupon_grant SET state = ${usable}, used_at = NULL WHERE id = @id AND depot_id = @depotId AND state = ${used}`)
  const productPrices = db.prepare(`SELECT p.id, p.brand_id AS brandId,
      (SELECT MIN(c.price_fen) FROM product_part c WHERE c.product_id = p.id) AS minPriceFen
    FROM product p WHERE p.id IN (SELECT value FROM json_each(?))`)
  const insertOffer = db.prepare(`INSERT INTO coupon_offer (name, type, discount_fen, min_amount_fen, brand_id, needs_activation,
      receive_until, valid_from, valid_until, created_at)
    VALUES (@name, @type, @discountFen, @minAmountFen, @brandId, @needsActivation, @receiveUntil, @validFrom, @validUntil, @createdAt)`)
  const insertGrant = db.prepare(`INSERT INTO coupon_grant (offer_id, depot_id, state, received_at, used_at, created_at)
    VALUES (@offerId, @depotId, @state, @receivedAt, @usedAt, @createdAt)`)

  return {
    /** The depot's coupons in the state it sees at `now`, oldest grant first. */
    byShownState(depotId: number, state: number, now: number): CouponRow[] {
      return byShownState.all({ depotId, state, now }) as CouponRow[]
    },
    byId(depotId: number, id: number, now: number): CouponRow | undefined {
      return byId.get({ depotId, id, now }) as CouponRow | undefined
    },
    /** Gives false unless the grant was offered and still receivable. */
    receive(depotId: number, id: number, now: number): boolean {
      return receive.run({ depotId, id, now }).changes > 0
    },
    /** Gives false unless the grant was ready for use and valid at `now`. */
    use(depotId: number, id: number, now: number): boolean {
      return use.run({ depotId, id, now }).changes > 0
    },
    /** Only a used grant goes back. */
    giveBack(depotId: number, id: number): void {
      giveBack.run({ depotId, id })
    },
    /** Those of the products that exist. */
    productPrices(ids: number[]): ProductPriceRow[] {
      return productPrices.all(boundList(ids)) as ProductPriceRow[]
    },
    insertOffer(offer: NewOffer): number {
      return Number(insertOffer.run(offer).lastInsertRowid)
    },
    insertGrant(grant: NewGrant): number {
      return Number(insertGrant.run(grant).lastInsertRowid)
    },
  }
}
