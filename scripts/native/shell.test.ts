/*
 * Holds the committed native projects to package.json's release and shows that each kind of drift
 * is named. The project files are read once, and the cases pass edited copies of their texts to
 * shellProblems and withRelease, so nothing on disk changes and the cases do not depend on each
 * other.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { FILES, releaseOf, shellProblems, withRelease } from './shell.mjs'

const root = join(import.meta.dirname, '..', '..')
type Files = Record<keyof typeof FILES, string>
const committed = Object.fromEntries(Object.entries(FILES).map(([name, path]) => [name, readFileSync(join(root, path), 'utf8')])) as Files
const release = releaseOf(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')))

describe('the native projects of the phone shell', () => {
  it('carry package.json’s release, portrait only, the permissions and the zoravel:// link as committed', () => {
    // The release is spelled out here as well, so a new version or build number in package.json
    // needs this line changed with it.
    expect(release).toEqual({ version: '1.2.1', code: 121 })
    expect(shellProblems(committed, release)).toEqual([])
  })

  // Each row gives a name, an edit returning only the changed files, and the problem expected. The
  // edits replace the first match only, which is why the iOS version row expects "1.0, 1.2.1": one
  // build configuration was changed and the other kept its value.
  it.each<[string, (files: Files) => Partial<Files>, RegExp]>([
    ['an Android build number by hand', (f) => ({ gradle: f.gradle.replace(/versionCode \d+/, 'versionCode 120') }), /Android versionCode is 120/],
    ['an iOS version by hand', (f) => ({ pbxproj: f.pbxproj.replace(/MARKETING_VERSION = [^;]+;/, 'MARKETING_VERSION = 1.0;') }), /iOS MARKETING_VERSION is 1\.0, 1\.2\.1/],
    ['an Android activity that turns', (f) => ({ manifest: f.manifest.replace(' android:screenOrientation="portrait"', '') }), /not portrait only/],
    ['an iPad that turns', (f) => ({ plist: f.plist.replace(/(<key>UISupportedInterfaceOrientations~ipad<\/key>\s*<array>)/, '$1<string>UIInterfaceOrientationLandscapeLeft</string>') }), /~ipad is .*LandscapeLeft/],
    ['no camera on Android', (f) => ({ manifest: f.manifest.replace('<uses-permission android:name="android.permission.CAMERA" />', '') }), /Android lacks android\.permission\.CAMERA/],
    ['no installer permission', (f) => ({ manifest: f.manifest.replace('android.permission.REQUEST_INSTALL_PACKAGES', 'x') }), /REQUEST_INSTALL_PACKAGES/],
    ['an empty camera usage string', (f) => ({ plist: f.plist.replace(/(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/, '$1') }), /iOS lacks NSCameraUsageDescription/],
    ['no link on Android', (f) => ({ manifest: f.manifest.replace('android:scheme="zoravel"', 'android:scheme="other"') }), /Android lacks the zoravel:\/\/ link/],
    ['a link the browser may not follow', (f) => ({ manifest: f.manifest.replace('<category android:name="android.intent.category.BROWSABLE" />', '') }), /link lacks android\.intent\.category\.BROWSABLE/],
    ['no link on iOS', (f) => ({ plist: f.plist.replace('<string>zoravel</string>', '<string>other</string>') }), /iOS lacks the zoravel:\/\/ link/],
  ])('name the drift of %s', (_name, change, problem) => {
    const problems = shellProblems({ ...committed, ...change(committed) }, release)
    // Exactly one problem: an edit that breaks one rule must not set off others, such as a link
    // without BROWSABLE also being reported as missing.
    expect(problems).toHaveLength(1)
    expect(problems[0]).toMatch(problem)
  })

  it('are brought to a new release by the script, every build configuration, nothing else touched', () => {
    const next = { version: '1.3.0', code: 130 }
    const written = withRelease(committed, next)
    expect(shellProblems({ ...committed, ...written }, next)).toEqual([])
    // Putting the old values back must give the committed text character for character, which
    // proves that no other line was touched. Each replace undoes one occurrence, so a second
    // versionCode in the file would fail here.
    expect(written.gradle.replace(/versionCode 130/, 'versionCode 121').replace('"1.3.0"', '"1.2.1"')).toBe(committed.gradle)
    // Both build configurations must carry the new number; a replace that stopped at the first
    // would leave one.
    expect(written.pbxproj.match(/CURRENT_PROJECT_VERSION = 130;/g)).toHaveLength(2)
  })
})
