import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { compileHints } from './build/compileHints.ts'
import { workerCopies } from './build/workerCopies.ts'
import { precompress } from './build/precompress.ts'
import { preloadEntryScreen } from './build/preloadEntryScreen.ts'
import { prerenderHome } from './build/prerenderHome.ts'
import { apiHostSetting } from './build/apiHost.ts'
import { CHART_MODULE, COMPILED_AS_THEY_ARRIVE, HOME_MODULE } from './src/boot/startupCode.ts'
import { rpxToCss } from './src/app/rpx.ts'

/** Lets styles write phone units: `88rpx` is 88/750 of the app column's width. */
function rpx(): { postcssPlugin: string; Declaration(decl: { value: string }): void } {
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}

const apiTarget = process.env.ZORAVEL_API ?? 'http://localhost:8080'

// The build carries its own version: what the running app reports is the build
// it came from. A release build for testing updates may name another one.
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string; versionCode: number }
const appVersion = process.env.ZORAVEL_APP_VERSION ?? pkg.version
const appVersionCode = Number(process.env.ZORAVEL_APP_VERSION_CODE ?? pkg.versionCode)
if (!/^\d+\.\d+\.\d+$/.test(appVersion) || !Number.isSafeInteger(appVersionCode) || appVersionCode < 1) {
  throw new Error(`bad app version ${appVersion} (${appVersionCode})`)
}

/** Server areas the app never serves from its cache: calls, uploads, packages, the chat page, dev pages, invitation pages. */
export const NEVER_CACHED = [/^\/api(\/|$)/, /^\/upload(\/|$)/, /^\/downloads(\/|$)/, /^\/chat(\/|$)/, /^\/dev(\/|$)/, /^\/invite(\/|$)/]

/**
 * The largest picture of the signed-out home. Only that one: on a slow network every
 * other early download would hold up the scripts the screen waits for.
 */
const FIRST_SCREEN_PICTURES = ['/static/images/avatar-default.png']
/** Imported by the service worker: it answers the chunks that carry the compile hint with copies (build/workerCopies.ts). */
const WORKER_COPIES = 'sw-copies.js'

const pwa = VitePWA({
  // The app registers the worker itself (platform/browser/appWorker.ts) and decides when a new one takes over.
  injectRegister: false,
  registerType: 'prompt',
  manifestFilename: 'manifest.webmanifest',
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: 'Zoravel代理端',
    short_name: 'Zoravel代理',
    description: 'Zoravel代理端：订单数据、分销团队、收益与钱包',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#FFFFFF',
    background_color: '#FFFFFF',
    icons: [
      { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/static/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // The shell, its styles, every screen's chunk and the app's own pictures; the home-screen icons are the launcher's.
    globPatterns: ['**/*.{js,css,html}', 'static/**/*.{png,jpg,jpeg,gif,svg,webp}'],
    globIgnores: ['static/icons/**', '**/*.map', WORKER_COPIES],
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NEVER_CACHED,
    // Only the precache answers; everything else, API calls above all, goes to the network as if no worker were there.
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    importScripts: [WORKER_COPIES],
    // The first worker takes the open page at once; a later one waits until the user accepts the update.
    clientsClaim: true,
    skipWaiting: false,
  },
})

// The API's host: '' for the page's own origin (the dev server serves both); a client for a
// CDN or a phone shell names the platform's API host (README, "The API on another host").
const apiHost = apiHostSetting(process.env.ZORAVEL_API_BASE)

// What the app's code reads at build time, the same for the page and for its prerendered home.
const shared = {
  define: {
    __APP_VERSION__: JSON.stringify(appVersion),
    __APP_VERSION_CODE__: JSON.stringify(appVersionCode),
    __API_HOST__: JSON.stringify(apiHost),
    // Every component here (ours, Vant's) is written with `setup`: Vue need not carry, nor
    // run for each component it mounts, its options API.
    __VUE_OPTIONS_API__: JSON.stringify(false),
  },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // The wire constants shared with the dev server.
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
}

export default defineConfig({
  plugins: [
    vue() as Plugin,
    pwa as unknown as Plugin[],
    preloadEntryScreen(HOME_MODULE, FIRST_SCREEN_PICTURES),
    prerenderHome({ entry: 'src/boot/prerender.ts', chartModule: CHART_MODULE }, shared),
    compileHints(COMPILED_AS_THEY_ARRIVE),
    workerCopies(WORKER_COPIES),
    precompress(),
  ],
  ...shared,
  css: { postcss: { plugins: [rpx()] } },
  build: {
    manifest: true,
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      onwarn(warning, warn) {
        // The entry screen is imported by agentApp.ts on purpose, to come with the start-up code; the
        // route table's lazy import of it (pages/screens.ts) then simply finds it there.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && warning.message.includes(HOME_MODULE)) return
        warn(warning)
      },
    },
  },
  // The phone shell's native projects hold synced copies of dist/ (pages and minified bundles):
  // neither the dependency scan nor the dev server's watcher is to read them.
  optimizeDeps: { entries: ['index.html'] },
  server: {
    watch: { ignored: ['**/android/**', '**/ios/**'] },
    proxy: {
      '/api': apiTarget,
      '/downloads': apiTarget,
      '/upload': apiTarget,
      '/chat': apiTarget,
      '/dev': apiTarget,
      '/invite': apiTarget,
    },
  },
})
