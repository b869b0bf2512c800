// The phone shell's native projects: `node scripts/native.mjs versions` writes package.json's
// version and build number into them (run after changing either); `check` fails when they
// have drifted from what the shell must carry (scripts/native/shell.mjs); `synced`, run after
// `cap sync`, fails when the sync changed a committed file (a plugin added or removed without
// syncing the projects).
import { spawnSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { FILES, releaseOf, shellProblems, withRelease } from './native/shell.mjs'

const root = join(import.meta.dirname, '..')
const read = (path) => readFileSync(join(root, path), 'utf8')
const files = Object.fromEntries(Object.entries(FILES).map(([name, path]) => [name, read(path)]))
const release = releaseOf(JSON.parse(read('package.json')))

const command = process.argv[2]
if (command === 'versions') {
  const written = withRelease(files, release)
  for (const name of ['gradle', 'pbxproj']) {
    if (written[name] !== files[name]) writeFileSync(join(root, FILES[name]), written[name])
  }
  console.log(`native projects at ${release.version} (${release.code})`)
} else if (command === 'check') {
  const problems = shellProblems(files, release)
  if (problems.length > 0) {
    console.error(`the native projects have drifted (node scripts/native.mjs versions writes the release):\n  ${problems.join('\n  ')}`)
    process.exit(1)
  }
  console.log(`native projects: ${release.version} (${release.code}), portrait, camera, album and installer permissions, zoravel:// link`)
} else if (command === 'synced') {
  const status = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' })
  if (status.status !== 0) {
    console.log('not a git checkout: the synced native projects are not compared')
  } else if (status.stdout.trim() !== '') {
    console.error(`the native projects differ from what \`npx cap sync\` writes; commit them:\n${status.stdout}`)
    process.exit(1)
  } else {
    console.log('native projects as cap sync writes them')
  }
} else {
  console.error('usage: node scripts/native.mjs versions|check|synced')
  process.exit(2)
}
