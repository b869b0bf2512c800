import type { CapacitorConfig } from '@capacitor/cli'

// The phone shell: the built client (`dist/`, built with ZORAVEL_API_BASE naming the API's
// host) inside a native web view. Android serves it from https://localhost, iOS from
// capacitor://localhost: the API's host must name those origins (`--allow-origin`).
const config: CapacitorConfig = {
  appId: 'com.zoravel.agent',
  appName: 'Zoravel代理端',
  webDir: 'dist',
  android: {
    // The page is https://localhost: nothing it loads may come over plain HTTP (the API's host is HTTPS).
    allowMixedContent: false,
    // Android 15 draws apps edge to edge: the web view is kept between the status and navigation
    // bars, as on earlier versions, so the app's own top bar is never under the status bar.
    adjustMarginsForEdgeToEdge: 'auto',
  },
}

export default config
