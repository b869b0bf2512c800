// npm run test:e2e: builds the client for the browser tests (dist-e2e/), then runs the browser tests alone (file names after -- narrow the run).
import { browserVersion, buildClient, E2E_BUILD, ensureChromium, ensureDependencies, run } from './lib.mjs'

ensureDependencies()
const chromium = ensureChromium()
const env = { ...process.env, CHROMIUM_PATH: chromium }
await buildClient(process.stdout, E2E_BUILD)
console.log(`› end-to-end tests in ${chromium} (${browserVersion(chromium) ?? 'version unknown'})`)
run('npx', ['vitest', 'run', '--project', 'e2e', ...process.argv.slice(2)], { env })
