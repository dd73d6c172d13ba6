// Runs every check and test of the repository and ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const reports = mkdtempSync(join(tmpdir(), 'tavrin-test-'))
const totals = { passed: 0, failed: 0, skipped: 0 }

function check(name, command, args, cwd = root) {
  console.log(`\n▶ ${name}`)
  const { status } = spawnSync(command, args, { cwd, stdio: 'inherit' })
  totals[status === 0 ? 'passed' : 'failed'] += 1
}

function vitest(name, dir) {
  console.log(`\n▶ ${name}`)
  const report = join(reports, `${dir}.json`)
  const { status } = spawnSync('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], {
    cwd: join(root, dir),
    stdio: 'inherit',
  })
  try {
    const result = JSON.parse(readFileSync(report, 'utf8'))
    totals.passed += result.numPassedTests
    totals.failed += result.numFailedTests + (status !== 0 && result.numFailedTests === 0 ? 1 : 0)
    totals.skipped += result.numPendingTests + result.numTodoTests
  } catch {
    totals.failed += 1 // the run broke before it could report
  }
}

check('type check: app', 'npx', ['vue-tsc', '--noEmit', '-p', 'app/tsconfig.json'])
check('type check: server', 'npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json'])
check('type check: end-to-end tests', 'npx', ['tsc', '--noEmit', '-p', 'e2e/tsconfig.json'])
check('lint', 'npx', ['eslint', '--max-warnings=0', '.'])
vitest('app: unit and component tests', 'app')
vitest('server: backend tests', 'server')
vitest('end-to-end tests in Chromium', 'e2e')
check('native shells: sync, identity, permissions', 'node', ['scripts/check-native.mjs'])

rmSync(reports, { recursive: true, force: true })
const skipped = totals.skipped ? `, ${totals.skipped} skipped` : ''
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`)
process.exitCode = totals.failed ? 1 : 0
