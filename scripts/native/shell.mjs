// What the phone shell's native projects must say, read and written from one place: the
// version and build number (package.json's `version` and `versionCode`, which the update
// check compares with the server's release), portrait only, the camera and album
// permissions, the installer permission, and the link scheme that opens the app at a screen.

export const LINK_SCHEME = 'zoravel'

/**
 * Paths from the repository root. The keys are the contract between the callers and the functions
 * below: a caller reads each path and hands over an object with the same keys holding the file
 * texts.
 */
export const FILES = {
  gradle: 'android/app/build.gradle',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  plist: 'ios/App/App/Info.plist',
}

const ANDROID_PERMISSIONS = ['android.permission.CAMERA', 'android.permission.READ_MEDIA_IMAGES', 'android.permission.REQUEST_INSTALL_PACKAGES']
const IOS_USAGE_STRINGS = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']

/** The release the native projects must carry: `1.2.1` and `121` from package.json. */
export function releaseOf(pkg) {
  // A missing version becomes '' and fails the pattern, as do 1.2 and 1.2.1-beta. The build number
  // must be a real number: the string "121" is refused because isSafeInteger does not convert, and
  // so is 0.
  if (!/^\d+\.\d+\.\d+$/.test(pkg.version ?? '') || !Number.isSafeInteger(pkg.versionCode) || pkg.versionCode < 1) {
    throw new Error(`package.json needs a version x.y.z and a whole versionCode, has ${pkg.version} (${pkg.versionCode})`)
  }
  return { version: pkg.version, code: pkg.versionCode }
}

/** The Android and iOS project files with the release written in; every other line as it was. */
export function withRelease(files, { version, code }) {
  // With code 121 the replacement reads $1121. The pattern has one group, so $11 names none and is
  // taken as group 1 followed by the digit 1. Keep these patterns to a single group; with eleven,
  // the number would be swallowed. The result goes on to the versionName step, so both edits land
  // in one text.
  const gradle = replaceAll(files.gradle, /(\bversionCode\s+)\d+/g, `$1${code}`, 'versionCode', FILES.gradle)
  return {
    gradle: replaceAll(gradle, /(\bversionName\s+)"[^"]*"/g, `$1"${version}"`, 'versionName', FILES.gradle),
    pbxproj: replaceAll(
      replaceAll(files.pbxproj, /(\bMARKETING_VERSION = )[^;]+;/g, `$1${version};`, 'MARKETING_VERSION', FILES.pbxproj),
      /(\bCURRENT_PROJECT_VERSION = )[^;]+;/g,
      `$1${code};`,
      'CURRENT_PROJECT_VERSION',
      FILES.pbxproj,
    ),
  }
}

/**
 * Throws when the setting is absent, since a replace that matches nothing would return the text
 * unchanged and pass for success. withRelease therefore yields either both files complete or
 * nothing.
 */
function replaceAll(text, pattern, replacement, name, file) {
  if (!pattern.test(text)) throw new Error(`${file} has no ${name} to write`)
  // A successful test on a global pattern leaves lastIndex behind the first match; this puts it
  // back to the start.
  pattern.lastIndex = 0
  return text.replace(pattern, replacement)
}

/** What in the native projects has drifted from what the shell must say; empty when nothing has. */
export function shellProblems(files, release) {
  const problems = []
  const { gradle, manifest, pbxproj, plist } = files
  // Collects group 1 of every match, so each pattern passed in needs the g flag, without which
  // matchAll throws, and one capturing group.
  const all = (text, pattern) => [...text.matchAll(pattern)].map((match) => match[1])

  const codes = all(gradle, /\bversionCode\s+(\d+)/g)
  const names = all(gradle, /\bversionName\s+"([^"]*)"/g)
  // Every occurrence must agree, and none at all is a problem too, which some() alone would let
  // pass. Codes 121 and 120 against 121 report "is 121, 120, not 121".
  if (codes.length === 0 || codes.some((code) => Number(code) !== release.code)) problems.push(`Android versionCode is ${codes.join(', ') || 'missing'}, not ${release.code}`)
  if (names.length === 0 || names.some((name) => name !== release.version)) problems.push(`Android versionName is ${names.join(', ') || 'missing'}, not ${release.version}`)
  const marketing = all(pbxproj, /\bMARKETING_VERSION = ([^;]+);/g)
  const build = all(pbxproj, /\bCURRENT_PROJECT_VERSION = ([^;]+);/g)
  if (marketing.length === 0 || marketing.some((value) => value !== release.version)) problems.push(`iOS MARKETING_VERSION is ${marketing.join(', ') || 'missing'}, not ${release.version}`)
  if (build.length === 0 || build.some((value) => value !== String(release.code))) problems.push(`iOS CURRENT_PROJECT_VERSION is ${build.join(', ') || 'missing'}, not ${release.code}`)
  // The plist must hold the literal reference $(MARKETING_VERSION), not a number, so that writing
  // the pbxproj is enough to change the version.
  if (!/<key>CFBundleShortVersionString<\/key>\s*<string>\$\(MARKETING_VERSION\)<\/string>/.test(plist)) problems.push('iOS CFBundleShortVersionString does not come from MARKETING_VERSION')
  if (!/<key>CFBundleVersion<\/key>\s*<string>\$\(CURRENT_PROJECT_VERSION\)<\/string>/.test(plist)) problems.push('iOS CFBundleVersion does not come from CURRENT_PROJECT_VERSION')

  const activities = all(manifest, /<activity\b([\s\S]*?)<\/activity>/g)
  // The main activity is the one the launcher opens. Without one, the empty string makes the
  // checks below report problems instead of throwing.
  const main = activities.find((activity) => activity.includes('android.intent.category.LAUNCHER')) ?? ''
  if (!/android:screenOrientation="portrait"/.test(main)) problems.push('Android main activity is not portrait only')
  const linkFilter = all(main, /<intent-filter>([\s\S]*?)<\/intent-filter>/g).find((filter) => filter.includes(`android:scheme="${LINK_SCHEME}"`)) ?? ''
  if (linkFilter === '') problems.push(`Android lacks the ${LINK_SCHEME}:// link`)
  // A missing link is reported once above; the guard keeps its three parts from being reported as
  // well.
  for (const needed of ['android.intent.action.VIEW', 'android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']) {
    if (linkFilter !== '' && !linkFilter.includes(needed)) problems.push(`Android ${LINK_SCHEME}:// link lacks ${needed}`)
  }
  const permissions = all(manifest, /<uses-permission\s+android:name="([^"]+)"/g)
  for (const permission of ANDROID_PERMISSIONS) if (!permissions.includes(permission)) problems.push(`Android lacks ${permission}`)

  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    // The closing tag in the pattern keeps the iPhone key from matching the ~ipad one.
    const list = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1]
    const orientations = list ? all(list, /<string>([^<]+)<\/string>/g) : []
    // Portrait must be the sole entry: a second orientation makes the joined text differ, and an
    // absent or empty list joins to '' and reads as missing.
    if (orientations.join() !== 'UIInterfaceOrientationPortrait') problems.push(`iOS ${key} is ${orientations.join(', ') || 'missing'}, not portrait only`)
  }
  for (const key of IOS_USAGE_STRINGS) {
    // A usage string of blanks counts as absent, like a missing key.
    const text = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1] ?? ''
    if (text.trim() === '') problems.push(`iOS lacks ${key}`)
  }
  const schemes = /<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? ''
  if (!all(schemes, /<string>([^<]+)<\/string>/g).includes(LINK_SCHEME)) problems.push(`iOS lacks the ${LINK_SCHEME}:// link`)
  return problems
}
