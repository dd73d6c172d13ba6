import * as contract from '@tavrin/contract'
import { describe, expect, it } from 'vitest'
import { fakeTransport, ok } from '@/test/fake-transport'

const modules = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts'], { eager: true })
const routes = new Set(contract.operationsOf(contract).map(([, { method, path }]) => `${method} ${path}`))

/** Every exported function of every API module, by module and name. */
const exported = Object.entries(modules).flatMap(([file, exports]) =>
  Object.entries(exports).flatMap(([name, value]) => (typeof value === 'function' ? [[`${file} ${name}`, value] as const] : [])),
)

describe('the API modules', () => {
  // Whatever the arguments, the request goes to the operation's address: a Blob, since the upload takes one.
  it.each(exported)('%s calls an operation of the contract, or sends nothing', async (_, fn) => {
    const calls = fakeTransport(() => ok())
    const result: unknown = fn(new Blob(), new Blob())
    if (!(result instanceof Promise)) return expect(calls).toEqual([])
    await result.catch(() => {})
    expect(calls).toHaveLength(1)
    // The backend takes a path with or without the "/api" prefix (the start-up probe keeps it).
    const path = new URL(calls[0]!.url).pathname.replace(/^\/api(?=\/)/, '')
    expect(routes).toContain(`${calls[0]!.method} ${path}`)
  })
})
