import { createRequire } from 'node:module'
import { runnerImport, type Plugin } from 'vite'

const MODULE = '@tavrin/contract/operations'
const RESOLVED = `\0${MODULE}`
/** Each operation is a module of its own, so that it goes into the chunks of the modules that call it. */
const OPERATION = `${RESOLVED}/`

type Contract = typeof import('@tavrin/contract')

interface Operations {
  /** Each operation's method and path, by name. */
  routes: Map<string, { method: string; path: string }>
  files: string[]
}

async function readOperations(): Promise<Operations> {
  // Vite's own loader, for the contract is TypeScript source.
  const { module: contract, dependencies } = await runnerImport<Contract>(createRequire(import.meta.url).resolve('@tavrin/contract'))
  const routes = new Map(contract.operationsOf(contract).map(([name, { method, path }]) => [name, { method, path }]))
  return { routes, files: dependencies }
}

/**
 * The contract's operations as the app imports them by value: each one's method and path and
 * nothing of its schemas, so that no schema code reaches the phone.
 */
export function contractOperations(): Plugin {
  let operations: Promise<Operations> | undefined
  return {
    name: 'contract-operations',
    enforce: 'pre',
    resolveId: (id) => (id === MODULE ? RESOLVED : id.startsWith(OPERATION) ? id : undefined),
    async load(id) {
      if (id !== RESOLVED && !id.startsWith(OPERATION)) return
      operations ??= readOperations()
      const { routes, files } = await operations
      for (const file of files) this.addWatchFile(file)
      if (id === RESOLVED) return [...routes.keys()].map((name) => `export { default as ${name} } from '${OPERATION}${name}'`).join('\n')
      return `export default ${JSON.stringify(routes.get(id.slice(OPERATION.length)))}`
    },
    // A changed contract file is read again on the next load.
    watchChange() {
      operations = undefined
    },
  }
}
