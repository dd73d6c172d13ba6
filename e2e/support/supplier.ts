import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { inject } from 'vitest'

const repo = fileURLToPath(new URL('../..', import.meta.url))

/** The supplier's operator command (`npm run supplier -- …`) on this run's database, as the operator runs it; gives what it prints. */
export const supplier = (...args: string[]) =>
  execFileSync('npm', ['run', '--silent', 'supplier', '--', ...args, '--db', inject('databaseFile')], { cwd: repo, encoding: 'utf8' })
