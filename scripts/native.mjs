// The phone shell's native projects: `node scripts/native.mjs versions` writes package.json's
// version and build number into them (run after changing either); `check` fails when they
// have drifted from what the shell must carry (scripts/native/shell.mjs).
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
} else {
  console.error('usage: node scripts/native.mjs versions|check')
  process.exit(2)
}
