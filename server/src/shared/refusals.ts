/**
 * A refusal of an operator's command: an order or an application that is not there, one in another
 * state, a bad field. The supplier command prints its message and exits with its refusal code.
 */
export class SupplierRefusal extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'SupplierRefusal'
  }
}
