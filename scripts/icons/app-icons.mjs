// Renders the home-screen icons from logo.svg with the system's Chromium:
// 192 and 512 px as drawn, and a maskable 512 px whose mark keeps to the
// central safe circle on a full-bleed background (launchers cut any shape).
// Run from anywhere: node scripts/icons/app-icons.mjs
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'

const here = import.meta.dirname
const out = join(here, '..', '..', 'public', 'static', 'icons')
const logo = readFileSync(join(here, 'logo.svg'), 'utf8')
// The mark without its rounded plate, for the maskable icon's full-bleed background.
const mark = logo.replace(/<rect [^>]*\/>/, '').replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '')
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">${mark.match(/<defs>.*<\/defs>/)[0]}<rect width="200" height="200" fill="url(#g)"/><g transform="translate(30 30) scale(0.7)">${mark.replace(/<defs>.*<\/defs>/, '')}</g></svg>`

const icons = [
  { file: 'icon-192.png', size: 192, svg: logo },
  { file: 'icon-512.png', size: 512, svg: logo },
  { file: 'icon-maskable-512.png', size: 512, svg: maskable },
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  for (const { file, size, svg } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } })
    const sized = svg.replace('width="200" height="200"', `width="${size}" height="${size}"`)
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${sized}`)
    await page.screenshot({ path: join(out, file), omitBackground: true })
    await page.close()
    console.log('wrote', file)
  }
} finally {
  await browser.close()
}
