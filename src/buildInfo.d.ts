// Written into the bundle by the build (vite.config.ts `define`).
declare const __APP_VERSION__: string
declare const __APP_VERSION_CODE__: number
/** The API's host (`ZORAVEL_API_BASE`), or '' for the page's own origin. */
declare const __API_HOST__: string
