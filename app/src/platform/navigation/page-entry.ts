import { markRaw, shallowRef, type Component } from 'vue'
import { EventChannel } from './event-channel'
import type { HookName, PageDef, PageQuery } from './types'

let nextId = 1

/** One open page: its definition, query, hooks and the element it is drawn in. */
export class PageEntry {
  readonly id = nextId++
  readonly channel = new EventChannel()
  /** What the page's system bar shows instead of the table's title, once the page knows (a web view). */
  readonly barTitle = shallowRef<string>()
  el: HTMLElement | null = null
  private hooks = new Map<HookName, ((arg?: unknown) => unknown)[]>()
  private mountedResolve!: () => void
  readonly mounted = new Promise<void>((resolve) => (this.mountedResolve = resolve))

  constructor(
    readonly def: PageDef,
    readonly query: PageQuery,
    readonly component: Component,
  ) {
    markRaw(this)
  }

  get route(): string {
    return this.def.path
  }

  on(name: HookName, hook: (arg?: unknown) => unknown): void {
    this.hooks.set(name, [...(this.hooks.get(name) ?? []), hook])
  }

  /** Runs the hooks of one kind; the results tell whether e.g. a back press was kept. */
  emit(name: HookName, arg?: unknown): unknown[] {
    return (this.hooks.get(name) ?? []).map((hook) => hook(arg))
  }

  markMounted(el: HTMLElement): void {
    this.el = el
    this.mountedResolve()
  }
}
