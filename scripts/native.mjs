// The phone shell's native projects: `node scripts/native.mjs versions` writes package.json's
// version and build number into them (run after changing either); `check` fails when they
// have drifted from what the shell must carry (scripts/native/shell.mjs); `sync` runs
// `cap sync android` and `cap sync ios` and fails when they changed a file of the projects
// (a plugin added or removed without syncing them), whatever was already changed before.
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
} else if (command === 'sync') {
  // The projects' state as git sees it (uncommitted edits included), before and after the sync.
  const projectsState = () => {
    const status = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' })
    const diff = spawnSync('git', ['diff', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' })
    return status.status === 0 ? status.stdout + diff.stdout : null
  }
  const before = projectsState()
  for (const system of ['android', 'ios']) {
    const synced = spawnSync('npx', ['cap', 'sync', system], { cwd: root, stdio: 'inherit' })
    if (synced.status !== 0) process.exit(synced.status ?? 1)
  }
  const after = projectsState()
  if (before === null) {
    console.log('not a git checkout: the synced native projects are not compared')
  } else if (after !== before) {
    console.error(`\`npx cap sync\` changed the native projects; commit what it wrote:\n${spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' }).stdout}`)
    process.exit(1)
  } else {
    console.log('native projects as cap sync writes them')
  }
} else {
  console.error('usage: node scripts/native.mjs versions|check|sync')
  process.exit(2)
}
