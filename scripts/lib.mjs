// Helpers shared by the start, test and bench scripts.
import { spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { delimiter, join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options })
  if (result.status !== 0) {
    console.error(`\n✗ ${command} ${args.join(' ')} failed`)
    process.exit(result.status ?? 1)
  }
}

/** Installs the npm dependencies of `dir` (the app's own by default) when they are missing or older than its lockfile. */
export function ensureDependencies(dir = root, what = 'dependencies') {
  const marker = join(dir, 'node_modules', '.package-lock.json')
  const lock = join(dir, 'package-lock.json')
  if (existsSync(marker) && (!existsSync(lock) || statSync(marker).mtimeMs >= statSync(lock).mtimeMs)) return
  console.log(`› installing ${what}`)
  run('npm', [existsSync(lock) ? 'ci' : 'install', '--no-audit', '--no-fund'], { cwd: dir })
}

const browserNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

/** The Chromium to drive: $CHROMIUM_PATH, else the first one on PATH. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return existsSync(configured) ? configured : null
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of browserNames) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  return null
}

/** What the browser says of its own version ("Chromium 156.0.8078.159 built on Debian …"), or null. */
export function browserVersion(executable) {
  // Debian's wrapper script writes a shell complaint to stderr on some machines; only stdout is the answer.
  const result = spawnSync(executable, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], timeout: 10000 })
  const version = result.status === 0 ? result.stdout.trim() : ''
  return version || null
}

/** Finds Chromium, installing Debian's package when running as root; never downloads a browser of its own. */
export function ensureChromium() {
  let found = findChromium()
  if (found) return found
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('› installing Chromium (apt-get install -y chromium)')
    run('apt-get', ['update', '-qq'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
    found = findChromium()
    if (found) return found
  }
  console.error(
    '✗ Chromium not found. Install it (Debian/Ubuntu: sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable, then run npm test again.',
  )
  process.exit(1)
}

/**
 * The browser tests' build: the shipped one built in Vite's `e2e` mode, which keeps what the
 * tests read and production leaves out (the chart's drawn labels on its canvas), in a folder
 * of its own so that dist/ always holds what is shipped.
 */
export const E2E_BUILD = { mode: 'e2e', outDir: 'dist-e2e' }

/**
 * Builds the client into dist/ (or `outDir`, in `mode`) in this process, saying what the build is
 * doing while it runs (a first build takes a while and would otherwise look stuck).
 */
export async function buildClient(out = process.stdout, { mode = 'production', outDir = 'dist' } = {}) {
  const { build } = await import('vite')
  const started = performance.now()
  const seconds = () => ((performance.now() - started) / 1000).toFixed(1)
  const live = Boolean(out.isTTY)
  let modules = 0
  let files = 0
  let lastReport = 0
  const say = (text) => out.write(live ? `\r\x1b[K  ${text}` : `  ${text}\n`)
  const progress = {
    name: 'zoravel:build-progress',
    apply: 'build',
    buildStart() {
      say('compiling the sources…')
    },
    transform() {
      modules += 1
      // A line that updates in place on a terminal; an occasional line in a log.
      const now = performance.now()
      if (now - lastReport > (live ? 100 : 5000)) {
        lastReport = now
        say(`compiling the sources… ${modules} modules (${seconds()} s)`)
      }
      return null
    },
    renderStart() {
      say(`${modules} modules compiled; bundling and minifying…`)
    },
    writeBundle(_options, bundle) {
      files += Object.keys(bundle).length
    },
  }
  out.write('› building the client\n')
  try {
    await build({ root, mode, logLevel: 'warn', plugins: [progress], build: { outDir } })
  } catch (error) {
    if (live) out.write('\n')
    console.error(`\n✗ the client did not build: ${error instanceof Error ? error.message : error}`)
    process.exit(1)
  }
  say(`built ${files} files into ${outDir}/ in ${seconds()} s`)
  if (live) out.write('\n')
}
