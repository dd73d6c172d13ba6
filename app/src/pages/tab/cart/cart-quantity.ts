import { updateCartNum } from '@/api/cart'
import { isValidQuantity } from '@/common/utils/quantity'

type LineId = number | string

/**
 * Writes cart quantities to the backend with at most one request per line in flight;
 * when it ends, the newest quantity goes out if it differs, so the backend ends with the
 * quantity on screen. Failures are silent: the cart reloads whenever it is shown.
 */
const lines = new Map<LineId, { sending: number; latest: number }>()

export function sendCartQuantity(id: LineId, num: number | string): void {
  if (!isValidQuantity(num)) return
  const quantity = Number(num)
  const line = lines.get(id)
  if (line) {
    line.latest = quantity
    return
  }
  send(id, quantity)
}

function send(id: LineId, quantity: number): void {
  lines.set(id, { sending: quantity, latest: quantity })
  const settle = () => {
    const line = lines.get(id)!
    lines.delete(id)
    if (line.latest !== line.sending) send(id, line.latest)
  }
  updateCartNum({ id, num: quantity }).then(settle, settle)
}
