type Listener = (...args: unknown[]) => void

/**
 * Events between a page and the page that opened it. An event emitted before the other
 * side listens is kept and delivered when it does, so the opener may emit right away.
 */
export class EventChannel {
  private listeners = new Map<string, Listener[]>()
  private pending = new Map<string, unknown[][]>()

  on(name: string, listener: Listener): void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener])
    const queued = this.pending.get(name)
    if (queued) {
      this.pending.delete(name)
      queued.forEach((args) => listener(...args))
    }
  }

  off(name: string, listener?: Listener): void {
    if (!listener) this.listeners.delete(name)
    else this.listeners.set(name, (this.listeners.get(name) ?? []).filter((l) => l !== listener))
  }

  emit(name: string, ...args: unknown[]): void {
    const listeners = this.listeners.get(name)
    if (listeners?.length) listeners.forEach((l) => l(...args))
    else this.pending.set(name, [...(this.pending.get(name) ?? []), args])
  }
}
