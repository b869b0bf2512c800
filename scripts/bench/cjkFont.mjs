// Every text of the app is Chinese. A machine without any Chinese font (a bare
// server image) makes the browser search every installed font for each glyph
// on every layout, which no phone does and which swamps the figures. The bench
// installs a small one where it can, as it installs Chromium.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

function hasChineseFont() {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim() !== ''
  } catch {
    return false
  }
}

/** True when the machine has (or now has) a Chinese font; otherwise says why the figures are off. */
export function ensureChineseFont(run) {
  if (hasChineseFont()) return true
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('› installing a Chinese font for the browser (apt-get install -y fonts-wqy-microhei)')
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    run('apt-get', ['update', '-qq'], { env })
    run('apt-get', ['install', '-y', '-qq', 'fonts-wqy-microhei'], { env })
    return hasChineseFont()
  }
  console.log('! no Chinese font on this machine: layouts are slower than on a phone, and so are the timings below')
  return false
}
