/*
 * Starts the browser and opens isolated phone-like sessions in it. The browser is the costly part
 * and can serve many contexts; cookies and storage belong to a context, so a new one starts signed
 * out.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

/** Debian's Chromium (or $CHROMIUM_PATH): never a downloaded browser. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the browser tests through `npm test`')
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** A phone: 375×812 portrait, touch, Chinese locale. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  // With a scale factor of 2, the 375×812 CSS pixels render as 750×1624 device pixels.
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  })
}

/**
 * The path is appended as it stands, so it needs its leading slash and baseUrl must not end in
 * one.
 */
export async function openApp(context: BrowserContext, baseUrl: string, path = '/'): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${baseUrl}${path}`)
  return page
}
