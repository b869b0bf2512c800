// npm test: installs what is missing, lints, type-checks, runs the unit tests, builds, syncs and checks the
// phone shell's native projects, builds the browser tests' client, runs the browser tests.
import { browserVersion, buildClient, E2E_BUILD, ensureChromium, ensureDependencies, run } from './lib.mjs'

ensureDependencies()
const chromium = ensureChromium()
const env = { ...process.env, CHROMIUM_PATH: chromium }

console.log('› linting')
run('npm', ['run', '--silent', 'lint'])
console.log('› type-checking')
run('npm', ['run', '--silent', 'typecheck'])
console.log('› unit tests')
run('npx', ['vitest', 'run', '--project', 'client', '--project', 'server'])
await buildClient()
// The phone shell: the build copied into the native projects as CI's Android build would.
// (The projects' drift check runs with the unit tests: scripts/native/shell.test.ts.)
console.log('› phone shell: cap sync android and ios')
run('node', ['scripts/native.mjs', 'sync'])
// The browser tests run the same client built in the e2e mode, beside dist/ (scripts/lib.mjs, E2E_BUILD).
await buildClient(process.stdout, E2E_BUILD)
console.log(`› end-to-end tests in ${chromium} (${browserVersion(chromium) ?? 'version unknown'})`)
run('npx', ['vitest', 'run', '--project', 'e2e'], { env })
console.log('\n✓ all tests passed')
