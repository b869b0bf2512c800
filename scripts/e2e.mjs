// npm run test:e2e: builds the client, then runs the browser tests alone (file names after -- narrow the run).
import { browserVersion, buildClient, ensureChromium, ensureDependencies, run } from './lib.mjs'

ensureDependencies()
const chromium = ensureChromium()
const env = { ...process.env, CHROMIUM_PATH: chromium }
await buildClient()
console.log(`› end-to-end tests in ${chromium} (${browserVersion(chromium) ?? 'version unknown'})`)
run('npx', ['vitest', 'run', '--project', 'e2e', ...process.argv.slice(2)], { env })
